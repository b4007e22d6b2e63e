import { t } from '../i18n';
import { systemClock, type Clock } from '../platform/clock';
import type { CacheFolders } from '../platform/cacheFolders';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import type { AuthSession } from './authSession';
import { TesmorApiError, UploadOutcomeUnknownError, UserFacingError } from './errors';
import type { User } from './records';
import { normalizeServerUrl, resolveServerUrl } from './serverAddress';
import { SessionStorage } from './storedSession';

export type { AuthSession, StoredSession } from './authSession';

/** The HTTP client's request, as the client calls it. */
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

/** The push installation whose registration a revocation ends. */
export interface PushInstallationRecord {
  serverUrl: string;
  installationId: string;
  installationSecret: string;
}

export type PushLogoutHandler = () => Promise<void> | void;

export interface TesmorClientDeps {
  /** The ordinary HTTP client. */
  fetch?: FetchLike;
  /** The HTTP client that can encode multipart forms of platform files; the ordinary one when only that is given. */
  multipartFetch?: FetchLike;
  storage?: KeyValueStore;
  secureStore?: SecureStore;
  files?: CacheFolders;
  clock?: Clock;
}

const RENEW_BEFORE_EXPIRY_MS = 60_000;
const PUSH_TIMEOUT_MS = 10_000;

function defaultFetch(): FetchLike {
  return (url, init) => globalThis.fetch(url, init);
}

function defaultMultipartFetch(): FetchLike {
  return async (url, init) => {
    // Loaded on first use so that the native module is only reached by a real upload.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetch } = require('expo/fetch') as { fetch: (url: string, init: unknown) => Promise<unknown> };
    return (await fetch(url, init)) as Response;
  };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function unauthorized(): TesmorApiError {
  return new TesmorApiError(t('text_085'), 401, 'UNAUTHORIZED');
}

function sessionChanged(): UserFacingError {
  return new UserFacingError(t('sessionChanged'));
}

function pushSessionChanged(): TesmorApiError {
  return new TesmorApiError('Сессия изменилась.', 401);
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

/**
 * The one path segment an id may fill. Encoding keeps "/", "?" and "#" inside the segment; a
 * dot segment survives any encoding (URL parsing folds "%2e" too), so such an id is refused.
 */
export function pathSegment(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error('Invalid identifier');
  return encodeURIComponent(text);
}

/**
 * The app's one REST client: holds the server address and the signed-in session, authorises
 * and renews, and guards work by the session and upload epochs so that nothing started for one
 * signed-in session lands in the next.
 */
export class TesmorClient {
  protected serverUrl = '';
  protected auth: AuthSession | null = null;
  protected refreshPromise: Promise<string | null> | null = null;
  protected uploadEpoch = 0;
  protected sessionEpoch = 0;
  protected pushSuspended = false;
  protected pushLogoutHandler: PushLogoutHandler | null = null;
  protected readonly uploads = new Set<AbortController>();

  protected readonly fetchImpl: FetchLike;
  protected readonly multipartFetchImpl: FetchLike;
  protected readonly sessionStorage: SessionStorage;
  protected readonly clock: Clock;

  constructor(deps: TesmorClientDeps = {}) {
    this.fetchImpl = deps.fetch ?? defaultFetch();
    this.multipartFetchImpl = deps.multipartFetch ?? deps.fetch ?? defaultMultipartFetch();
    this.sessionStorage = new SessionStorage({ storage: deps.storage, secure: deps.secureStore, folders: deps.files });
    this.clock = deps.clock ?? systemClock;
  }

  // ---- Identity and set-up ----

  cancelUploads(): void {
    this.uploadEpoch += 1;
    for (const upload of this.uploads) upload.abort();
    this.uploads.clear();
  }

  get currentServerUrl(): string {
    return this.serverUrl;
  }

  get currentUser(): User | null {
    return this.auth?.user ?? null;
  }

  async initialize(): Promise<void> {
    if (this.serverUrl !== '') return;
    const serverUrl = await this.sessionStorage.loadServerUrl();
    if (this.serverUrl === '') this.serverUrl = serverUrl;
  }

  async restore(): Promise<User | null> {
    await this.initialize();
    const epoch = this.sessionEpoch;
    const stored = await this.sessionStorage.loadSession();
    // A sign-in or sign-out that happened meanwhile is newer than what was stored.
    if (epoch !== this.sessionEpoch) return null;
    if (stored === null || stored.serverUrl !== this.serverUrl) return null;
    this.auth = stored.auth;
    this.pushSuspended = false;
    return stored.auth.user;
  }

  async configureServer(address: string): Promise<string> {
    const next = normalizeServerUrl(address);
    if (this.serverUrl !== '' && this.serverUrl !== next) {
      this.pushSuspended = true;
      await this.runPushLogout();
      this.sessionEpoch += 1;
      this.refreshPromise = null;
      this.cancelUploads();
      this.auth = null;
      await this.sessionStorage.clearSession();
    }
    this.serverUrl = next;
    await this.sessionStorage.saveServerUrl(next);
    return next;
  }

  /** Takes a new sign-in's session, unless the session or server moved since its request began. */
  async acceptLogin(auth: AuthSession, epoch: number, server: string): Promise<AuthSession> {
    if (this.sessionEpoch !== epoch || this.serverUrl !== server) throw sessionChanged();
    this.pushSuspended = true;
    // The previous owner's push registration is revoked before the new session exists.
    await this.runPushLogout();
    if (this.sessionEpoch !== epoch || this.serverUrl !== server) throw sessionChanged();
    this.cancelUploads();
    this.sessionEpoch += 1;
    this.refreshPromise = null;
    this.auth = auth;
    this.pushSuspended = false;
    await this.sessionStorage.saveSession({ serverUrl: this.serverUrl, auth });
    return auth;
  }

  /**
   * Ends the session on this phone. The session is gone for the client as soon as this is
   * called; the stored record and the file cache follow.
   */
  async clearLocalSession(): Promise<void> {
    this.pushSuspended = true;
    this.sessionEpoch += 1;
    this.refreshPromise = null;
    this.cancelUploads();
    this.auth = null;
    try {
      await this.sessionStorage.clearSession();
    } finally {
      try {
        await this.sessionStorage.clearPrivateFileCache();
      } catch {
        // A cache that cannot be deleted now is harmless: its generation already moved.
      }
    }
  }

  setPushLogoutHandler(handler: PushLogoutHandler | null): void {
    this.pushLogoutHandler = handler;
  }

  // ---- Tokens ----

  /** The access token, renewed first when 60 s or less are left; every caller shares one renewal. */
  getAccessToken(): Promise<string | null> {
    const auth = this.auth;
    if (auth === null) return Promise.resolve(null);
    const expiresAt = Date.parse(auth.accessTokenExpiresAt);
    if (Number.isFinite(expiresAt) && expiresAt - this.clock.now() > RENEW_BEFORE_EXPIRY_MS) {
      return Promise.resolve(auth.accessToken);
    }
    if (this.refreshPromise === null) {
      const refresh: Promise<string | null> = this.refreshAccessToken().finally(() => {
        if (this.refreshPromise === refresh) this.refreshPromise = null;
      });
      this.refreshPromise = refresh;
    }
    return this.refreshPromise;
  }

  async refreshAccessToken(): Promise<string | null> {
    const auth = this.auth;
    if (auth === null) return null;
    const epoch = this.sessionEpoch;
    try {
      const next = await this.rawRequest<AuthSession>('api/auth/refresh', {
        method: 'POST',
        body: JSON.stringify({ refreshToken: auth.refreshToken, deviceName: t('authDeviceName') }),
      });
      // An answer for a session that ended meanwhile must not revive it.
      if (this.sessionEpoch !== epoch || next === undefined) return null;
      this.auth = next;
      await this.sessionStorage.saveSession({ serverUrl: this.serverUrl, auth: next });
      return next.accessToken;
    } catch (error) {
      if (error instanceof TesmorApiError && (error.status === 401 || error.status === 403)) {
        if (this.sessionEpoch === epoch) await this.clearLocalSession();
        return null;
      }
      throw error;
    }
  }

  // ---- Requests ----

  /** A request without a token. Returns the parsed answer, or nothing for 204. */
  async rawRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    await this.initialize();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (typeof options.body === 'string') headers['Content-Type'] = 'application/json';
    Object.assign(headers, options.headers);
    const send = options.body !== undefined && typeof options.body !== 'string' ? this.multipartFetchImpl : this.fetchImpl;
    const response = await send(resolveServerUrl(this.serverUrl, path), {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: options.signal,
    });
    if (!isSuccess(response.status)) throw await this.apiError(response);
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  /** A request with the bearer token. */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    return this.rawRequest<T>(path, {
      ...options,
      headers: { ...options.headers, Authorization: `Bearer ${token}` },
    });
  }

  /**
   * An authorised multipart POST. The body is made only now, so a file that became unreadable
   * after it was picked fails here; a session change aborts the upload and fails it.
   */
  async uploadRequest<T = unknown>(path: string, makeBody: () => Promise<FormData> | FormData): Promise<T> {
    const epoch = this.uploadEpoch;
    const controller = new AbortController();
    this.uploads.add(controller);
    let sent = false;
    try {
      const body = await makeBody();
      const token = await this.getAccessToken();
      if (!token) throw unauthorized();
      if (this.uploadEpoch !== epoch) throw sessionChanged();
      sent = true;
      const answer = await this.rawRequest<T>(path, {
        method: 'POST',
        body,
        signal: controller.signal,
        headers: { Authorization: `Bearer ${token}` },
      });
      if (this.uploadEpoch !== epoch) throw sessionChanged();
      return answer;
    } catch (error) {
      if (this.uploadEpoch !== epoch || controller.signal.aborted) throw sessionChanged();
      if (error instanceof UserFacingError) throw error;
      if (error instanceof TesmorApiError && error.status < 500) throw error;
      const message = error instanceof Error ? error.message : '';
      // Once sent, the server may have stored the file even though no answer came back.
      if (sent && !message.includes('Unsupported FormData')) throw new UploadOutcomeUnknownError();
      throw new UserFacingError(t('filePreparationFailed'));
    } finally {
      this.uploads.delete(controller);
    }
  }

  /** An authorised request of the push subsystem, refused for any session but the owner's. */
  async pushRequest<T = unknown>(path: string, ownerId: string, options: RequestOptions = {}): Promise<T> {
    const epoch = this.sessionEpoch;
    const server = this.serverUrl;
    const token = await this.getAccessToken();
    if (!server.startsWith('https://')) throw new Error('Push requires HTTPS');
    const moved = () =>
      this.pushSuspended || this.currentUser?.id !== ownerId || this.sessionEpoch !== epoch || this.serverUrl !== server;
    if (!token || moved()) throw pushSessionChanged();
    const response = await this.pushFetch(resolveServerUrl(server, path), {
      method: options.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: options.body,
    });
    if (!isSuccess(response.status)) throw new TesmorApiError('Не удалось обновить уведомления.', response.status);
    if (moved()) throw pushSessionChanged();
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  /** Ends a push registration with the installation's secret; no token and no session test. */
  async revokePush(installation: PushInstallationRecord): Promise<void> {
    if (!installation.serverUrl.startsWith('https://')) throw new Error('Push requires HTTPS');
    const response = await this.pushFetch(
      resolveServerUrl(installation.serverUrl, `api/push/registrations/${pathSegment(installation.installationId)}`),
      { method: 'DELETE', headers: { 'X-Installation-Secret': installation.installationSecret } },
    );
    if (!isSuccess(response.status)) throw new TesmorApiError('Не удалось отключить уведомления.', response.status);
  }

  async getImageRequest(path: string, version?: string | null): Promise<ImageRequest> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    const query = version ? `?v=${encodeURIComponent(version)}` : '';
    return { uri: resolveServerUrl(this.serverUrl, path) + query, headers: { Authorization: `Bearer ${token}` } };
  }

  async getAttachmentRequest(attachmentId: string): Promise<AttachmentRequest> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    return {
      url: resolveServerUrl(this.serverUrl, `api/attachments/${pathSegment(attachmentId)}`),
      headers: { Authorization: `Bearer ${token}` },
    };
  }

  // ---- Internals ----

  /** The HTTP client's request, aborted after 10 s; the caller's own signal is replaced. */
  protected async pushFetch(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PUSH_TIMEOUT_MS);
    try {
      return await this.fetchImpl(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  protected async runPushLogout(): Promise<void> {
    const handler = this.pushLogoutHandler;
    if (handler === null) return;
    try {
      await handler();
    } catch {
      // A push clean-up that fails never stops a sign-in, sign-out or server change.
    }
  }

  private async apiError(response: Response): Promise<TesmorApiError> {
    const body = await readErrorBody(response);
    const code = optionalText(body?.code);
    let message: string;
    if (code === 'ACCOUNT_DISABLED') message = t('accountDisabled');
    else if (code === 'ACCOUNT_LOCKED') message = t('accountLocked');
    else if (body?.message !== undefined && body.message !== null) message = String(body.message);
    else message = mapStatus(response.status);
    return new TesmorApiError(message, response.status, code, optionalText(body?.traceId));
  }
}
