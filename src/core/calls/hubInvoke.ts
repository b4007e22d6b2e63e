import type { HubInvoke } from '../shared/hubInvoke';

/** Calls the hub, turning a synchronous throw into a rejection. */
export function callHub(invoke: HubInvoke | null, method: string, args: unknown[]): Promise<unknown> {
  if (!invoke) return Promise.reject(new Error('callConnectionLost'));
  try {
    return Promise.resolve(invoke(method, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
