import { t } from '../i18n';
import { TesmorApiError, UserFacingError } from './errors';

/** The HTTP client's request, as the REST client calls it. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form. */
  body?: string | FormData;
  signal?: AbortSignal;
}

/** The JSON body of a failed answer, as far as the client reads it. */
export interface ApiErrorBody {
  code?: string;
  message?: string;
  traceId?: string;
}

/** An image address with the header that authorises it; image views fetch it themselves. */
export interface ImageRequest {
  uri: string;
  headers: { Authorization: string };
}

/** A file address with the header that authorises it; downloads fetch it themselves. */
export interface AttachmentRequest {
  url: string;
  headers: { Authorization: string };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function unauthorized(): TesmorApiError {
  return new TesmorApiError(t('text_085'), 401, 'UNAUTHORIZED');
}

export function sessionChanged(): UserFacingError {
  return new UserFacingError(t('sessionChanged'));
}

/** The user's text for a failed status that carries no usable server text. */
export function mapStatus(status: number): string {
  if (status === 401) return t('text_086');
  if (status === 403) return t('text_087');
  if (status === 404) return t('text_088');
  if (status >= 500) return t('text_089');
  return t('text_090', { p0: status });
}

async function readErrorBody(response: Response): Promise<ApiErrorBody | null> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return typeof body === 'object' && body !== null ? (body as ApiErrorBody) : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The error of a failed answer: account codes get their own texts, else the server's text or the status's. */
export async function apiErrorOf(response: Response): Promise<TesmorApiError> {
  const body = await readErrorBody(response);
  const code = optionalText(body?.code);
  let message: string;
  if (code === 'ACCOUNT_DISABLED') message = t('accountDisabled');
  else if (code === 'ACCOUNT_LOCKED') message = t('accountLocked');
  else if (typeof body?.message === 'string') message = body.message;
  else message = mapStatus(response.status);
  return new TesmorApiError(message, response.status, code, optionalText(body?.traceId));
}

/**
 * The one path segment an id may fill. Encoding keeps "/", "?" and "#" inside the segment; a
 * dot segment survives any encoding (URL parsing folds "%2e" too), so such an id is refused.
 */
export function pathSegment(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid identifier');
  return encodeURIComponent(text);
}

/** Runs `run` with an abort signal that fires after `ms`; the timer ends when the run settles. */
export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
