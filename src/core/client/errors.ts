import { t, type CatalogKey } from '../i18n';

/** A failed answer of the REST interface: the HTTP status with the server's code and trace id. */
export class TesmorApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly traceId: string | undefined;

  constructor(message: string, status: number, code?: string, traceId?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TesmorApiError';
    this.status = status;
    this.code = code;
    this.traceId = traceId;
  }
}

/**
 * The 401 the client raises itself when the session changed under a push request: no answer of
 * the server, so it must not end the session that replaced the one it was made for.
 */
export class PushSessionChangedError extends TesmorApiError {
  constructor() {
    super('Сессия изменилась.', 401);
  }
}

/** A form body the platform's multipart encoder refused before anything was sent. */
export class UnsupportedFormBodyError extends Error {
  constructor(cause?: unknown) {
    super('Unsupported form body', { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnsupportedFormBodyError';
  }
}

/** An error whose message is a catalog text fit to show to the user unchanged. */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UserFacingError';
  }
}

/** An upload that failed after it was sent: the file may have reached the server. */
export class UploadOutcomeUnknownError extends UserFacingError {
  constructor() {
    super(t('uploadOutcomeUnknown'));
    this.name = 'UploadOutcomeUnknownError';
  }
}

export function isUploadOutcomeUnknown(error: unknown): error is UploadOutcomeUnknownError {
  return error instanceof UploadOutcomeUnknownError;
}

// A server text carrying one of these is taken for an internal exception or a leaked local path.
const internalMarkers = ['formdata', 'typeerror', 'exception', 'node_modules', 'file://', 'content://'];

function showableServerText(message: unknown): message is string {
  // A blank text tells the user nothing: the fallback says at least that the action failed.
  if (typeof message !== 'string' || message.trim() === '') return false;
  const lower = message.toLowerCase();
  return !internalMarkers.some((marker) => lower.includes(marker));
}

/** The text a screen shows for any error: a user-facing text, a clean server text, or the fallback. */
export function userMessage(error: unknown, fallbackKey: CatalogKey = 'operationFailed'): string {
  if (error instanceof UserFacingError && error.message.trim() !== '') return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'TesmorApiError' &&
    showableServerText((error as { message?: unknown }).message)
  ) {
    return (error as { message: string }).message;
  }
  return t(fallbackKey);
}

/**
 * The server answered with something no reader can make a record of (a chat without an id, a
 * page that is not a list): a server fault, as a status 502 is. It carries no text of its own,
 * so each screen shows its own text for a failed load.
 */
export function unreadableAnswer(): TesmorApiError {
  return new TesmorApiError('', 502, 'UNREADABLE_ANSWER');
}

/** The read record, or the server fault when the answer could not be read. */
export function readOrFail<T>(read: T | null): T {
  if (read === null) throw unreadableAnswer();
  return read;
}
