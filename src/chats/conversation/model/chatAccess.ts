import { TesmorApiError } from '../../../core/client/errors';

/** The server no longer lets this user into the chat (not a member, or the chat is gone). */
export function isChatAccessLost(error: unknown): boolean {
  return error instanceof TesmorApiError && (error.status === 403 || error.status === 404);
}
