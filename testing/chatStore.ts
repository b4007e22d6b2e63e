// The organisation's chats and messages as the server keeps them: private and group chats among
// the staff, their histories, each member's read mark, and the events a change raises to the
// chat's members. The REST operations over it live in chatRoutes.ts; other areas (chat creation,
// group management, message forms, sending) add their operations beside those and reuse the
// records and checks here. A test fixture only: nothing here ships in the app.

import { randomUUID } from 'node:crypto';

import type { Member } from './organisation';

export type ChatType = 'Private' | 'Group';
export type StoredMessageType = 'Text' | 'Voice' | 'System';

/** One member's rights in a group; absent entries mean an ordinary member. */
export interface StoredPermission {
  userId: string;
  isAdmin: boolean;
  canSendMessages: boolean | null;
}

export interface StoredChat {
  id: string;
  type: ChatType;
  /** Null for a private chat: the app names it after the other member. */
  name: string | null;
  memberIds: string[];
  permissions: StoredPermission[];
  onlyAdminsCanSend: boolean;
  createdBy: string;
  createdAt: string;
  hasAvatar: boolean;
  avatarUpdatedAt: string | null;
  /** Each member's newest read message, by its sequence number. */
  readUpTo: Map<string, number>;
  /** Each member's newest message that reached one of their connected devices. */
  deliveredUpTo: Map<string, number>;
}

export interface StoredMessage {
  messageId: string;
  chatId: string;
  /** Insertion order within the whole store, for read marks. */
  seq: number;
  senderId: string;
  text: string;
  messageType: StoredMessageType;
  createdAt: string;
  isDeleted: boolean;
  replyToMessageId: string | null;
  mentionedUserIds: string[];
  attachments: Record<string, unknown>[];
  /** Emoji per user id. */
  reactions: Map<string, string>;
  forwardedFromSenderName: string | null;
  /** The call record of a call message, or how each member sees it from their own side. */
  call?: Record<string, unknown> | ((viewerId: string) => Record<string, unknown>) | null;
}

/** What a change of the chats raises: the hub event, its members and each member's payload. */
export interface ChatEvent {
  event: string;
  recipientIds: readonly string[];
  payloadFor(userId: string): unknown;
}

export type ChatEventListener = (event: ChatEvent) => void;

/** A refusal the REST layer turns into its answer. */
export class ChatRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'ChatRefusal';
  }
}

/** Refuses the request as the server would: its status, code and message. */
export function refuse(status: number, code: string, message: string): never {
  throw new ChatRefusal(status, code, message);
}

export interface HistoryQuery {
  pageSize: number;
  /** A creation time: only messages before it (and, at that very time, before `beforeId`). */
  before?: string | null;
  beforeId?: string | null;
}

export interface NewMessage {
  text: string;
  messageType?: StoredMessageType;
  replyToMessageId?: string | null;
  mentionedUserIds?: readonly string[];
  /** Everyone in the chat is mentioned: every active member is told. */
  mentionAll?: boolean;
  /** The creation time; now by default. */
  createdAt?: string;
  isDeleted?: boolean;
}

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_HISTORY_PAGE = 100;

function nameOf(attachment: Record<string, unknown> | undefined): string | undefined {
  return typeof attachment?.originalName === 'string' ? attachment.originalName : undefined;
}

function mimeOf(attachment: Record<string, unknown> | undefined): string | undefined {
  return typeof attachment?.mimeType === 'string' ? attachment.mimeType : undefined;
}

function compareMessages(a: StoredMessage, b: StoredMessage): number {
  const timeA = Date.parse(a.createdAt);
  const timeB = Date.parse(b.createdAt);
  if (timeA !== timeB) return timeA - timeB;
  if (a.messageId === b.messageId) return 0;
  return a.messageId < b.messageId ? -1 : 1;
}

/** The chats of one organisation, their messages and read marks. */
export class ChatStore {
  readonly chats: StoredChat[] = [];
  private readonly messagesByChat = new Map<string, StoredMessage[]>();
  private readonly listeners = new Set<ChatEventListener>();
  private seq = 0;

  constructor(
    private readonly members: readonly Member[],
    private readonly userRecord: (member: Member) => Record<string, unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  // ---- Events ----

  /** Listens to every event a change raises; returns the removal. */
  onEvent(listener: ChatEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Raises an event to every member of the chat (other areas raise theirs through this). */
  raise(chat: StoredChat, event: string, payloadFor: (userId: string) => unknown): void {
    this.raiseTo(chat.memberIds, event, payloadFor);
  }

  /**
   * Tells every member of the chat it exists as it now stands: "ChatCreated" with the record as each
   * member sees it, the event the app folds into its chat list for a new chat and a changed one alike.
   */
  announceChat(chat: StoredChat): void {
    this.raise(chat, 'ChatCreated', (viewerId) => this.chatRecord(chat, viewerId));
  }

  /** Raises an event to the given members (a call record concerns its parties, not a chat). */
  raiseTo(recipientIds: readonly string[], event: string, payloadFor: (userId: string) => unknown): void {
    const raised: ChatEvent = { event, recipientIds: [...recipientIds], payloadFor };
    for (const listener of this.listeners) listener(raised);
  }

  // ---- Lookup and checks ----

  /** The whole staff, in the organisation's order. */
  allMembers(): readonly Member[] {
    return this.members;
  }

  member(userId: string): Member | undefined {
    return this.members.find((member) => member.id === userId);
  }

  chat(chatId: string): StoredChat | undefined {
    return this.chats.find((chat) => chat.id.toLowerCase() === chatId.toLowerCase());
  }

  isMember(chat: StoredChat, userId: string): boolean {
    return chat.memberIds.includes(userId);
  }

  /** The chat for a member: 404 when there is none, 403 when the user is not among its members. */
  chatFor(chatId: string, userId: string): StoredChat {
    const chat = this.chat(chatId);
    if (!chat) throw new ChatRefusal(404, 'CHAT_NOT_FOUND', 'Чат не найден.');
    if (!this.isMember(chat, userId)) throw new ChatRefusal(403, 'NOT_A_MEMBER', 'Вы не участник этого чата.');
    return chat;
  }

  permissionOf(chat: StoredChat, userId: string): StoredPermission | undefined {
    return chat.permissions.find((entry) => entry.userId === userId);
  }

  isAdmin(chat: StoredChat, userId: string): boolean {
    return this.permissionOf(chat, userId)?.isAdmin === true;
  }

  /** The server's own rule for writing: an auditor never, a group by its settings and rights. */
  canSend(chat: StoredChat, userId: string): boolean {
    const member = this.member(userId);
    if (!member || member.role === 'Auditor' || !this.isMember(chat, userId)) return false;
    if (chat.type === 'Private') return true;
    const entry = this.permissionOf(chat, userId);
    if (entry && typeof entry.canSendMessages === 'boolean') return entry.canSendMessages;
    return !chat.onlyAdminsCanSend || entry?.isAdmin === true;
  }

  chatsOf(userId: string): StoredChat[] {
    return this.chats.filter((chat) => this.isMember(chat, userId));
  }

  /** The chat's messages in message order (the list itself; callers must not reorder it). */
  messagesOf(chatId: string): StoredMessage[] {
    return this.messagesByChat.get(chatId) ?? [];
  }

  message(messageId: string): StoredMessage | undefined {
    for (const list of this.messagesByChat.values()) {
      const found = list.find((message) => message.messageId.toLowerCase() === messageId.toLowerCase());
      if (found) return found;
    }
    return undefined;
  }

  // ---- Changes ----

  /** Adds a chat without raising events (seeding, or an area that raises its own). */
  addChat(seed: {
    type: ChatType;
    name?: string | null;
    memberIds: readonly string[];
    createdBy: string;
    permissions?: StoredPermission[];
    onlyAdminsCanSend?: boolean;
    createdAt?: string;
    id?: string;
  }): StoredChat {
    const chat: StoredChat = {
      id: seed.id ?? randomUUID(),
      type: seed.type,
      name: seed.name ?? null,
      memberIds: [...new Set(seed.memberIds)],
      permissions: seed.permissions ?? [],
      onlyAdminsCanSend: seed.onlyAdminsCanSend ?? false,
      createdBy: seed.createdBy,
      createdAt: seed.createdAt ?? new Date(this.now()).toISOString(),
      hasAvatar: false,
      avatarUpdatedAt: null,
      readUpTo: new Map(),
      deliveredUpTo: new Map(),
    };
    this.chats.push(chat);
    this.messagesByChat.set(chat.id, []);
    return chat;
  }

  /** Stores a message as is, without checks or events (seeding). */
  insertMessage(chat: StoredChat, senderId: string, draft: NewMessage): StoredMessage {
    this.seq += 1;
    const message: StoredMessage = {
      messageId: randomUUID(),
      chatId: chat.id,
      seq: this.seq,
      senderId,
      text: draft.text,
      messageType: draft.messageType ?? 'Text',
      createdAt: draft.createdAt ?? new Date(this.now()).toISOString(),
      isDeleted: draft.isDeleted ?? false,
      replyToMessageId: draft.replyToMessageId ?? null,
      mentionedUserIds: [...new Set(draft.mentionedUserIds ?? [])],
      attachments: [],
      reactions: new Map(),
      forwardedFromSenderName: null,
    };
    const list = this.messagesOf(chat.id);
    list.push(message);
    list.sort(compareMessages);
    // A member has read what they wrote.
    this.setReadMark(chat, senderId, message.seq);
    return message;
  }

  /**
   * Posts a message as a member, with the server's checks, and raises "MessageCreated" to every
   * member of the chat: what the REST send does, and what a test calls to act as another client.
   */
  post(chatId: string, senderId: string, draft: NewMessage): StoredMessage {
    const chat = this.chatFor(chatId, senderId);
    if (!this.canSend(chat, senderId)) throw new ChatRefusal(403, 'CANNOT_SEND', 'Вы не можете писать в этот чат.');
    const text = draft.text.trim();
    if (text === '') throw new ChatRefusal(400, 'TEXT_REQUIRED', 'Сообщение пустое.');
    if (text.length > MAX_MESSAGE_LENGTH) throw new ChatRefusal(400, 'TEXT_TOO_LONG', 'Сообщение слишком длинное.');
    const replyTo = draft.replyToMessageId ?? null;
    if (replyTo !== null) {
      const target = this.message(replyTo);
      if (!target || target.chatId !== chat.id) throw new ChatRefusal(400, 'REPLY_NOT_FOUND', 'Сообщение для ответа не найдено.');
    }
    // Only members are told; mentioning everyone tells every active member, as the server does.
    const mentioned = draft.mentionAll
      ? chat.memberIds.filter((id) => this.member(id)?.isActive === true)
      : (draft.mentionedUserIds ?? []).filter((id) => this.isMember(chat, id));
    const message = this.insertMessage(chat, senderId, {
      ...draft,
      text,
      createdAt: new Date(this.now()).toISOString(),
      replyToMessageId: replyTo === null ? null : this.message(replyTo)?.messageId,
      mentionedUserIds: mentioned,
      isDeleted: false,
    });
    this.raise(chat, 'MessageCreated', (viewerId) => this.messageRecord(message, viewerId));
    return message;
  }

  /**
   * Marks everything in the chat read for the member; raises "MessageRead" to every member when
   * the mark moved, so the senders' devices learn the new ticks.
   */
  markRead(chatId: string, userId: string): void {
    const chat = this.chatFor(chatId, userId);
    const list = this.messagesOf(chat.id);
    const newest = list[list.length - 1];
    if (!newest || !this.setReadMark(chat, userId, newest.seq)) return;
    this.raise(chat, 'MessageRead', () => ({ chatId: chat.id, userId, messageId: newest.messageId }));
  }

  /**
   * Notes that the message reached a device of the member; tells the sender's devices with
   * "MessageDelivered" when that moved the member's mark. Returns whether it did.
   */
  markDelivered(messageId: string, userId: string): boolean {
    const message = this.message(messageId);
    const chat = message && this.chat(message.chatId);
    if (!message || !chat || message.senderId === userId || !chat.memberIds.includes(userId)) return false;
    const reached = Math.max(chat.deliveredUpTo.get(userId) ?? 0, chat.readUpTo.get(userId) ?? 0);
    if (reached >= message.seq) return false;
    chat.deliveredUpTo.set(userId, message.seq);
    this.raiseTo([message.senderId], 'MessageDelivered', () => ({ chatId: chat.id, userId, messageId }));
    return true;
  }

  private setReadMark(chat: StoredChat, userId: string, seq: number): boolean {
    if ((chat.readUpTo.get(userId) ?? 0) >= seq) return false;
    chat.readUpTo.set(userId, seq);
    return true;
  }

  // ---- Reading ----

  /** A page of history: the newest `pageSize` messages before the cursor, oldest first. */
  history(chatId: string, viewerId: string, query: HistoryQuery): Record<string, unknown>[] {
    const chat = this.chatFor(chatId, viewerId);
    let list = this.messagesOf(chat.id);
    if (query.before) {
      const time = Date.parse(query.before);
      if (!Number.isFinite(time)) throw new ChatRefusal(400, 'INVALID_CURSOR', 'Неверная отметка времени.');
      const beforeId = query.beforeId ?? null;
      list = list.filter((message) => {
        const at = Date.parse(message.createdAt);
        if (at !== time) return at < time;
        return beforeId !== null && message.messageId.toLowerCase() < beforeId.toLowerCase();
      });
    }
    return list.slice(-query.pageSize).map((message) => this.messageRecord(message, viewerId));
  }

  /** Messages from others the member has not read yet. */
  unreadCount(chat: StoredChat, userId: string): number {
    const mark = chat.readUpTo.get(userId) ?? 0;
    return this.messagesOf(chat.id).filter(
      (message) => message.seq > mark && message.senderId !== userId && message.messageType !== 'System' && !message.isDeleted,
    ).length;
  }

  /**
   * "Read" once another member's read mark covers the message, "Delivered" once it reached another
   * member's device, else "Sent".
   */
  statusOf(chat: StoredChat, message: StoredMessage): 'Sent' | 'Delivered' | 'Read' {
    const reachedBy = (marks: Map<string, number>) =>
      [...marks].some(([userId, mark]) => userId !== message.senderId && mark >= message.seq);
    if (reachedBy(chat.readUpTo)) return 'Read';
    return reachedBy(chat.deliveredUpTo) ? 'Delivered' : 'Sent';
  }

  /** The `ChatMessage` record as the viewer receives it. */
  messageRecord(message: StoredMessage, viewerId: string): Record<string, unknown> {
    const chat = this.chat(message.chatId);
    const sender = this.member(message.senderId);
    const target = message.replyToMessageId === null ? undefined : this.message(message.replyToMessageId);
    const reactions = new Map<string, { emoji: string; count: number; isMine: boolean }>();
    for (const [userId, emoji] of message.reactions) {
      const entry = reactions.get(emoji) ?? { emoji, count: 0, isMine: false };
      entry.count += 1;
      if (userId === viewerId) entry.isMine = true;
      reactions.set(emoji, entry);
    }
    return {
      messageId: message.messageId,
      chatId: message.chatId,
      senderId: message.senderId,
      senderDisplayName: sender?.displayName ?? '',
      text: message.isDeleted ? '' : message.text,
      messageType: message.messageType,
      createdAt: message.createdAt,
      status: chat ? this.statusOf(chat, message) : 'Sent',
      isDeleted: message.isDeleted,
      attachments: message.isDeleted ? [] : message.attachments,
      replyToMessageId: message.replyToMessageId,
      replyTo: target
        ? {
            messageId: target.messageId,
            senderDisplayName: this.member(target.senderId)?.displayName ?? '',
            text: target.isDeleted ? '' : target.text,
            messageType: target.messageType,
            attachmentName: target.isDeleted ? null : (nameOf(target.attachments[0]) ?? null),
            isDeleted: target.isDeleted,
          }
        : null,
      reactions: [...reactions.values()],
      forwardedFromSenderName: message.forwardedFromSenderName,
      call: typeof message.call === 'function' ? message.call(viewerId) : (message.call ?? null),
    };
  }

  /** The `Chat` record as the viewer receives it, with the summary of its newest message. */
  chatRecord(chat: StoredChat, viewerId: string): Record<string, unknown> {
    const list = this.messagesOf(chat.id);
    const last = list[list.length - 1];
    const lastSender = last ? this.member(last.senderId) : undefined;
    const members = chat.memberIds.flatMap((id) => {
      const member = this.member(id);
      return member ? [this.userRecord(member)] : [];
    });
    return {
      id: chat.id,
      type: chat.type,
      name: chat.name,
      members,
      memberPermissions: chat.permissions.map((entry) => ({ ...entry })),
      isCurrentUserMember: this.isMember(chat, viewerId),
      canCurrentUserSend: this.canSend(chat, viewerId),
      onlyAdminsCanSend: chat.onlyAdminsCanSend,
      createdBy: chat.createdBy,
      hasAvatar: chat.hasAvatar,
      avatarUpdatedAt: chat.avatarUpdatedAt,
      updatedAt: last?.createdAt ?? chat.createdAt,
      unreadCount: this.unreadCount(chat, viewerId),
      hasUnreadMention: list.some(
        (message) => message.seq > (chat.readUpTo.get(viewerId) ?? 0) && message.mentionedUserIds.includes(viewerId),
      ),
      lastMessageAt: last?.createdAt ?? null,
      lastMessageId: last?.messageId ?? null,
      lastMessageText: last ? (last.isDeleted ? '' : last.text) : null,
      lastMessageType: last?.messageType ?? null,
      lastMessageStatus: last ? this.statusOf(chat, last) : null,
      lastMessageSenderId: last?.senderId ?? null,
      lastMessageSenderName: lastSender?.displayName ?? null,
      lastMessageAttachmentName: last && !last.isDeleted ? (nameOf(last.attachments[0]) ?? null) : null,
      lastMessageAttachmentMimeType: last && !last.isDeleted ? (mimeOf(last.attachments[0]) ?? null) : null,
    };
  }
}
