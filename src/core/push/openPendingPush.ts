import { PushSessionChangedError } from '../client/errors';
import type { PushTap } from './pushRecords';
import { isUuid } from '../shared/uuid';

export interface PendingPushOperations {
  /** Whether this attempt still counts. */
  current(): boolean;
  resolve(eventId: string, ownerId: string): Promise<unknown>;
  clear(): Promise<void>;
  requireLogin(): Promise<void> | void;
  canRequireLogin?(): boolean;
  navigate(chatId: string): void;
}

function status(error: unknown): number | undefined {
  const value = (error as { status?: unknown } | null)?.status;
  return typeof value === 'number' ? value : undefined;
}

/** A 401 the server answered, as opposed to the one the client raises when the session already ended. */
function serverRefused(error: unknown): boolean {
  return status(error) === 401 && !(error instanceof PushSessionChangedError);
}

/** Opens the chat of a tapped message notification, once, for the user it was meant for. */
export async function openPendingPush(
  tap: PushTap | null,
  ownerId: string,
  serverUrl: string,
  ops: PendingPushOperations,
  now: () => number = Date.now,
): Promise<void> {
  if (!tap || !ops.current()) return;
  if (!isUuid(tap.eventId) || tap.expires <= now() || tap.serverUrl !== serverUrl) {
    await ops.clear();
    return;
  }
  let answer: unknown;
  try {
    answer = await ops.resolve(tap.eventId, ownerId);
  } catch (error) {
    const code = status(error);
    if (code === 401) {
      // Only a refusal by the server ends the session: a sign-out in progress makes the client raise
      // its own 401, and that must not expire the next session. The tap stays for the logout hook.
      if (serverRefused(error) && (ops.current() || ops.canRequireLogin?.())) await ops.requireLogin();
    } else if ((code === 403 || code === 404) && ops.current()) {
      await ops.clear();
    }
    return;
  }
  if (!ops.current()) return;
  const chatId = (answer as { chatId?: unknown } | null)?.chatId;
  await ops.clear();
  if (isUuid(chatId) && ops.current()) ops.navigate(chatId);
}
