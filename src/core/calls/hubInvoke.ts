/** The hub's invoke as the call services are bound to it: a method name and its arguments. */
export type HubInvoke = (method: string, ...args: unknown[]) => Promise<unknown>;

/** Calls the hub, turning a synchronous throw into a rejection. */
export function callHub(invoke: HubInvoke | null, method: string, args: unknown[]): Promise<unknown> {
  if (!invoke) return Promise.reject(new Error('callConnectionLost'));
  try {
    return Promise.resolve(invoke(method, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
