import type { UploadPlatform } from './uploadRules';
import { t } from '../i18n';
import type { CacheFolders } from '../platform/cacheFolders';
import { systemClock, type Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import { checkAuthSession } from './answerChecks';
import type { AuthSession } from './authSession';
import type { PushLogoutHandler } from './clientApi';
import { json, type ClientRequests } from './clientRequests';
import {
  PushSessionChangedError,
  readOrFail,
  TesmorApiError,
  UnsupportedFormBodyError,
  UploadOutcomeUnknownError,
  UserFacingError,
} from './errors';
import {
  apiErrorOf,
  isSuccess,
  sessionChanged,
  unauthorized,
  withTimeout,
  type FetchLike,
  type ImageRequest,
  type RequestOptions,
} from './http';
import { normalizeMobilePhone } from './phone';
import { readUser, type User } from './records';
import { DEFAULT_SERVER_URL, normalizeServerUrl, resolveServerUrl } from './serverAddress';
import { SessionStorage } from './storedSession';

export interface TesmorClientDeps {
  /** The ordinary HTTP client. */
  fetch?: FetchLike;
  /** The HTTP client that encodes multipart forms of platform files; the ordinary one when only that is given. */
  multipartFetch?: FetchLike;
  storage?: KeyValueStore;
  secureStore?: SecureStore;
  files?: CacheFolders;
  /** File access and form of uploads. */
  uploadPlatform?: UploadPlatform;
  clock?: Clock;
}

const RENEW_BEFORE_EXPIRY_MS = 60_000;
const PUSH_TIMEOUT_MS = 10_000;
const HEALTH_TIMEOUT_MS = 7_000;
const DEVICE_NAME = 'Tesmor Android';

function defaultFetch(): FetchLike {
  return (url, init) => globalThis.fetch(url, init);
}

function defaultMultipartFetch(): FetchLike {
  return async (url, init) => {
    // Loaded on first use, so only a real upload reaches the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetch } = require('expo/fetch') as { fetch: (url: string, init: unknown) => Promise<unknown> };
    return (await fetch(url, init)) as Response;
  };
}

function pushSessionChanged(): TesmorApiError {
  return new PushSessionChangedError();
}

/**
 * The platform's multipart encoder refuses a form it cannot encode with a plain Error whose text
 * is its only mark; it is told apart here, where it enters, and is a typed error from then on.
 */
function isFormEncoderRefusal(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('Unsupported FormData');
}

/**
 * The session core of the REST client: the server address and the signed-in session, sign-in and
 * sign-out, authorised requests and their renewal, uploads, push requests, and the session and
 * upload epochs that keep anything started for one signed-in session out of the next. The
 * request building of each area lives in its own module over `requests`.
 */
export class ClientCore {
  protected serverUrl = '';
  protected auth: AuthSession | null = null;
  protected refreshPromise: Promise<string | null> | null = null;
  protected uploadEpoch = 0;
  protected sessionEpoch = 0;
  protected pushSuspended = false;
  protected pushLogoutHandler: PushLogoutHandler | null = null;
  protected readonly uploads = new Set<AbortController>();
  private readonly refusedListeners = new Set<() => void>();
  protected readonly fetchImpl: FetchLike;
  protected readonly multipartFetchImpl: FetchLike;
  protected readonly sessionStorage: SessionStorage;
  protected readonly uploadPlatform: UploadPlatform | undefined;
  protected readonly clock: Clock;

  /** What the request building of each area uses of this core. */
  protected readonly requests: ClientRequests = {
    request: <T,>(path: string, options?: RequestOptions) => this.request<T>(path, options),
    upload: <T,>(path: string, makeBody: () => Promise<FormData> | FormData) => this.uploadRequest<T>(path, makeBody),
    push: <T,>(path: string, ownerId: string, options?: RequestOptions) => this.pushRequest<T>(path, ownerId, options),
    pushFetch: (url, init) => this.pushFetch(url, init),
    image: (path, version) => this.getImageRequest(path, version),
    accessToken: () => this.getAccessToken(),
    serverUrl: () => this.serverUrl,
    uploadPlatform: () => this.uploadPlatform,
    uploadGeneration: () => this.uploadEpoch,
    signedIn: () => this.auth !== null,
    replaceUser: (change) => this.replaceUser(change),
  };

  constructor(deps: TesmorClientDeps = {}) {
    this.fetchImpl = deps.fetch ?? defaultFetch();
    this.multipartFetchImpl = deps.multipartFetch ?? deps.fetch ?? defaultMultipartFetch();
    this.sessionStorage = new SessionStorage({ storage: deps.storage, secure: deps.secureStore, folders: deps.files });
    this.uploadPlatform = deps.uploadPlatform;
    this.clock = deps.clock ?? systemClock;
  }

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

  async loginWithPhone(typedNumber: string, password: string): Promise<AuthSession> {
    const mobilePhone = normalizeMobilePhone(typedNumber);
    if (mobilePhone === null) throw new UserFacingError(t('mobilePhoneInvalid'));
    await this.configureServer(DEFAULT_SERVER_URL);
    const epoch = this.sessionEpoch;
    const server = this.serverUrl;
    const auth = checkAuthSession(
      await this.rawRequest('api/auth/phone-login', {
        method: 'POST',
        body: json({ mobilePhone, password, deviceName: DEVICE_NAME }),
      }),
    );
    return this.acceptLogin(auth, epoch, server);
  }

  /** Takes a new sign-in's session, unless the session or server moved since its request began. */
  protected async acceptLogin(auth: AuthSession, epoch: number, server: string): Promise<AuthSession> {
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

  /** A successful change ends the session: the user signs in again with the new password. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.request('api/auth/change-password', {
      method: 'POST',
      body: json({ currentPassword, newPassword }),
    });
    await this.clearLocalSession();
  }

  /** Signs out at the server when it can, and on this phone in every case. */
  async logout(): Promise<void> {
    this.pushSuspended = true;
    await this.runPushLogout();
    if (this.auth?.refreshToken) {
      try {
        // Renew first when due, so the server is sent the refresh token it holds now.
        await this.getAccessToken();
        const refreshToken = this.auth?.refreshToken;
        if (refreshToken) await this.request('api/auth/logout', { method: 'POST', body: json({ refreshToken }) });
      } catch {
        // The local sign-out below happens whatever the server said.
      }
    }
    await this.clearLocalSession();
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

  /** The access token, renewed first when 60 s or less are left; every caller shares one renewal. */
  async getAccessToken(): Promise<string | null> {
    const auth = this.auth;
    if (auth === null) return null;
    const expiresAt = Date.parse(auth.accessTokenExpiresAt);
    if (Number.isFinite(expiresAt) && expiresAt - this.clock.now() > RENEW_BEFORE_EXPIRY_MS) {
      return auth.accessToken;
    }
    if (this.refreshPromise === null) {
      const refresh: Promise<string | null> = this.refreshAccessToken().finally(() => {
        if (this.refreshPromise === refresh) this.refreshPromise = null;
      });
      this.refreshPromise = refresh;
    }
    return this.refreshPromise;
  }

  /**
   * Calls the listener each time the server refuses a renewal and the session ends on this
   * phone, at once (the session is already gone for the client); gives the unsubscribe.
   */
  onSessionRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  setPushLogoutHandler(handler: PushLogoutHandler | null): void {
    this.pushLogoutHandler = handler;
  }

  /** An authorised request of the push subsystem, refused for any session but the owner's. */
  protected async pushRequest<T = unknown>(path: string, ownerId: string, options: RequestOptions = {}): Promise<T> {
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

  /** Re-reads the own user. An answer for a session that ended meanwhile is dropped, not stored. */
  async refreshCurrentUser(): Promise<User> {
    const epoch = this.sessionEpoch;
    const user = readOrFail(readUser(await this.request<unknown>('api/auth/me')));
    if (this.sessionEpoch !== epoch) throw sessionChanged();
    if (this.auth !== null) await this.replaceUser(() => user);
    return user;
  }

  /**
   * An authorised multipart POST. The body is made only now, so a file that became unreadable
   * after it was picked fails here; a session change aborts the upload and fails it.
   */
  protected async uploadRequest<T = unknown>(path: string, makeBody: () => Promise<FormData> | FormData): Promise<T> {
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
      // Once sent, the server may have stored the file even though no answer came back.
      if (sent && !(error instanceof UnsupportedFormBodyError)) throw new UploadOutcomeUnknownError();
      throw new UserFacingError(t('filePreparationFailed'));
    } finally {
      this.uploads.delete(controller);
    }
  }

  protected async refreshAccessToken(): Promise<string | null> {
    const auth = this.auth;
    if (auth === null) return null;
    const epoch = this.sessionEpoch;
    try {
      const answer = await this.rawRequest('api/auth/refresh', {
        method: 'POST',
        body: json({ refreshToken: auth.refreshToken, deviceName: t('authDeviceName') }),
      });
      // An answer for a session that ended meanwhile must not revive it.
      if (this.sessionEpoch !== epoch) return null;
      // A malformed answer is a failed renewal: nothing is kept, the next request tries again.
      const next = checkAuthSession(answer);
      this.auth = next;
      await this.sessionStorage.saveSession({ serverUrl: this.serverUrl, auth: next });
      return next.accessToken;
    } catch (error) {
      if (error instanceof TesmorApiError && (error.status === 401 || error.status === 403)) {
        if (this.sessionEpoch === epoch) {
          const ending = this.clearLocalSession();
          // The app must leave the signed-in area now, not when the hub next asks for a token.
          for (const listener of [...this.refusedListeners]) listener();
          await ending;
        }
        return null;
      }
      throw error;
    }
  }

  /**
   * A request with the bearer token. A token the server refuses (401) before its clock ran out,
   * revoked on the server, is renewed once, by the one shared renewal, and the request is sent
   * once more; a refused renewal ends the session as a renewal always does.
   */
  protected async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    const epoch = this.sessionEpoch;
    const send = (bearer: string) =>
      this.rawRequest<T>(path, { ...options, headers: { ...options.headers, Authorization: `Bearer ${bearer}` } });
    try {
      return await send(token);
    } catch (error) {
      if (!(error instanceof TesmorApiError) || error.status !== 401 || this.sessionEpoch !== epoch) throw error;
      const renewed = await this.renewRefused(token);
      if (!renewed) throw unauthorized();
      if (this.sessionEpoch !== epoch) throw error;
      return send(renewed);
    }
  }

  // The requests refused under one token share one renewal; a token that another request has
  // already replaced is not renewed again.
  private renewRefused(refused: string): Promise<string | null> {
    const auth = this.auth;
    if (auth === null) return Promise.resolve(null);
    if (auth.accessToken !== refused) return this.getAccessToken();
    if (this.refreshPromise === null) {
      const refresh: Promise<string | null> = this.refreshAccessToken().finally(() => {
        if (this.refreshPromise === refresh) this.refreshPromise = null;
      });
      this.refreshPromise = refresh;
    }
    return this.refreshPromise;
  }

  protected async getImageRequest(path: string, version?: string | null): Promise<ImageRequest> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    const query = version ? `?v=${encodeURIComponent(version)}` : '';
    return { uri: resolveServerUrl(this.serverUrl, path) + query, headers: { Authorization: `Bearer ${token}` } };
  }

  /** A request without a token. Returns the parsed answer, or nothing for 204. */
  protected async rawRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    await this.initialize();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (typeof options.body === 'string') headers['Content-Type'] = 'application/json';
    Object.assign(headers, options.headers);
    const multipart = options.body !== undefined && typeof options.body !== 'string';
    const send = multipart ? this.multipartFetchImpl : this.fetchImpl;
    let response: Response;
    try {
      response = await send(resolveServerUrl(this.serverUrl, path), {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: options.signal,
      });
    } catch (error) {
      if (multipart && isFormEncoderRefusal(error)) throw new UnsupportedFormBodyError(error);
      throw error;
    }
    if (!isSuccess(response.status)) throw await apiErrorOf(response);
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  /** Whether a server answers its readiness check; a plain error with the text to show otherwise. */
  async checkHealth(address?: string): Promise<void> {
    if (address === undefined) await this.initialize();
    const base = normalizeServerUrl(address ?? this.serverUrl);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(resolveServerUrl(base, 'health/ready'), {
        method: 'GET',
        signal: controller.signal,
      });
      if (!isSuccess(response.status)) throw new Error(t('text_077'));
    } catch (error) {
      if (controller.signal.aborted) throw new Error(t('text_078'));
      if (error instanceof Error) throw error;
      throw new Error(t('text_079'));
    } finally {
      clearTimeout(timer);
    }
  }

  async login(address: string, login: string, password: string): Promise<AuthSession> {
    await this.configureServer(address);
    const epoch = this.sessionEpoch;
    const server = this.serverUrl;
    const auth = checkAuthSession(
      await this.rawRequest('api/auth/login', {
        method: 'POST',
        body: json({ login: login.trim(), password, deviceName: DEVICE_NAME }),
      }),
    );
    return this.acceptLogin(auth, epoch, server);
  }

  async getAccountAccess(): Promise<unknown> {
    return this.request<unknown>('api/auth/account-access');
  }

  /** The HTTP client's request, aborted after 10 s; the caller's own signal is replaced. */
  protected pushFetch(url: string, init: RequestInit): Promise<Response> {
    return withTimeout(PUSH_TIMEOUT_MS, (signal) => this.fetchImpl(url, { ...init, signal }));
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

  /** Changes the signed-in user in place and stores the session again. */
  private async replaceUser(change: (user: User) => User): Promise<void> {
    const auth = this.auth;
    if (auth === null) return;
    this.auth = { ...auth, user: change(auth.user) };
    await this.sessionStorage.saveSession({ serverUrl: this.serverUrl, auth: this.auth });
  }
}
