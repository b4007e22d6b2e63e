// Built-in sample data of the demo mode. Every identifier begins with "preview-" (apart from the
// nil peer of the group call), which the attachment views rely on to draw demo attachments without
// a download. Times are relative to the moment this module is first loaded.

import type { CallHistoryEntry } from '../client/callHistory';
import type { Attachment, User } from '../client/records';

/**
 * In milliseconds, the unit Date.now() counts in.
 */
const MINUTE = 60_000;
/**
 * Read once, so every sample time is measured from the same instant and the gaps between them stay
 * exact.
 */
const loadedAt = Date.now();
/**
 * Gives an ISO 8601 string in UTC. With a load at 10:00:00.000Z, beforeLoad(7 * MINUTE) gives
 * 09:53:00.000Z of the same day.
 */
const beforeLoad = (ms: number) => new Date(loadedAt - ms).toISOString();

/** The nil UUID that group calls carry as their "other user". */
export const NIL_USER_ID = '00000000-0000-0000-0000-000000000000';

export const PREVIEW_PRIVATE_CHAT_ID = 'preview-chat-direct-1';
export const PREVIEW_GROUP_CHAT_ID = 'preview-chat-group';
export const PREVIEW_THIRD_CHAT_ID = 'preview-chat-direct-3';
export const PREVIEW_GROUP_NAME = 'Проектная группа';

export const previewUser: User = Object.freeze({
  id: 'preview-user',
  login: 'demo',
  displayName: 'Демо Пользователь',
  role: 'User',
  isActive: true,
  isDeleted: false,
  mustChangePassword: false,
  department: 'Отдел цифровых сервисов',
  position: null,
  hasAvatar: false,
}) as User;

/**
 * Spreads previewUser first, so the four arguments replace its values while role, department,
 * hasAvatar and the flags stay the same for each contact. A change to those shared fields of
 * previewUser therefore reaches the contacts too.
 */
function contact(id: string, login: string, displayName: string, position: string): User {
  return Object.freeze({ ...previewUser, id, login, displayName, position }) as User;
}

/**
 * The order matters: the call history below takes its first two people by position. Object.freeze
 * is shallow, so the list is frozen here and each contact is frozen separately in contact().
 */
export const previewContacts: readonly User[] = Object.freeze([
  contact('preview-user-aigerim', 'aigerim.s', 'Айгерим Серікқызы', 'Руководитель проекта'),
  contact('preview-user-daniyar', 'daniyar.k', 'Данияр Касымов', 'Инженер-аналитик'),
  contact(
    'preview-user-konstantin',
    'k.vasilevsky',
    'Константин Александрович Василевский-Новосельцев, главный специалист по информационной безопасности',
    'Главный специалист',
  ),
]);

export const previewImage: Attachment = Object.freeze({
  id: 'preview-attachment-image',
  originalName: 'Схема маршрута.png',
  mimeType: 'image/png',
  fileSize: 38712,
  sha256: 'preview',
});

export const previewDocument: Attachment = Object.freeze({
  id: 'preview-attachment-document',
  originalName: 'Повестка встречи.txt',
  mimeType: 'text/plain',
  fileSize: 96,
  sha256: 'preview',
});

export const previewVoice: Attachment = Object.freeze({
  id: 'preview-attachment-voice',
  originalName: 'Голосовое сообщение.wav',
  mimeType: 'audio/wav',
  fileSize: 32044,
  sha256: 'preview',
});

/**
 * Holds the same frozen objects as the three constants above, not copies, so comparing by
 * reference works between them.
 */
export const previewAttachments: readonly Attachment[] = Object.freeze([previewImage, previewDocument, previewVoice]);

/**
 * Must stay above previewCallHistory, which reads both values while the module loads.
 */
const [first, second] = previewContacts;

/**
 * The entries are not in time order: they start 7, 5 and 10 minutes before load. The missed call
 * has a null acceptedAt and no durationSeconds, while the completed ones carry both. Only the
 * array itself is frozen, not the entries. The satisfies clause checks each literal against
 * CallHistoryEntry, so a misspelt or missing field fails at compile time.
 */
export const previewCallHistory: readonly CallHistoryEntry[] = Object.freeze([
  {
    id: 'preview-call-missed-video',
    otherUserId: first.id,
    otherDisplayName: first.displayName,
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Video',
    status: 'Missed',
    startedAt: beforeLoad(7 * MINUTE),
    acceptedAt: null,
    endedAt: beforeLoad(6 * MINUTE),
    kind: 'Direct',
    chatId: PREVIEW_PRIVATE_CHAT_ID,
    initiatorId: first.id,
  },
  {
    id: 'preview-call-outgoing-audio',
    otherUserId: first.id,
    otherDisplayName: first.displayName,
    otherHasAvatar: false,
    direction: 'Outgoing',
    type: 'Audio',
    status: 'Completed',
    startedAt: beforeLoad(5 * MINUTE),
    acceptedAt: beforeLoad(5 * MINUTE),
    endedAt: beforeLoad(4 * MINUTE),
    durationSeconds: 64,
    kind: 'Direct',
    chatId: PREVIEW_PRIVATE_CHAT_ID,
    initiatorId: previewUser.id,
  },
  {
    id: 'preview-call-group-video',
    otherUserId: NIL_USER_ID,
    otherDisplayName: PREVIEW_GROUP_NAME,
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Video',
    status: 'Completed',
    startedAt: beforeLoad(10 * MINUTE),
    acceptedAt: beforeLoad(10 * MINUTE),
    endedAt: beforeLoad(8 * MINUTE),
    durationSeconds: 125,
    kind: 'Group',
    chatId: PREVIEW_GROUP_CHAT_ID,
    chatName: PREVIEW_GROUP_NAME,
    joined: true,
    initiatorId: first.id,
    participants: [previewUser, first, second].map((user) => ({
      userId: user.id,
      displayName: user.displayName,
      hasAvatar: false,
    })),
  },
] satisfies CallHistoryEntry[]);
