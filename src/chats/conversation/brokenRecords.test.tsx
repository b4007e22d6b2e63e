/*
 * Renders the chat route from server records in which one field at a time holds a wrong value, to
 * check that bad data never takes the conversation down. The `rows` helper turns field names into
 * test cases, `open` feeds the changed records through a fake client, and
 * `expectConversationDrawn` decides the result. The types are cast away on purpose, since the
 * records no longer fit them.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { Chat, ChatMessage } from '../../core/client/records';
import { BROKEN_VALUES } from '../../../test/fakes/brokenFields';
import { CHAT_ID, chatRecord, messageRecord, peer } from '../../../test/fakes/chatRecords';
import { InRouteBoundary, fakeClient, fakeSession, fakeUser, renderScreen } from '../../../test/kit';
import { ChatRoute } from './ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// A group conversation draws every part of a message: the sender's name and avatar, a quote, a
// forwarded-from line, attachments and reactions. Each row breaks one field of the server's
// records; the conversation still draws, and the route's error page never shows.

const third = { ...peer, id: '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b', login: 'm.ivanova', displayName: 'Мария Иванова' };

/**
 * Three members make it a group with a sender who is neither the user nor `peer`; the explicit
 * permission keeps the user able to write.
 */
const group = chatRecord({
  type: 'Group',
  name: 'Отдел продаж',
  members: [fakeUser, peer, third],
  memberPermissions: [{ userId: fakeUser.id, isAdmin: true, canSendMessages: true }],
  createdBy: fakeUser.id,
});

const quoted = messageRecord(1, { senderId: third.id, senderDisplayName: third.displayName });
/**
 * Carries a quote, a reaction, an attachment and a forwarded-from name at once, so breaking any
 * one field is tested beside the other parts still being drawn.
 */
const shown = messageRecord(2, {
  replyToMessageId: quoted.messageId,
  replyTo: { messageId: quoted.messageId, senderDisplayName: third.displayName, text: quoted.text, messageType: 'Text', isDeleted: false },
  reactions: [{ emoji: '👍', count: 2, isMine: true }],
  attachments: [{ id: 'a1', originalName: 'plan.pdf', mimeType: 'application/pdf', fileSize: 2048, sha256: 'abc' }],
  forwardedFromSenderName: 'Олжас Серик',
});
/**
 * Left intact in every case and placed after the changed message, so its text on screen shows that
 * drawing got past the broken record.
 */
const last = messageRecord(3, { senderId: third.id, senderDisplayName: third.displayName, text: 'Последнее' });

type Row = [what: string, field: string, sent: unknown];

/**
 * Gives one row for each pair of field and broken value, plus one for each `nested` entry, whose
 * outer shape is right but whose content is wrong. Two fields, five broken values and one nested
 * entry would give 2 × 5 + 1 = 11 rows.
 */
function rows(what: string, fields: readonly string[], nested: Record<string, unknown> = {}): Row[] {
  return [
    ...fields.flatMap((field) => BROKEN_VALUES.map((sent): Row => [what, field, sent])),
    ...Object.entries(nested).map(([field, sent]): Row => [what, field, sent]),
  ];
}

/**
 * `reactions`, `attachments`, `replyTo` and `call` appear in both lists: first replaced whole by
 * each broken value, then with a plausible container around bad entries.
 */
const messageRows = rows(
  'message',
  ['senderId', 'senderDisplayName', 'text', 'messageType', 'createdAt', 'status', 'isDeleted', 'attachments', 'replyToMessageId', 'replyTo', 'reactions', 'forwardedFromSenderName', 'call'],
  {
    reactions: [null, { emoji: '❤️', count: {} }, { emoji: ['x'], count: 1 }],
    attachments: [null, { id: 'a2', originalName: 5, mimeType: null }],
    replyTo: { messageId: quoted.messageId, senderDisplayName: {}, text: [], isDeleted: 'no' },
    call: { id: 'c', direction: 'sideways' },
  },
);

/**
 * The nested `members` row puts null between valid members, so code that walks the list meets it
 * before reaching `third`.
 */
const chatRows = rows(
  'chat',
  ['type', 'name', 'members', 'memberPermissions', 'createdBy', 'isCurrentUserMember', 'canCurrentUserSend', 'onlyAdminsCanSend', 'updatedAt', 'hasAvatar', 'avatarUpdatedAt'],
  {
    members: [fakeUser, null, peer, third],
    memberPermissions: [null, { userId: {}, isAdmin: true }],
  },
);

const memberRows = rows('member', ['id', 'displayName', 'login', 'role', 'isActive', 'isDeleted', 'hasAvatar', 'position']);

async function open(chat: unknown, messages: unknown[]) {
  const client = fakeClient({
    currentUser: fakeUser,
    // The casts let broken records through the typed client, as JSON from a server would arrive
    // without any check of its shape.
    getChat: async () => chat as Chat,
    getMessages: (async () => messages as ChatMessage[]) as AppClient['getMessages'],
    getGroupWorkspace: async () => ({ protocol: 1, muted: false, pins: [], polls: [], events: [], joinRequests: [] }),
    markRead: async () => undefined,
  });
  // The boundary turns a render error into the route's error page, which the check below can then
  // look for.
  await renderScreen(
    <InRouteBoundary>
      <ChatRoute />
    </InRouteBoundary>,
    { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0' } },
  );
}

async function expectConversationDrawn() {
  await waitFor(() => expect(screen.getByText('Последнее')).toBeTruthy());
  // Checked only after the last message appeared; asked earlier, it would pass simply because
  // nothing had been drawn yet.
  expect(screen.queryByTestId('route-error')).toBeNull();
}

describe('a conversation drawn from broken records', () => {
  it.each(messageRows)('a %s whose %s is %j', async (_what, field, sent) => {
    await open(group, [quoted, { ...shown, [field]: sent }, last]);
    await expectConversationDrawn();
  });

  it.each(chatRows)('a %s whose %s is %j', async (_what, field, sent) => {
    await open({ ...group, [field]: sent }, [quoted, shown, last]);
    await expectConversationDrawn();
  });

  it.each(memberRows)('a %s whose %s is %j', async (_what, field, sent) => {
    // `third` is the member broken here because the quoted and the last message are both theirs,
    // so the bad record belongs to a sender who is on screen.
    await open({ ...group, members: [fakeUser, peer, { ...third, [field]: sent }] }, [quoted, shown, last]);
    await expectConversationDrawn();
  });
});
