import { createMultipartForm, validateFiles, type PendingFile, type UploadPlatform } from '../files/uploadRules';
import { t } from '../i18n';
import { systemClock, type Clock } from '../platform/clock';
import type { CacheFolders } from '../platform/cacheFolders';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureStore } from '../platform/secureStore';
import {
  checkAuthSession,
  checkCallHistoryEntry,
  checkCallHistoryPage,
  checkGroupWorkspace,
  checkLegacyCalls,
  type LegacyCallEntry,
} from './answerChecks';
import type { AuthSession } from './authSession';
import type { CallHistoryEntry, CallHistoryPage } from './callHistory';
import type { AppClient, CallsPageQuery, PushInstallationRecord, PushLogoutHandler } from './clientApi';
import {
  PushSessionChangedError,
  TesmorApiError,
  UnsupportedFormBodyError,
  UploadOutcomeUnknownError,
  UserFacingError,
} from './errors';
import {
  apiErrorOf,
  isSuccess,
  pathSegment,
  sessionChanged,
  unauthorized,
  withTimeout,
  type AttachmentRequest,
  type FetchLike,
  type ImageRequest,
  type RequestOptions,
} from './http';
import { normalizeMobilePhone, normalizeUserSearchQuery } from './phone';
import type {
  Attachment,
  AvatarUpload,
  Chat,
  ChatMessage,
  GroupEvent,
  GroupEventAttendance,
  GroupEventDraft,
  GroupInvite,
  GroupInviteResolution,
  GroupPoll,
  GroupPollDraft,
  GroupWorkspace,
  MessageReaction,
  PushEventAnswer,
  PushRegistrationAnswer,
  ReactionDetail,
  User,
  UserSearchPage,
} from './records';
import { DEFAULT_SERVER_URL, normalizeServerUrl, resolveServerUrl } from './serverAddress';
import { SessionStorage } from './storedSession';

export type { AuthSession, StoredSession } from './authSession';
export type { ApiErrorBody, AttachmentRequest, FetchLike, ImageRequest, RequestOptions } from './http';
export type { LegacyCallEntry } from './answerChecks';
export type { AppClient, CallsPageQuery, PushInstallationRecord, PushLogoutHandler } from './clientApi';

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
const REACTION_TIMEOUT_MS = 10_000;
const HEALTH_TIMEOUT_MS = 7_000;
const DEVICE_NAME = 'Tesmor Android';
const INVITE_HOURS = 168;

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

function json(value: unknown): string {
  return JSON.stringify(value);
}

function distinct(ids: readonly string[]): string[] {
  return Array.from(new Set(ids));
}

function validGroupName(name: string): boolean {
  return name.length >= 2 && name.length <= 100;
}

/**
 * The app's one REST client: holds the server address and the signed-in session, authorises
 * and renews, and guards work by the session and upload epochs so that nothing started for one
 * signed-in session lands in the next.
 */
export class TesmorClient implements AppClient {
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

  async getChats(): Promise<Chat[]> {
    return this.request<Chat[]>('api/chats?includeCalls=true');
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

  /** The caller validates the invitation. */
  async getIncomingGroupCall(invitationId: string, ownerId: string): Promise<unknown> {
    return this.pushRequest<unknown>(`api/group-calls/invitations/${pathSegment(invitationId)}`, ownerId);
  }

  async registerPush(registration: object, ownerId: string): Promise<PushRegistrationAnswer> {
    return this.pushRequest<PushRegistrationAnswer>('api/push/registrations', ownerId, {
      method: 'PUT',
      body: json(registration),
    });
  }

  async resolvePushEvent(eventId: string, ownerId: string): Promise<PushEventAnswer> {
    return this.pushRequest<PushEventAnswer>(`api/push/events/${pathSegment(eventId)}`, ownerId);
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

  async getUser(userId: string): Promise<User> {
    return this.request<User>(`api/users/${pathSegment(userId)}`);
  }

  async getCallsPage(query: CallsPageQuery = {}): Promise<CallHistoryPage> {
    const params = new URLSearchParams();
    const limit = typeof query.limit === 'number' && Number.isFinite(query.limit) ? Math.floor(query.limit) : 50;
    params.set('limit', String(Math.min(100, Math.max(1, limit))));
    if (query.cursor) params.set('cursor', query.cursor);
    const text = query.query?.trim() ?? '';
    if (text !== '') params.set('query', text);
    if (query.missedOnly) params.set('missedOnly', 'true');
    return checkCallHistoryPage(await this.request<unknown>(`api/call-history?${params.toString()}`));
  }

  async getCall(callId: string): Promise<CallHistoryEntry> {
    return checkCallHistoryEntry(await this.request<unknown>(`api/call-history/${pathSegment(callId)}`), callId);
  }

  /** Re-reads the own user. An answer for a session that ended meanwhile is dropped, not stored. */
  async refreshCurrentUser(): Promise<User> {
    const epoch = this.sessionEpoch;
    const user = await this.request<User>('api/auth/me');
    if (this.sessionEpoch !== epoch) throw sessionChanged();
    if (this.auth !== null) await this.replaceUser(() => user);
    return user;
  }

  async getChat(chatId: string): Promise<Chat> {
    return this.request<Chat>(`api/chats/${pathSegment(chatId)}`);
  }

  async searchUsers(query = '', page = 1, pageSize = 50): Promise<UserSearchPage> {
    const params = new URLSearchParams();
    params.set('query', normalizeUserSearchQuery(query));
    params.set('page', String(page));
    params.set('pageSize', String(pageSize));
    return this.request<UserSearchPage>(`api/users/search?${params.toString()}`);
  }

  async createPrivateChat(userId: string): Promise<Chat> {
    return this.request<Chat>(`api/chats/private/${pathSegment(userId)}`, { method: 'POST' });
  }

  async createGroupChat(name: string, memberIds: readonly string[]): Promise<Chat> {
    const trimmed = name.trim();
    if (!validGroupName(trimmed)) throw new Error(t('text_080'));
    if (memberIds.length < 1 || memberIds.length > 99) throw new Error(t('text_081'));
    return this.request<Chat>('api/chats/group', { method: 'POST', body: json({ name: trimmed, memberIds }) });
  }

  /** A page of messages; `before` and `beforeId` (the oldest message held) page backwards. */
  async getMessages(chatId: string, pageSize = 50, before?: string | null, beforeId?: string | null): Promise<ChatMessage[]> {
    let path = `api/chats/${pathSegment(chatId)}/messages?pageSize=${encodeURIComponent(String(pageSize))}&includeCalls=true`;
    if (before) {
      path += `&before=${encodeURIComponent(before)}`;
      if (beforeId) path += `&beforeId=${encodeURIComponent(beforeId)}`;
    }
    return this.request<ChatMessage[]>(path);
  }

  async getChatAttachments(chatId: string): Promise<Attachment[]> {
    return this.request<Attachment[]>(`api/chats/${pathSegment(chatId)}/attachments`);
  }

  async leaveGroup(chatId: string): Promise<void> {
    await this.request(`api/chats/${pathSegment(chatId)}/members/me`, { method: 'DELETE' });
  }

  async renameGroupChat(chatId: string, name: string): Promise<Chat> {
    const trimmed = name.trim();
    if (!validGroupName(trimmed)) throw new UserFacingError(t('text_080'));
    return this.request<Chat>(`api/chats/${pathSegment(chatId)}/group`, {
      method: 'PATCH',
      body: json({ name: trimmed }),
    });
  }

  async getGroupWorkspace(chatId: string): Promise<GroupWorkspace> {
    return checkGroupWorkspace(await this.request<unknown>(`api/groups/${pathSegment(chatId)}/workspace`));
  }

  async setGroupDescription(chatId: string, description: string): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/description`, {
      method: 'PATCH',
      body: json({ description }),
    });
  }

  async setGroupMuted(chatId: string, muted: boolean): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/mute`, { method: 'PATCH', body: json({ muted }) });
  }

  async pinGroupMessage(chatId: string, messageId: string, hours: number | null = null): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/pins`, {
      method: 'POST',
      body: json({ messageId, hours }),
    });
  }

  async unpinGroupMessage(chatId: string, messageId: string): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/pins/${pathSegment(messageId)}`, { method: 'DELETE' });
  }

  async createGroupPoll(chatId: string, draft: GroupPollDraft): Promise<GroupPoll> {
    return this.request<GroupPoll>(`api/groups/${pathSegment(chatId)}/polls`, { method: 'POST', body: json(draft) });
  }

  /** Sends the whole new set of chosen options; an empty set withdraws the vote. */
  async voteGroupPoll(chatId: string, pollId: string, options: readonly number[]): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/polls/${pathSegment(pollId)}/vote`, {
      method: 'PUT',
      body: json({ options }),
    });
  }

  async editGroupPoll(chatId: string, pollId: string, question: string): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/polls/${pathSegment(pollId)}`, {
      method: 'PATCH',
      body: json({ question }),
    });
  }

  async createGroupEvent(chatId: string, draft: GroupEventDraft): Promise<GroupEvent> {
    return this.request<GroupEvent>(`api/groups/${pathSegment(chatId)}/events`, { method: 'POST', body: json(draft) });
  }

  async attendGroupEvent(chatId: string, eventId: string, status: GroupEventAttendance): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/events/${pathSegment(eventId)}/attendance`, {
      method: 'PUT',
      body: json({ status }),
    });
  }

  async cancelGroupEvent(chatId: string, eventId: string): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/events/${pathSegment(eventId)}`, { method: 'DELETE' });
  }

  /** An invite link that lives 168 hours. */
  async createGroupInvite(chatId: string, approveNewMembers: boolean): Promise<GroupInvite> {
    return this.request<GroupInvite>(`api/groups/${pathSegment(chatId)}/invites`, {
      method: 'POST',
      body: json({ approveNewMembers, hours: INVITE_HOURS }),
    });
  }

  async revokeGroupInvites(chatId: string): Promise<void> {
    await this.request(`api/groups/${pathSegment(chatId)}/invites`, { method: 'DELETE' });
  }

  async resolveGroupInvite(token: string): Promise<GroupInviteResolution> {
    return this.request<GroupInviteResolution>('api/group-invites/resolve', { method: 'POST', body: json({ token }) });
  }

  async joinGroupInvite(token: string): Promise<GroupInviteResolution> {
    return this.request<GroupInviteResolution>('api/group-invites/join', { method: 'POST', body: json({ token }) });
  }

  async decideGroupJoin(chatId: string, inviteId: string, userId: string, approve: boolean): Promise<void> {
    await this.request(
      `api/groups/${pathSegment(chatId)}/invites/${pathSegment(inviteId)}/requests/${pathSegment(userId)}`,
      { method: 'POST', body: json({ approve }) },
    );
  }

  async addGroupMembers(chatId: string, userIds: readonly string[]): Promise<unknown> {
    const ids = distinct(userIds);
    if (ids.length < 1 || ids.length > 99) throw new UserFacingError(t('groupMemberSelectionLimit'));
    return this.request<unknown>(`api/chats/${pathSegment(chatId)}/members`, {
      method: 'POST',
      body: json({ userIds: ids }),
    });
  }

  async transferGroupOwnership(chatId: string, userId: string): Promise<unknown> {
    return this.request<unknown>(`api/chats/${pathSegment(chatId)}/owner`, { method: 'PATCH', body: json({ userId }) });
  }

  async updateGroupSettings(chatId: string, onlyAdminsCanSend: boolean): Promise<unknown> {
    return this.request<unknown>(`api/chats/${pathSegment(chatId)}/settings`, {
      method: 'PATCH',
      body: json({ onlyAdminsCanSend }),
    });
  }

  async removeGroupMember(chatId: string, userId: string): Promise<unknown> {
    return this.request<unknown>(`api/chats/${pathSegment(chatId)}/members/${pathSegment(userId)}`, {
      method: 'DELETE',
    });
  }

  async setMemberPermissions(chatId: string, userId: string, isAdmin: boolean, canSendMessages: boolean): Promise<unknown> {
    return this.request<unknown>(`api/chats/${pathSegment(chatId)}/members/${pathSegment(userId)}/permissions`, {
      method: 'PATCH',
      body: json({ isAdmin, canSendMessages }),
    });
  }

  async sendMessage(
    chatId: string,
    text: string,
    replyToMessageId: string | null = null,
    mentionedUserIds: readonly string[] = [],
    mentionAll = false,
  ): Promise<ChatMessage> {
    const trimmed = text.trim();
    if (trimmed === '') throw new Error(t('text_082'));
    const body: Record<string, unknown> = {
      text: trimmed,
      replyToMessageId: replyToMessageId ?? null,
      mentionedUserIds: distinct(mentionedUserIds),
    };
    if (mentionAll) body.mentionAll = true;
    return this.request<ChatMessage>(`api/chats/${pathSegment(chatId)}/messages`, { method: 'POST', body: json(body) });
  }

  async getReactionDetails(messageId: string): Promise<ReactionDetail[]> {
    return this.request<ReactionDetail[]>(`api/messages/${pathSegment(messageId)}/reactions`);
  }

  /** Sets the own reaction to the wanted state (not a flip); gives up after 10 s. */
  async toggleReaction(messageId: string, emoji: string, active: boolean): Promise<MessageReaction[]> {
    return withTimeout(REACTION_TIMEOUT_MS, (signal) =>
      this.request<MessageReaction[]>(`api/messages/${pathSegment(messageId)}/reactions/toggle`, {
        method: 'POST',
        body: json({ emoji, active }),
        signal,
      }),
    );
  }

  async forwardMessage(messageId: string, chatIds: readonly string[]): Promise<ChatMessage[]> {
    if (chatIds.length === 0) throw new Error(t('text_083'));
    return this.request<ChatMessage[]>(`api/messages/${pathSegment(messageId)}/forward`, {
      method: 'POST',
      body: json({ chatIds }),
    });
  }

  /** Sends 1 to 20 files as one message, with the caption and the reply target. */
  async uploadAttachments(
    chatId: string,
    files: readonly PendingFile[],
    caption = '',
    replyToMessageId: string | null = null,
  ): Promise<unknown> {
    if (files.length < 1 || files.length > 20) throw new Error(t('text_084'));
    validateFiles(files);
    const path = `api/chats/${pathSegment(chatId)}/attachments/batch`;
    return this.uploadRequest<unknown>(path, () =>
      createMultipartForm(
        'files',
        files,
        [
          ['caption', caption.trim()],
          ['replyToMessageId', replyToMessageId ?? ''],
        ],
        this.uploadPlatform,
      ),
    );
  }

  async getAttachmentRequest(attachmentId: string): Promise<AttachmentRequest> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    return {
      url: resolveServerUrl(this.serverUrl, `api/attachments/${pathSegment(attachmentId)}`),
      headers: { Authorization: `Bearer ${token}` },
    };
  }

  async getUserAvatarRequest(userId: string, version?: string | null): Promise<ImageRequest> {
    return this.getImageRequest(`api/users/${pathSegment(userId)}/avatar`, version);
  }

  async getGroupAvatarRequest(chatId: string, version?: string | null): Promise<ImageRequest> {
    return this.getImageRequest(`api/chats/${pathSegment(chatId)}/avatar`, version);
  }

  async uploadGroupAvatar(chatId: string, file: PendingFile): Promise<AvatarUpload> {
    return this.uploadRequest<AvatarUpload>(`api/chats/${pathSegment(chatId)}/avatar`, () =>
      createMultipartForm('file', [file], [], this.uploadPlatform),
    );
  }

  async deleteGroupAvatar(chatId: string): Promise<void> {
    await this.request(`api/chats/${pathSegment(chatId)}/avatar`, { method: 'DELETE' });
  }

  async uploadOwnAvatar(file: PendingFile): Promise<AvatarUpload> {
    const answer = await this.uploadRequest<AvatarUpload>('api/users/me/avatar', () =>
      createMultipartForm('file', [file], [], this.uploadPlatform),
    );
    if (this.auth !== null) {
      await this.replaceUser((user) => ({ ...user, hasAvatar: true, avatarUpdatedAt: answer.updatedAt }));
    }
    return answer;
  }

  async deleteOwnAvatar(): Promise<void> {
    const epoch = this.uploadEpoch;
    await this.request('api/users/me/avatar', { method: 'DELETE' });
    if (this.uploadEpoch !== epoch) throw sessionChanged();
    if (this.auth !== null) await this.replaceUser((user) => ({ ...user, hasAvatar: false, avatarUpdatedAt: null }));
  }

  async markRead(chatId: string): Promise<void> {
    await this.request(`api/chats/${pathSegment(chatId)}/read`, { method: 'POST' });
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
      // Once sent, the server may have stored the file even though no answer came back.
      if (sent && !(error instanceof UnsupportedFormBodyError)) throw new UploadOutcomeUnknownError();
      throw new UserFacingError(t('filePreparationFailed'));
    } finally {
      this.uploads.delete(controller);
    }
  }

  async refreshAccessToken(): Promise<string | null> {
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

  /** A request with the bearer token. */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    return this.rawRequest<T>(path, {
      ...options,
      headers: { ...options.headers, Authorization: `Bearer ${token}` },
    });
  }

  async getImageRequest(path: string, version?: string | null): Promise<ImageRequest> {
    const token = await this.getAccessToken();
    if (!token) throw unauthorized();
    const query = version ? `?v=${encodeURIComponent(version)}` : '';
    return { uri: resolveServerUrl(this.serverUrl, path) + query, headers: { Authorization: `Bearer ${token}` } };
  }

  /** A request without a token. Returns the parsed answer, or nothing for 204. */
  async rawRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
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

  // ---- Offered, but called by no screen or service in this build ----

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

  /** The older call list, for a call-history store without pages. */
  async getCalls(): Promise<LegacyCallEntry[]> {
    return checkLegacyCalls(await this.request<unknown>('api/calls?limit=200'));
  }

  // ---- Internals ----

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
