import { userMessage } from '../core/client/errors';

/**
 * The text a contact or chat page shows for a failure: the server's or the app's own message.
 * An exception of the platform (a dropped connection, a script error) is not shown raw; it reads
 * as the lost connection it nearly always is.
 */
export function profileFailureText(error: unknown): string {
  return userMessage(error, 'offline');
}
