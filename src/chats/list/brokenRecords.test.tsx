/*
 * Mounts the whole ChatsScreen once for each row of a table of bad values, using a fake client and
 * an error boundary. Each case spoils one field of the private chat or of its other member, and
 * the client returns that chat between a null entry and a healthy group. The group's name on
 * screen proves that the list was drawn.
 */
import { screen, waitFor } from '@testing-library/react-native';

import type { Chat, User } from '../../core/client/records';
import { BROKEN_VALUES } from '../../../test/fakes/brokenFields';
import { InRouteBoundary, fakeClient, renderScreen } from '../../../test/kit';
import { ChatsScreen } from './ChatsScreen';

// Jest's Babel plugin lifts this call above the imports, so the factory loads the mock through
// requireActual and does not rely on an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// The chat list drawn from summaries with one field broken: every row still draws (the broken one
// with what its reader made of the field), and the route's error page never shows.

function person(id: string, displayName: string): User {
  return { id, login: id, displayName, role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false };
}

const me = person('me', 'Айгерим Серикова');
const peer = person('u-1', 'Данияр Нурланов');

/**
 * The last-message fields are filled in, so breaking one replaces a usable value. name and
 * hasAvatar are absent, so their cases add a bad value instead.
 */
const privateChat: Chat = {
  id: 'c-private',
  type: 'Private',
  members: [me, peer],
  updatedAt: '2026-12-01T08:00:00Z',
  unreadCount: 2,
  lastMessageAt: '2026-12-01T10:00:00Z',
  lastMessageId: 'm-1',
  lastMessageText: 'Добрый день',
  lastMessageType: 'Text',
  lastMessageStatus: 'Read',
  lastMessageSenderId: me.id,
  lastMessageSenderName: me.displayName,
  lastMessageAttachmentName: 'plan.pdf',
  lastMessageAttachmentMimeType: 'application/pdf',
  hasUnreadMention: true,
};
const group: Chat = { id: 'c-group', type: 'Group', name: 'Отдел продаж', members: [me], updatedAt: '2026-12-02T08:00:00Z', unreadCount: 0 };

const fields = [
  'type', 'name', 'members', 'updatedAt', 'unreadCount', 'hasUnreadMention', 'lastMessageAt', 'lastMessageId', 'lastMessageText',
  'lastMessageType', 'lastMessageStatus', 'lastMessageSenderId', 'lastMessageSenderName', 'lastMessageAttachmentName',
  'lastMessageAttachmentMimeType', 'hasAvatar', 'avatarUpdatedAt', 'isCurrentUserMember',
] as const;

/**
 * Each row names the owner, the field and the value sent. The flatMap pairs all 18 fields with
 * every broken value, and the five rows after it damage the member list or a single member.
 */
const rows: [string, string, unknown][] = [
  ...fields.flatMap((field) => BROKEN_VALUES.map((sent): [string, string, unknown] => ['chat', field, sent])),
  ['chat', 'members', [me, null, { ...peer, id: {} }]],
  ['member', 'displayName', { first: 'Данияр' }],
  ['member', 'id', null],
  ['member', 'isActive', 'yes'],
  ['member', 'avatarUpdatedAt', 7],
];

describe('the chat list drawn from broken summaries', () => {
  it.each(rows)('a %s whose %s is %j', async (what, field, sent) => {
    // The spreads copy the fixtures, so one case cannot spoil the next. For example, 'member',
    // 'id', null gives the members me and a copy of peer whose id is null.
    const broken = what === 'chat' ? { ...privateChat, [field]: sent } : { ...privateChat, members: [me, { ...peer, [field]: sent }] };
    const client = fakeClient({
      currentUser: me,
      // The cast is needed because the Chat type allows neither the null entry nor the broken
      // field.
      getChats: async () => [null, broken, group] as unknown as Chat[],
      markRead: async () => undefined,
    });
    await renderScreen(
      <InRouteBoundary>
        <ChatsScreen
          client={client}
          currentUser={me}
          realtimeState="connected"
          eventRevision={0}
          visible
          isPreview={false}
          onOpenChat={jest.fn()}
          onNewChat={jest.fn()}
          onOpenContacts={jest.fn()}
          onOpenSettings={jest.fn()}
        />
      </InRouteBoundary>,
      { session: { user: me, client } },
    );
    // This wait must come first: before the chats arrive there is no error page either, so the
    // check below would pass with nothing drawn.
    await waitFor(() => expect(screen.getByText('Отдел продаж')).toBeTruthy());
    expect(screen.queryByTestId('route-error')).toBeNull();
  });
});
