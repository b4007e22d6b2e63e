// The demo client: answers the operations the screens use from data held in memory, refuses
// uploads and every network access, and has no access token, so every inherited operation that
// needs one fails at once without reaching the network.

import type { CallHistoryEntry, CallHistoryPage } from '../client/callHistory';
import { UserFacingError } from '../client/errors';
import type {
  Attachment,
  AvatarUpload,
  Chat,
  ChatMessage,
  GroupWorkspace,
  MemberPermission,
  MessageReaction,
  User,
  UserSearchPage,
} from '../client/records';
import {
  TesmorClient,
  type AttachmentRequest,
  type CallsPageQuery,
  type ImageRequest,
  type TesmorClientDeps,
} from '../client/TesmorClient';
import { t } from '../i18n';
import {
  PREVIEW_GROUP_CHAT_ID,
  PREVIEW_GROUP_NAME,
  PREVIEW_PRIVATE_CHAT_ID,
  PREVIEW_THIRD_CHAT_ID,
  previewAttachments,
  previewCallHistory,
  previewContacts,
  previewDocument,
  previewImage,
  previewUser,
} from './sampleData';
import type { PreviewScenario } from './scenarios';

export type { PreviewScenario } from './scenarios';

/** How long every reading operation waits in the "loading" scenario. */
export const PREVIEW_LOADING_MS = 15_000;
/**
 * A fixed text in place of a server address, so code that reads the current server gets a
 * non-empty value.
 */
export const PREVIEW_SERVER_URL = 'preview://local';

/**
 * In milliseconds; a full day is written as 24 * 60 * MINUTE, that is 86,400,000.
 */
const MINUTE = 60_000;
/**
 * Counts the images alone; the document added after them brings the third message to eight
 * attachments.
 */
const ALBUM_SIZE = 7;

/**
 * Chats and messages live in `rows` and `messages` for as long as the instance does. Reading
 * operations begin with `ready()`, and the group operations that look up a row inherit that wait
 * through `getChat`. What callers receive differs: some methods hand out the stored row itself,
 * others a shallow copy, so check which one applies before changing a result or relying on a new
 * object identity.
 */
export class PreviewClient extends TesmorClient {
  scenario: PreviewScenario = 'normal';
  demoUser: User;
  rows: Chat[];
  messages: ChatMessage[];
  // Ids made in the same millisecond must still differ.
  private idSequence = 0;

  /**
   * The parent constructor must run first, because `clock` comes from it. One reading of the clock
   * dates all the demo records, so the distances between them are exact.
   */
  constructor(deps: TesmorClientDeps = {}) {
    super(deps);
    const now = this.clock.now();
    const at = (msBefore: number) => new Date(now - msBefore).toISOString();
    const [first, second, third] = previewContacts;
    // A copy, so that edits to the demo user never reach the sample record shared by other
    // clients.
    this.demoUser = { ...previewUser };

    // Listed oldest first, and two positions carry meaning: index 2 receives the album when
    // messages are read, and the last entry supplies the preview of the private chat. The second
    // message is dated a day less two minutes before now, so it follows the first by two minutes.
    this.messages = [
      {
        messageId: 'preview-message-1',
        chatId: PREVIEW_PRIVATE_CHAT_ID,
        senderId: first.id,
        senderDisplayName: first.displayName,
        text: 'Добрый день! Пришлите, пожалуйста, схему маршрута к завтрашней встрече.',
        messageType: 'Text',
        createdAt: at(24 * 60 * MINUTE),
        status: 'Sent',
        attachments: [],
      },
      {
        messageId: 'preview-message-2',
        chatId: PREVIEW_PRIVATE_CHAT_ID,
        senderId: previewUser.id,
        senderDisplayName: previewUser.displayName,
        text: 'Здравствуйте! Да, подготовлю и отправлю сегодня.',
        messageType: 'Text',
        createdAt: at(24 * 60 * MINUTE - 2 * MINUTE),
        status: 'Read',
        attachments: [],
        reactions: [{ emoji: '👍', count: 1, isMine: false }],
      },
      {
        messageId: 'preview-message-3',
        chatId: PREVIEW_PRIVATE_CHAT_ID,
        senderId: first.id,
        senderDisplayName: first.displayName,
        text: 'Это демонстрационная переписка: в ней нет настоящих персональных данных.',
        messageType: 'Text',
        createdAt: at(3 * MINUTE),
        status: 'Sent',
        attachments: [],
      },
      {
        messageId: 'preview-message-4',
        chatId: PREVIEW_PRIVATE_CHAT_ID,
        senderId: previewUser.id,
        senderDisplayName: previewUser.displayName,
        text: 'Понятно, спасибо! Материалы уже во вложениях.',
        messageType: 'Text',
        createdAt: at(2 * MINUTE),
        status: 'Delivered',
        attachments: [],
      },
    ];
    // The private chat's last-message fields are copied from this entry, so the chat list and the
    // open conversation agree at the start.
    const newest = this.messages[this.messages.length - 1];

    // All three rows hold the same `demoUser` object, so a change made to it in place shows up in
    // every chat. The group begins with a permission entry for the demo user alone; the other
    // members get theirs when the group settings or their own rights are changed.
    this.rows = [
      {
        id: PREVIEW_PRIVATE_CHAT_ID,
        type: 'Private',
        name: null,
        members: [this.demoUser, first],
        updatedAt: at(2 * MINUTE),
        unreadCount: 2,
        lastMessageAt: at(2 * MINUTE),
        lastMessageId: newest.messageId,
        lastMessageText: newest.text,
        lastMessageType: 'Text',
        lastMessageStatus: newest.status,
        lastMessageSenderId: newest.senderId,
        lastMessageSenderName: newest.senderDisplayName,
      },
      {
        id: PREVIEW_GROUP_CHAT_ID,
        type: 'Group',
        name: PREVIEW_GROUP_NAME,
        members: [this.demoUser, first, second, third],
        memberPermissions: [{ userId: previewUser.id, isAdmin: true, canSendMessages: true }],
        onlyAdminsCanSend: false,
        createdBy: previewUser.id,
        updatedAt: at(15 * MINUTE),
        unreadCount: 5,
        lastMessageAt: at(15 * MINUTE),
        lastMessageId: 'preview-message-group-last',
        lastMessageText: 'Коллеги, план работ на неделю обновлён.',
        lastMessageType: 'Text',
        lastMessageSenderId: second.id,
        lastMessageSenderName: second.displayName,
      },
      {
        id: PREVIEW_THIRD_CHAT_ID,
        type: 'Private',
        name: null,
        members: [this.demoUser, third],
        updatedAt: at(60 * MINUTE),
        unreadCount: 0,
        lastMessageAt: at(60 * MINUTE),
        lastMessageId: 'preview-message-direct-3-last',
        lastMessageText: 'Документы согласованы.',
        lastMessageType: 'Text',
        lastMessageStatus: 'Read',
        lastMessageSenderId: previewUser.id,
        lastMessageSenderName: previewUser.displayName,
      },
    ];
  }

  // ---- Demo controls ----

  setScenario(scenario: PreviewScenario): void {
    // Takes effect at the next check. A wait already running goes on to its end and then follows
    // the new value.
    this.scenario = scenario;
  }

  /** The wait every reading operation starts with; the scenario is read again after it. */
  async ready(): Promise<void> {
    // The error check below is a separate `if`, not an `else`, so switching from "loading" to
    // "error" during the wait makes the operation fail. A switch to "empty" works too, because
    // callers look at `empty` only after awaiting this.
    if (this.scenario === 'loading') {
      await new Promise<void>((resolve) => setTimeout(resolve, PREVIEW_LOADING_MS));
    }
    if (this.scenario === 'error') throw new Error('Демонстрация: сервер недоступен');
  }

  private newId(): string {
    // Raised before use, so the first id ends in 1, for example `preview-1772442000000-1`. One
    // counter serves both messages and chats.
    this.idSequence += 1;
    return `preview-${this.clock.now()}-${this.idSequence}`;
  }

  private nowText(): string {
    // The same UTC form as the initial timestamps, which the text ordering in `getMessages`
    // depends on.
    return new Date(this.clock.now()).toISOString();
  }

  private get empty(): boolean {
    // Read this after `ready()` has finished; an earlier reading would miss a scenario changed
    // during the wait.
    return this.scenario === 'empty';
  }

  // ---- Identity ----

  override get currentServerUrl(): string {
    return PREVIEW_SERVER_URL;
  }

  override get currentUser(): User {
    // The live record, not a copy: later changes to the demo user are visible through a reference
    // obtained earlier.
    return this.demoUser;
  }

  override async initialize(): Promise<void> {
    // The demo has no server address to load.
  }

  override getAccessToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  override async refreshCurrentUser(): Promise<User> {
    return this.demoUser;
  }

  override async getUser(userId: string): Promise<User> {
    // An id that is not among the contacts does not fail; it gets the sample record of the demo
    // user, not the client's editable copy.
    return previewContacts.find((user) => user.id === userId) ?? previewUser;
  }

  // ---- Chats and messages ----

  override async getChats(): Promise<Chat[]> {
    await this.ready();
    // The array is new, so chats added later do not appear in a list already handed out, but the
    // rows inside it are the stored ones.
    return this.empty ? [] : [...this.rows];
  }

  override async getChat(chatId: string): Promise<Chat> {
    await this.ready();
    // Looked up whatever the scenario, so a chat can be opened by id even while the list is shown
    // empty. The stored row is returned, and the group operations rely on that to make their
    // changes last.
    const row = this.rows.find((chat) => chat.id === chatId);
    if (!row) throw new Error('Preview: чат не найден');
    return row;
  }

  override async searchUsers(query = '', page = 1, pageSize = 50): Promise<UserSearchPage> {
    await this.ready();
    if (this.empty) return { items: [], page, pageSize, total: 0 };
    // Only the case is evened out. Spaces stay in the needle, and an empty needle matches every
    // contact.
    const needle = query.toLowerCase();
    const matches = previewContacts.filter((user) => user.displayName.toLowerCase().includes(needle));
    // A page of 0 or less would give a negative start, which `slice` counts from the end; the
    // clamp sends it to the first page instead. Page 2 of size 2 starts at index 2.
    const start = Math.max(0, (page - 1) * pageSize);
    return { items: matches.slice(start, start + pageSize), page, pageSize, total: matches.length };
  }

  override async getCallsPage(request: CallsPageQuery = {}): Promise<CallHistoryPage> {
    await this.ready();
    const needle = (request.query ?? '').trim().toLocaleLowerCase();
    // All matches fit in a single page whose next cursor is null, so a request that carries a
    // cursor has nothing left to receive.
    if (this.empty || request.cursor) return { items: [], nextCursor: null };
    // Both conditions must hold. With `missedOnly`, an outgoing call is left out whatever its
    // status.
    const items = previewCallHistory.filter(
      (call) =>
        call.otherDisplayName.toLocaleLowerCase().includes(needle) &&
        (!request.missedOnly || (call.direction === 'Incoming' && call.status === 'Missed')),
    );
    return { items, nextCursor: null };
  }

  override async getCall(callId: string): Promise<CallHistoryEntry> {
    await this.ready();
    const call = previewCallHistory.find((entry) => entry.id === callId);
    // The message is translated and meant for display, unlike the plain errors thrown for an
    // unknown chat or message.
    if (!call) throw new UserFacingError(t('callsRecordUnavailable'));
    return call;
  }

  /** Every demo chat shows the same conversation, with the calls of that chat among it. */
  override async getMessages(chatId: string, _pageSize = 50, before?: string | null): Promise<ChatMessage[]> {
    await this.ready();
    // The first answer contains the whole conversation and ignores the page size. Answering a
    // request for older messages with the same list would repeat it.
    if (this.empty || before) return [];
    // Each message is copied before its chat id is replaced, so one stored list can serve every
    // chat without the readers changing it. The album goes on the copy as well. New messages are
    // added at the end, so index 2 remains the third demo message.
    const copies = this.messages.map((message, index): ChatMessage => {
      const copy = { ...message, chatId };
      if (index === 2) copy.attachments = albumAttachments();
      return copy;
    });
    // Calls become system messages that reuse the call's id and start time, and the record itself
    // travels along in `call`. The sort below is stable, so a message and a call with equal times
    // keep the message first.
    const calls = previewCallHistory
      .filter((call) => call.chatId === chatId)
      .map(
        (call): ChatMessage => ({
          messageId: call.id,
          chatId,
          senderId: call.initiatorId ?? this.demoUser.id,
          senderDisplayName: call.direction === 'Outgoing' ? this.demoUser.displayName : call.otherDisplayName,
          text: t(call.type === 'Video' ? 'videoCall' : 'audioCall'),
          messageType: 'System',
          createdAt: call.startedAt,
          attachments: [],
          status: 'Sent',
          call,
        }),
      );
    // ISO times of one form order as texts.
    return [...copies, ...calls].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  }

  /**
   * Does not wait for the scenario, so sending works even while reads fail.
   */
  override async sendMessage(chatId: string, text: string, replyToMessageId: string | null = null): Promise<ChatMessage> {
    const message: ChatMessage = {
      messageId: this.newId(),
      chatId,
      senderId: previewUser.id,
      senderDisplayName: previewUser.displayName,
      text,
      messageType: 'Text',
      createdAt: this.nowText(),
      attachments: [],
      status: 'Sent',
      replyToMessageId,
    };
    // The stored object itself is returned. Because all chats read this one list, the message
    // appears in each of them, whichever chat it was sent to.
    this.messages.push(message);
    return message;
  }

  override async createPrivateChat(userId: string): Promise<Chat> {
    // Groups containing the user do not count. Each private row also lists the demo user, so the
    // demo user's own id finds the first private row rather than creating one.
    const existing = this.rows.find(
      (chat) => chat.type === 'Private' && chat.members.some((member) => member.id === userId),
    );
    if (existing) return existing;
    // An unknown id is accepted: the chat is then created with the demo user as its only member.
    const peer = previewContacts.find((user) => user.id === userId);
    const row: Chat = {
      id: this.newId(),
      type: 'Private',
      name: null,
      members: peer ? [this.demoUser, peer] : [this.demoUser],
      updatedAt: this.nowText(),
      unreadCount: 0,
    };
    this.rows.push(row);
    return row;
  }

  override async createGroupChat(name: string, memberIds: readonly string[]): Promise<Chat> {
    // Members come from filtering the contacts, so they stand in contact order, unknown ids are
    // dropped and a repeated id adds nobody twice. No permission entries are made here, so the
    // group starts without an admin among them.
    const row: Chat = {
      id: this.newId(),
      type: 'Group',
      name,
      members: [this.demoUser, ...previewContacts.filter((user) => memberIds.includes(user.id))],
      updatedAt: this.nowText(),
      unreadCount: 0,
    };
    this.rows.push(row);
    return row;
  }

  override async toggleReaction(_messageId: string, emoji: string): Promise<MessageReaction[]> {
    // Nothing is stored: the answer is always a single own reaction with the given emoji, and the
    // messages read later do not change.
    return [{ emoji, count: 1, isMine: true }];
  }

  override async forwardMessage(messageId: string, chatIds: readonly string[]): Promise<ChatMessage[]> {
    // Only stored messages can be forwarded. Calls shown in a conversation are built while
    // reading, so their ids are not found here, and the error comes before any copy is made.
    const source = this.messages.find((message) => message.messageId === messageId);
    if (!source) throw new Error('Preview: сообщение не найдено');
    const copies: ChatMessage[] = [];
    // Copies are sent one after another and so returned in the order of `chatIds`. Only the text
    // is carried over, and an empty one is replaced, since `||` treats it as missing.
    for (const chatId of chatIds) copies.push(await this.sendMessage(chatId, source.text || 'Демо'));
    return copies;
  }

  override async markRead(_chatId?: string): Promise<void> {
    // Read marks have nowhere to go in the demo.
  }

  override async getChatAttachments(_chatId?: string): Promise<Attachment[]> {
    await this.ready();
    // The same files for every chat, in a new array so that a caller may reorder it without
    // touching the sample list.
    return this.empty ? [] : [...previewAttachments];
  }

  // ---- Groups ----

  override async leaveGroup(chatId: string): Promise<void> {
    // An unknown id changes nothing. The messages stay, as the other chats show them too.
    this.rows = this.rows.filter((chat) => chat.id !== chatId);
  }

  override async renameGroupChat(chatId: string, name: string): Promise<Chat> {
    const row = await this.getChat(chatId);
    // `row` is the stored object, so this write lasts. The result is a shallow copy, which gives
    // the caller a new identity while the nested lists remain shared.
    row.name = name.trim();
    return { ...row };
  }

  override async getGroupWorkspace(): Promise<GroupWorkspace> {
    throw new UserFacingError(t('groupPreviewTools'));
  }

  override async addGroupMembers(chatId: string, userIds: readonly string[]): Promise<Chat> {
    const row = await this.getChat(chatId);
    // Existing members and ids unknown to the contacts are skipped, so adding the same person
    // twice has no effect.
    const joining = previewContacts.filter(
      (user) => userIds.includes(user.id) && !row.members.some((member) => member.id === user.id),
    );
    // New arrays are assigned instead of pushing into the old ones, so shallow copies returned
    // earlier keep the lists they were given.
    row.members = [...row.members, ...joining];
    // A group that never had the setting has it undefined, which counts as everyone being allowed
    // to write.
    row.memberPermissions = [
      ...(row.memberPermissions ?? []),
      ...joining.map((user) => ({ userId: user.id, isAdmin: false, canSendMessages: !row.onlyAdminsCanSend })),
    ];
    return { ...row };
  }

  override async transferGroupOwnership(chatId: string, userId: string): Promise<Chat> {
    const row = await this.getChat(chatId);
    row.createdBy = userId;
    // The new owner also becomes an admin who may write. This call looks the row up again and so
    // waits again: in the "loading" scenario the transfer takes two waits, 30 seconds in all.
    await this.setMemberPermissions(chatId, userId, true, true);
    return { ...row };
  }

  override async updateGroupSettings(chatId: string, onlyAdminsCanSend: boolean): Promise<Chat> {
    const row = await this.getChat(chatId);
    // The admins have to be collected before the list is replaced below, as the old entries are
    // the only record of who they are.
    const admins = new Set((row.memberPermissions ?? []).filter((entry) => entry.isAdmin).map((entry) => entry.userId));
    row.onlyAdminsCanSend = onlyAdminsCanSend;
    // Built from the members, so each gets one entry and entries of people no longer in the group
    // disappear. Write rights set for a single person are overwritten: with the restriction off
    // everyone may write, with it on only admins may.
    row.memberPermissions = row.members.map((member): MemberPermission => {
      const isAdmin = admins.has(member.id);
      return { userId: member.id, isAdmin, canSendMessages: isAdmin || !onlyAdminsCanSend };
    });
    return { ...row };
  }

  override async uploadGroupAvatar(): Promise<AvatarUpload> {
    throw new Error('Preview: group photo upload is disabled.');
  }

  override async deleteGroupAvatar(chatId: string): Promise<void> {
    const row = await this.getChat(chatId);
    // Written to the stored row, so the next read of the chat already shows it without a photo.
    row.hasAvatar = false;
    row.avatarUpdatedAt = null;
  }

  override async removeGroupMember(chatId: string, userId: string): Promise<Chat> {
    const row = await this.getChat(chatId);
    // A new member list replaces the old one, and an id that is not in the group leaves its
    // contents as they were. The stored row is returned here, not a copy.
    row.members = row.members.filter((member) => member.id !== userId);
    return row;
  }

  override async setMemberPermissions(chatId: string, userId: string, isAdmin: boolean, canSendMessages: boolean): Promise<Chat> {
    const row = await this.getChat(chatId);
    // Dropping the old entry before appending the new one keeps a single entry per user and moves
    // it to the end of the list.
    row.memberPermissions = [
      ...(row.memberPermissions ?? []).filter((entry) => entry.userId !== userId),
      { userId, isAdmin, canSendMessages },
    ];
    return row;
  }

  // ---- Files and images: nothing leaves the phone ----

  override async uploadAttachments(): Promise<unknown> {
    // Being async, the method turns this into a rejected promise rather than throwing at the
    // caller, and it does so at once in every scenario.
    throw new Error('Preview: отправка файлов на сервер отключена. Проверьте выбор файла и отмените его.');
  }

  override async uploadOwnAvatar(): Promise<AvatarUpload> {
    throw new Error('Preview: загрузка аватара на сервер отключена.');
  }

  override async deleteOwnAvatar(): Promise<void> {
    // Changed in place: the demo chats list this same record among their members.
    this.demoUser.hasAvatar = false;
    // The key is removed rather than set to undefined, so the record looks like one that never had
    // an avatar date.
    delete this.demoUser.avatarUpdatedAt;
  }

  override async getAttachmentRequest(): Promise<AttachmentRequest> {
    // Rejecting here means no request details are ever produced, so a caller has no address to
    // load from.
    throw new Error('Preview: сеть отключена');
  }

  override async getUserAvatarRequest(): Promise<ImageRequest> {
    throw new Error('Preview: сеть отключена');
  }

  override async getGroupAvatarRequest(): Promise<ImageRequest> {
    throw new Error('Preview: сеть отключена');
  }
}

/** The album of the third demo message: seven numbered copies of the sample image, then the document. */
function albumAttachments(): Attachment[] {
  // Ids count from 0 and file names from 1: the first copy is `preview-image-0`, named "Фото
  // 1.png". The copies differ in nothing else, and distinct ids let a screen tell them apart.
  const images = Array.from({ length: ALBUM_SIZE }, (_, index): Attachment => ({
    ...previewImage,
    id: `preview-image-${index}`,
    originalName: `Фото ${index + 1}.png`,
  }));
  // The document comes last, after all the images, and callers get a new array each time.
  return [...images, previewDocument];
}
