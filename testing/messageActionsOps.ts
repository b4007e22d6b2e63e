// What a member does to one message on the stand-in server: puts or takes back a reaction, asks
// who reacted, forwards the message to other chats and pins it in a group, with the checks the
// real server makes. Reacting needs the right to write in the message's chat (so never an auditor);
// forwarding needs membership of the source chat and, in every target, membership and the chat's
// own send rules; pinning needs a manager of the group. Each change is raised to every member of the
// chat it touched: "MessageReactionsChanged", "MessageCreated" per copy, "GroupToolsChanged" per pin.
// A test fixture only: nothing here ships in the app.

import { refuse, type ChatStore, type StoredChat, type StoredMessage } from './chatStore';
import { jsonBody, type ChatOperation } from './chatRoutes';
import { managedGroup } from './groupOps';
import type { Member } from './organisation';
import type { GroupWorkspaces, StoredPin } from './workspaceOps';

const part = '([^/]+)';
/** Long enough for a flag or a family emoji with its joiners and skin tones. */
const MAX_EMOJI_LENGTH = 32;
/** The most chats one forward may reach. */
export const MAX_FORWARD_TARGETS = 50;
const MAX_PIN_HOURS = 24 * 365;

/** A message the member can see: 404 when there is none (or it is gone), 403 outside its chat. */
function visibleMessage(store: ChatStore, messageId: string, userId: string): { chat: StoredChat; message: StoredMessage } {
  const message = store.message(messageId);
  if (!message || message.isDeleted) refuse(404, 'MESSAGE_NOT_FOUND', 'Сообщение не найдено.');
  const chat = store.chatFor(message.chatId, userId);
  return { chat, message };
}

/**
 * Whether the chat's own rules let a member write: membership, then a group's rights entry or its
 * only-admins setting. Unlike `canSend` this leaves the member's role out, because a forward is
 * limited only by the rights of the chats it goes to.
 */
export function chatAllowsWriting(store: ChatStore, chat: StoredChat, userId: string): boolean {
  if (!store.isMember(chat, userId)) return false;
  if (chat.type === 'Private') return true;
  const entry = store.permissionOf(chat, userId);
  if (entry?.isAdmin) return true;
  if (entry && typeof entry.canSendMessages === 'boolean') return entry.canSendMessages;
  return !chat.onlyAdminsCanSend;
}

/** The viewer's summary list, in the order the emoji were first chosen. */
function summariesFor(store: ChatStore, message: StoredMessage, viewerId: string): unknown {
  return store.messageRecord(message, viewerId).reactions;
}

function emojiOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_EMOJI_LENGTH || /\s/.test(value)) {
    refuse(400, 'INVALID_EMOJI', 'Неверная реакция.');
  }
  return value;
}

/** The copy of a message for one chat, as the forwarder sends it; its origin keeps the first sender. */
function copyInto(store: ChatStore, chat: StoredChat, source: StoredMessage, forwarderId: string): StoredMessage {
  const copy = store.insertMessage(chat, forwarderId, { text: source.text, messageType: source.messageType });
  copy.attachments = source.attachments.map((attachment) => ({ ...attachment }));
  copy.forwardedFromSenderName = source.forwardedFromSenderName ?? store.member(source.senderId)?.displayName ?? '';
  return copy;
}

/**
 * Puts or takes back the member's reaction as the toggle request's body asks (`emoji`, and `active`
 * for the wanted state) and answers with the member's view of the message's reactions. Exported so
 * that a browser case can hold the answer back and still have the server's own change made.
 */
export function toggleReaction(store: ChatStore, member: Member, messageId: string, body: Record<string, unknown>): unknown {
  const { chat, message } = visibleMessage(store, messageId, member.id);
  if (!store.canSend(chat, member.id)) refuse(403, 'CANNOT_REACT', 'Вы не можете реагировать в этом чате.');
  if (message.messageType === 'System') refuse(400, 'CANNOT_REACT', 'На это сообщение нельзя реагировать.');
  const emoji = emojiOf(body.emoji);
  if (typeof body.active !== 'boolean') refuse(400, 'INVALID_STATE', 'Не указано, поставить или снять реакцию.');
  const before = message.reactions.get(member.id);
  // One reaction per member: a new one replaces the old and goes to the end of the order; taking
  // back an emoji that is not the member's own changes nothing.
  if (body.active && before !== emoji) {
    message.reactions.delete(member.id);
    message.reactions.set(member.id, emoji);
  } else if (!body.active && before === emoji) {
    message.reactions.delete(member.id);
  }
  if (message.reactions.get(member.id) !== before) {
    store.raise(chat, 'MessageReactionsChanged', (viewerId) => ({
      chatId: chat.id,
      messageId: message.messageId,
      reactions: summariesFor(store, message, viewerId),
    }));
  }
  return summariesFor(store, message, member.id);
}

export function messageActionOperations(workspaces: GroupWorkspaces): ChatOperation[] {
  return [
    {
      method: 'POST',
      pattern: new RegExp(`^/api/messages/${part}/reactions/toggle$`),
      answer: ({ store, member, params: [messageId], request }) => ({
        status: 200,
        json: toggleReaction(store, member, messageId!, jsonBody(request)),
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/api/messages/${part}/reactions$`),
      answer: ({ store, member, params: [messageId] }) => {
        const { message } = visibleMessage(store, messageId!, member.id);
        const details = [...message.reactions].map(([userId, emoji]) => {
          const reactor = store.member(userId);
          return { userId, displayName: reactor?.displayName ?? '', hasAvatar: reactor?.avatar != null, emoji };
        });
        return { status: 200, json: details };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/messages/${part}/forward$`),
      answer: ({ store, member, params: [messageId], request }) => {
        const { message } = visibleMessage(store, messageId!, member.id);
        if (message.messageType === 'System') refuse(400, 'CANNOT_FORWARD', 'Это сообщение нельзя переслать.');
        const { chatIds } = jsonBody(request);
        if (!Array.isArray(chatIds) || chatIds.length === 0 || !chatIds.every((id) => typeof id === 'string')) {
          refuse(400, 'CHATS_REQUIRED', 'Выберите чаты для пересылки.');
        }
        const ids = [...new Set(chatIds as string[])];
        if (ids.length > MAX_FORWARD_TARGETS) refuse(400, 'TOO_MANY_CHATS', 'Слишком много чатов.');
        // Every target is checked before the first copy is made: a refused forward leaves no copies.
        const targets = ids.map((chatId) => {
          const chat = store.chatFor(chatId, member.id);
          if (!chatAllowsWriting(store, chat, member.id)) refuse(403, 'CANNOT_SEND', 'Вы не можете писать в один из выбранных чатов.');
          return chat;
        });
        const copies = targets.map((chat) => {
          const copy = copyInto(store, chat, message, member.id);
          store.raise(chat, 'MessageCreated', (viewerId) => store.messageRecord(copy, viewerId));
          return copy;
        });
        return { status: 200, json: copies.map((copy) => store.messageRecord(copy, member.id)) };
      },
    },
    {
      method: 'POST',
      pattern: new RegExp(`^/api/groups/${part}/pins$`),
      answer: (context) => {
        const { store } = context;
        const chat = managedGroup(context);
        const body = jsonBody(context.request);
        const hours = body.hours ?? null;
        if (hours !== null && (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_PIN_HOURS)) {
          refuse(400, 'INVALID_HOURS', 'Неверный срок закрепления.');
        }
        const message = typeof body.messageId === 'string' ? store.message(body.messageId) : undefined;
        if (!message || message.isDeleted || message.chatId !== chat.id) refuse(404, 'MESSAGE_NOT_FOUND', 'Сообщение не найдено.');
        const pins = workspaces.listOf(workspaces.pins, chat.id);
        // Pinning again brings the pin to the front instead of listing it twice.
        const kept = pins.filter((pin) => pin.messageId !== message.messageId);
        const pin: StoredPin = {
          messageId: message.messageId,
          senderName: store.member(message.senderId)?.displayName ?? '',
          text: message.text,
        };
        workspaces.pins.set(chat.id, [pin, ...kept]);
        store.raise(chat, 'GroupToolsChanged', () => ({ chatId: chat.id }));
        return { status: 204 };
      },
    },
  ];
}
