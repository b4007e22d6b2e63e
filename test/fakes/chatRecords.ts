// Chat and message records as the server sends them, for the conversation's tests.
import type { Chat, ChatMessage, User } from '../../src/core/client/records';
import { fakeUser } from '../kit/session';
import { plainUser } from './users';

export const CHAT_ID = '0c8f3a52-7b1d-4e2a-9c44-3d5e6f708192';
export const PEER_ID = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';

export const peer: User = plainUser(PEER_ID, 'd.nurlanov', 'Данияр Нурланов');

/** A private chat of the kit's user with the peer; fields of the summary as given. */
export function chatRecord(fields: Partial<Chat> = {}): Chat {
  return {
    id: CHAT_ID,
    type: 'Private',
    name: null,
    members: [fakeUser, peer],
    memberPermissions: [],
    isCurrentUserMember: true,
    canCurrentUserSend: true,
    updatedAt: '2026-03-01T10:00:00.000Z',
    unreadCount: 0,
    ...fields,
  };
}

/** A text message `n` minutes after 10:00 UTC on 1 March 2026, from the peer unless told. */
export function messageRecord(n: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  const minute = String(n % 60).padStart(2, '0');
  const hour = String(10 + Math.floor(n / 60)).padStart(2, '0');
  return {
    messageId: `m-${String(n).padStart(4, '0')}`,
    chatId: CHAT_ID,
    senderId: PEER_ID,
    senderDisplayName: peer.displayName,
    text: `Сообщение ${n}`,
    messageType: 'Text',
    createdAt: `2026-03-01T${hour}:${minute}:00.000Z`,
    status: 'Sent',
    ...fields,
  };
}

/** `count` messages, oldest first, numbered from `from`. */
export function messageRecords(count: number, from = 0): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => messageRecord(from + index));
}
