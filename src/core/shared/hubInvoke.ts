/** The hub's invoke as the services are bound to it: a method name and its arguments. */
export type HubInvoke = (method: string, ...args: unknown[]) => Promise<unknown>;
