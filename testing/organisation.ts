// A small in-memory organisation behind the stand-in server: staff with mobile numbers, passwords,
// roles and avatars, answering sign-in, token renewal, sign-out, the password change, the own
// user and the avatar endpoints, and the realtime hub's handshake with presence. A test fixture
// only: nothing here ships in the app.

import { randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';
import type https from 'node:https';

import { chatListOperations, servePresence } from './chatListOps';
import { chatOperations, chatRoutes } from './chatRoutes';
import { ChatRefusal, ChatStore, type NewMessage, type StoredMessage } from './chatStore';
import { directoryOperations } from './directoryOps';
import { CallHistory, callHistoryOperations, seedSampleCalls } from './callHistoryOps';
import { hubMembers, serveCallSignalling } from './callSignalling';
import { serveGroupCalls } from './groupCallSignalling';
import { CallMessages } from './callMessages';
import { GroupExtras, groupOperations } from './groupOps';
import { GroupWorkspaces, workspaceOperations } from './workspaceOps';
import { seedSampleWorkspace } from './workspaceSample';
import { LoopbackHub, type HubSocket } from './hub';
import { messageActionOperations } from './messageActionsOps';
import { AttachmentFiles, seedMessageForms } from './messageForms';
import { seedSampleChats } from './sampleChats';
import { uploadOperations } from './uploadOps';
import { parseMultipart, type ReceivedRequest, type RouteHandler } from './standInServer';

/** One member of the organisation as the server keeps it. */
export interface Member {
  id: string;
  login: string;
  displayName: string;
  role: 'User' | 'Administrator' | 'Auditor';
  /** The international form the sign-in request carries, "+7" and ten digits. */
  mobilePhone: string;
  password: string;
  isActive: boolean;
  locked: boolean;
  mustChangePassword: boolean;
  department: string | null;
  position: string | null;
  avatar: { data: Buffer; contentType: string; updatedAt: string } | null;
  privacy: Record<string, unknown>;
}

export type MemberSeed = Pick<Member, 'login' | 'displayName' | 'mobilePhone' | 'password'> &
  Partial<Omit<Member, 'login' | 'displayName' | 'mobilePhone' | 'password'>>;

interface Grant {
  userId: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
}

export interface OrganisationOptions {
  /** Milliseconds since the epoch; the system clock by default. */
  now?: () => number;
  /** Lifetime of an access token; 15 minutes by default. */
  accessTokenLifetimeMs?: number;
  /** Seeds the sample chats among the sample staff; on by default. */
  sampleChats?: boolean;
}

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const MIN_PASSWORD_LENGTH = 10;

/**
 * The sample staff a newcomer signs in with: the first two write to each other, the others show
 * an account switched off, a locked one and an auditor's.
 */
export const sampleMembers: readonly MemberSeed[] = [
  {
    login: 'a.serikova',
    displayName: 'Айгерим Серикова',
    mobilePhone: '+77012345678',
    password: 'Tesmor-sample-1',
    role: 'Administrator',
    department: 'Отдел продаж',
    position: 'Руководитель отдела',
  },
  {
    login: 'd.nurlanov',
    displayName: 'Данияр Нурланов',
    mobilePhone: '+77015550101',
    password: 'Temporary-101',
    department: 'Бухгалтерия',
  },
  {
    login: 'm.ivanova',
    displayName: 'Мария Иванова',
    mobilePhone: '+77015550202',
    password: 'Tesmor-sample-2',
    isActive: false,
    position: 'Аналитик',
  },
  {
    login: 'b.akhmetov',
    displayName: 'Бауыржан Ахметов',
    mobilePhone: '+77015550303',
    password: 'Tesmor-sample-3',
    locked: true,
  },
  {
    login: 'auditor',
    displayName: 'Гульнара Каримова',
    mobilePhone: '+77015550404',
    password: 'Tesmor-sample-4',
    role: 'Auditor',
    department: 'Служба внутреннего аудита',
    position: 'Аудитор',
  },
];

function token(): string {
  return randomBytes(24).toString('base64url');
}

function bearerOf(request: ReceivedRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match ? match[1] : null;
}

function bodyOf(request: ReceivedRequest): Record<string, unknown> {
  try {
    const parsed = request.json();
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function sendJson(response: http.ServerResponse, status: number, body?: unknown): true {
  if (body === undefined) {
    response.writeHead(status);
    response.end();
  } else {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  }
  return true;
}

/** The staff of one organisation and the sessions it has granted. */
export class Organisation {
  readonly members: Member[];
  /** Every refresh token ended by a sign-out, a password change or a renewal. */
  readonly endedRefreshTokens = new Set<string>();
  /** The chats and messages of the organisation. */
  readonly chats: ChatStore;
  /** The files of the messages' attachments. */
  readonly attachments = new AttachmentFiles();
  private grants: Grant[] = [];
  private readonly now: () => number;
  private readonly accessLifetime: number;
  private readonly chatRoute: RouteHandler;
  /** Group photos and mute flags beside the chat records. */
  readonly groupExtras = new GroupExtras();
  readonly workspaces = new GroupWorkspaces();
  /** The call records of every member. */
  readonly callHistory: CallHistory;
  /** Calls recorded with their message in the chat they belong to. */
  readonly callMessages: CallMessages;
  private readonly attachmentRoute: RouteHandler;

  constructor(seeds: readonly MemberSeed[] = sampleMembers, options: OrganisationOptions = {}) {
    this.now = options.now ?? Date.now;
    this.accessLifetime = options.accessTokenLifetimeMs ?? 15 * 60 * 1000;
    this.members = seeds.map((seed) => ({
      id: randomUUID(),
      role: 'User',
      isActive: true,
      locked: false,
      mustChangePassword: false,
      department: null,
      position: null,
      avatar: null,
      privacy: { shareLastSeen: true, onlineSameAsLastSeen: false, showTyping: true },
      ...seed,
    }));
    this.chats = new ChatStore(this.members, (member) => this.userRecord(member), this.now);
    if (options.sampleChats !== false) {
      seedSampleChats(this.chats, this.members, this.now());
      seedMessageForms(this.chats, this.attachments, this.members, this.now());
    }
    this.callHistory = new CallHistory(this.chats);
    if (options.sampleChats !== false) seedSampleCalls(this.callHistory, this.chats, this.now());
    if (options.sampleChats !== false) seedSampleWorkspace(this.workspaces, this.chats, this.now());
    this.callMessages = new CallMessages(this.callHistory, this.chats);
    const authenticate = (request: ReceivedRequest) => this.memberOfAccessToken(bearerOf(request));
    this.chatRoute = chatRoutes(this.chats, authenticate, [
      ...chatOperations,
      ...chatListOperations,
      ...directoryOperations((member) => this.userRecord(member)),
      ...groupOperations(this.groupExtras),
      ...workspaceOperations(this.workspaces, this.groupExtras, this.now),
      ...messageActionOperations(this.workspaces),
      ...callHistoryOperations(this.callHistory),
      ...uploadOperations(this.attachments),
    ]);
    this.attachmentRoute = this.attachments.route(this.chats, authenticate);
  }

  /** Chats by name (groups) or by the other member's login (private chats of `login`). */
  chatNamed(name: string, login?: string): string {
    const viewer = login === undefined ? undefined : this.member(login);
    const found = this.chats.chats.find((chat) => {
      if (chat.name === name) return true;
      if (chat.type !== 'Private' || !viewer || !chat.memberIds.includes(viewer.id)) return false;
      return chat.memberIds.some((id) => id !== viewer.id && this.members.find((m) => m.id === id)?.login === name);
    });
    if (!found) throw new Error(`no chat ${name}`);
    return found.id;
  }

  /**
   * Posts a message as the member with this login, as if another client of theirs sent it: the
   * server's checks apply and every connected member of the chat receives "MessageCreated".
   */
  postAs(login: string, chatId: string, draft: NewMessage | string): StoredMessage {
    return this.chats.post(chatId, this.member(login).id, typeof draft === 'string' ? { text: draft } : draft);
  }

  member(login: string): Member {
    const found = this.members.find((member) => member.login === login);
    if (!found) throw new Error(`no member ${login}`);
    return found;
  }

  /** The sessions granted to a member that are still in force. */
  sessionsOf(userId: string): number {
    return this.grants.filter((grant) => grant.userId === userId).length;
  }

  /** The user record the REST interface sends for a member. */
  userRecord(member: Member): Record<string, unknown> {
    return {
      id: member.id,
      login: member.login,
      displayName: member.displayName,
      role: member.role,
      isActive: member.isActive,
      isDeleted: false,
      mustChangePassword: member.mustChangePassword,
      department: member.department,
      position: member.position,
      hasAvatar: member.avatar !== null,
      avatarUpdatedAt: member.avatar?.updatedAt ?? null,
    };
  }

  /**
   * Ends the member's access tokens before their clock runs out, as the server does when it
   * revokes them; the refresh tokens still renew (`endSessions` ends those too).
   */
  revokeAccessTokens(login: string): void {
    const member = this.member(login);
    for (const grant of this.grants) if (grant.userId === member.id) grant.accessExpiresAt = 0;
  }

  /** Ends every session of the member: its tokens neither work nor renew. */
  endSessions(login: string): void {
    const member = this.member(login);
    this.endGrants((grant) => grant.userId === member.id);
  }

  /** The member an access token belongs to, while it is in force. */
  memberOfAccessToken(accessToken: string | null): Member | null {
    if (!accessToken) return null;
    const grant = this.grants.find((candidate) => candidate.accessToken === accessToken);
    if (!grant || grant.accessExpiresAt <= this.now()) return null;
    return this.members.find((member) => member.id === grant.userId && member.isActive && !member.locked) ?? null;
  }

  /** The REST endpoints, as a handler for the stand-in server. */
  readonly route: RouteHandler = (request, response) => {
    const url = new URL(request.path, 'https://organisation.invalid');
    const route = `${request.method} ${url.pathname}`;
    switch (route) {
      case 'POST /api/auth/phone-login':
        return this.phoneLogin(request, response);
      case 'POST /api/auth/refresh':
        return this.refresh(request, response);
      case 'POST /api/auth/logout':
        return this.withMember(request, response, () => this.logout(request, response));
      case 'POST /api/auth/change-password':
        return this.withMember(request, response, (member) => this.changePassword(member, request, response));
      case 'GET /api/auth/me':
        return this.withMember(request, response, (member) => sendJson(response, 200, this.userRecord(member)));
      case 'POST /api/users/me/avatar':
        return this.withMember(request, response, (member) => this.uploadAvatar(member, request, response));
      case 'DELETE /api/users/me/avatar':
        return this.withMember(request, response, (member) => {
          member.avatar = null;
          return sendJson(response, 204);
        });
      default:
        break;
    }
    const avatar = /^\/api\/users\/([^/]+)\/avatar$/.exec(url.pathname);
    if (request.method === 'GET' && avatar) {
      return this.withMember(request, response, () => this.sendAvatar(decodeURIComponent(avatar[1]), response));
    }
    return this.attachmentRoute(request, response) || this.chatRoute(request, response);
  };

  /**
   * Attaches the realtime hub to the server: only a connection with an access token in force opens,
   * and presence (protocol 2, with the member's own privacy settings) answers on it.
   */
  attachHub(server: http.Server | https.Server): LoopbackHub {
    const hub = LoopbackHub.attach(server as http.Server, '/hubs/chat', { keepAliveMs: 0 });
    this.serveHub(hub);
    return hub;
  }

  /**
   * Answers on an existing hub: admits only tokens in force, answers presence and "JoinChat"
   * (members only), and delivers the chats' events to every connection of the chat's members.
   * Returns the end of the delivery.
   */
  serveHub(hub: LoopbackHub): () => void {
    hub.onUpgrade(({ accessToken }) => {
      const member = this.memberOfAccessToken(accessToken);
      if (!member) return { refuseWithStatus: 401 };
      // The connection stays the member's: a renewal replaces the token, not the connection.
      return { userId: member.id };
    });
    hub.handle('JoinChat', ({ connection, arguments: [chatId] }) => {
      const member = this.hubCaller(connection);
      if (typeof chatId !== 'string') throw new Error('chat id required');
      try {
        this.chats.chatFor(chatId, member.id);
      } catch (error) {
        throw new Error(error instanceof ChatRefusal ? error.code : 'failed');
      }
      return null;
    });
    hub.handle('PresenceCapabilities', () => ({ protocol: 2 }));
    const stopPresence = servePresence(hub, this.chats, (connection) => this.connectedMember(connection), this.now);
    hub.handle('GetPresencePrivacy', ({ connection }) => this.hubCaller(connection).privacy);
    hub.handle('SetPresencePrivacy', ({ connection, arguments: [settings] }) => {
      const member = this.hubCaller(connection);
      if (typeof settings !== 'object' || settings === null) throw new Error('settings required');
      member.privacy = { ...member.privacy, ...(settings as Record<string, unknown>) };
      return member.privacy;
    });
    const callServices = {
      hub,
      store: this.chats,
      members: hubMembers(hub, (connection) => this.connectedMember(connection)),
      now: this.now,
      recorder: this.callMessages,
    };
    const stopCalls = serveCallSignalling(callServices);
    const stopGroupCalls = serveGroupCalls(callServices);
    const stopDelivery = this.chats.onEvent(({ event, recipientIds, payloadFor }) => {
      const reached = new Set<string>();
      for (const connection of hub.connections) {
        const userId = connection.userId;
        if (connection.closed || userId === null) continue;
        if (recipientIds.includes(userId)) {
          connection.push(event, payloadFor(userId));
          reached.add(userId);
        }
      }
      // A new message that reached a member's open connection is delivered to them; the sender
      // hears of it after the event itself has gone out.
      if (event === 'MessageCreated') queueMicrotask(() => this.noteDelivered(payloadFor, reached));
    });
    return () => {
      stopDelivery();
      stopPresence();
      stopCalls();
      stopGroupCalls();
      hub.onUpgrade(() => ({}));
      for (const method of ['JoinChat', 'GetPresencePrivacy', 'SetPresencePrivacy']) hub.unhandle(method);
    };
  }

  private noteDelivered(payloadFor: (userId: string) => unknown, reached: ReadonlySet<string>): void {
    for (const userId of reached) {
      const record = payloadFor(userId) as { messageId?: unknown };
      if (typeof record.messageId === 'string') this.chats.markDelivered(record.messageId, userId);
    }
  }

  /** The member a hub connection was opened for, however often their token was renewed since. */
  memberOfConnection(connection: HubSocket): Member | null {
    return this.members.find((member) => member.id === connection.userId) ?? null;
  }

  private connectedMember(connection: HubSocket): Member {
    const member = this.memberOfConnection(connection);
    if (!member) throw new Error('Unauthorized');
    return member;
  }

  /** The caller of a hub method that an account switched off or locked since connecting may not use. */
  private hubCaller(connection: HubSocket): Member {
    const member = this.connectedMember(connection);
    if (!member.isActive || member.locked) throw new Error('Unauthorized');
    return member;
  }

  private withMember(
    request: ReceivedRequest,
    response: http.ServerResponse,
    answer: (member: Member) => boolean,
  ): boolean {
    const member = this.memberOfAccessToken(bearerOf(request));
    if (!member) return sendJson(response, 401, { code: 'UNAUTHORIZED', traceId: randomUUID() });
    return answer(member);
  }

  private grant(member: Member): Record<string, unknown> {
    const grant: Grant = {
      userId: member.id,
      accessToken: token(),
      accessExpiresAt: this.now() + this.accessLifetime,
      refreshToken: token(),
    };
    this.grants.push(grant);
    return {
      accessToken: grant.accessToken,
      accessTokenExpiresAt: new Date(grant.accessExpiresAt).toISOString(),
      refreshToken: grant.refreshToken,
      user: this.userRecord(member),
    };
  }

  private phoneLogin(request: ReceivedRequest, response: http.ServerResponse): boolean {
    const { mobilePhone, password } = bodyOf(request);
    const member = this.members.find((candidate) => candidate.mobilePhone === mobilePhone);
    // The account's state is told only to someone who knows its password.
    if (!member || typeof password !== 'string' || member.password !== password) {
      return sendJson(response, 401, { code: 'INVALID_CREDENTIALS', traceId: randomUUID() });
    }
    if (!member.isActive) return sendJson(response, 403, { code: 'ACCOUNT_DISABLED', traceId: randomUUID() });
    if (member.locked) return sendJson(response, 423, { code: 'ACCOUNT_LOCKED', traceId: randomUUID() });
    return sendJson(response, 200, this.grant(member));
  }

  private refresh(request: ReceivedRequest, response: http.ServerResponse): boolean {
    const { refreshToken } = bodyOf(request);
    const grant = this.grants.find((candidate) => candidate.refreshToken === refreshToken);
    const member = grant && this.members.find((candidate) => candidate.id === grant.userId);
    if (!grant || !member || !member.isActive || member.locked) {
      return sendJson(response, 401, { code: 'UNAUTHORIZED', traceId: randomUUID() });
    }
    // Each renewal ends the old pair: a refresh token works once.
    this.endGrants((candidate) => candidate === grant);
    return sendJson(response, 200, this.grant(member));
  }

  private logout(request: ReceivedRequest, response: http.ServerResponse): boolean {
    const { refreshToken } = bodyOf(request);
    this.endGrants((grant) => grant.refreshToken === refreshToken);
    return sendJson(response, 204);
  }

  private changePassword(member: Member, request: ReceivedRequest, response: http.ServerResponse): boolean {
    const { currentPassword, newPassword } = bodyOf(request);
    if (currentPassword !== member.password) {
      return sendJson(response, 400, { code: 'INVALID_PASSWORD', message: 'Текущий пароль указан неверно.' });
    }
    if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD_LENGTH) {
      return sendJson(response, 400, { code: 'PASSWORD_TOO_SHORT', message: 'Пароль должен содержать не менее 10 символов.' });
    }
    member.password = newPassword;
    member.mustChangePassword = false;
    // A changed password ends every session of the account.
    this.endGrants((grant) => grant.userId === member.id);
    return sendJson(response, 204);
  }

  private uploadAvatar(member: Member, request: ReceivedRequest, response: http.ServerResponse): boolean {
    let parts;
    try {
      parts = parseMultipart(request);
    } catch {
      return sendJson(response, 400, { code: 'INVALID_FORM', message: 'Ожидалась форма с файлом.' });
    }
    const files = parts.filter((part) => part.name === 'file' && part.filename !== undefined);
    const file = files[0];
    if (files.length !== 1 || !file) return sendJson(response, 400, { code: 'FILE_REQUIRED', message: 'Нужен один файл.' });
    const contentType = (file.contentType ?? '').toLowerCase();
    if (!AVATAR_TYPES.includes(contentType)) {
      return sendJson(response, 415, { code: 'UNSUPPORTED_TYPE', message: 'Поддерживаются JPEG, PNG и WebP.' });
    }
    if (file.data.length === 0 || file.data.length > MAX_AVATAR_BYTES) {
      return sendJson(response, 413, { code: 'FILE_TOO_LARGE', message: 'Фото должно быть не больше 5 МБ.' });
    }
    const updatedAt = new Date(this.now()).toISOString();
    member.avatar = { data: file.data, contentType, updatedAt };
    return sendJson(response, 200, { updatedAt });
  }

  private sendAvatar(userId: string, response: http.ServerResponse): boolean {
    const avatar = this.members.find((member) => member.id === userId)?.avatar;
    if (!avatar) return sendJson(response, 404, { code: 'NOT_FOUND' });
    response.writeHead(200, { 'Content-Type': avatar.contentType, 'Cache-Control': 'private, max-age=86400' });
    response.end(avatar.data);
    return true;
  }

  private endGrants(test: (grant: Grant) => boolean): void {
    const kept: Grant[] = [];
    for (const grant of this.grants) {
      if (test(grant)) this.endedRefreshTokens.add(grant.refreshToken);
      else kept.push(grant);
    }
    this.grants = kept;
  }
}
