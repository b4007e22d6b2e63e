/*
 * Feeds malformed server records to the contact and chat information screens and checks that they
 * still render. Rows of field and bad value come from the each helper; a test spreads one such
 * pair over a good record, serves it through a fake client and renders the screen inside
 * InRouteBoundary. A render that throws would bring up the boundary's error page, which
 * expectNoErrorPage looks for.
 */
import { screen } from '@testing-library/react-native';

import type { Chat, GroupWorkspace, User } from '../core/client/records';
import { BROKEN_VALUES } from '../../test/fakes/brokenFields';
import { peopleClient, person } from '../../test/fakes/people';
import { InRouteBoundary, renderScreen } from '../../test/kit';
import { ChatInfoScreen } from './ChatInfoScreen';
import { ContactScreen } from './ContactScreen';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads the
// router mock itself through requireActual.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

// The contact page, the chat information page and the group information page, each drawn from a
// server record with one field broken: the page still draws, and the route's error page never shows.

const CHAT_ID = '7e6d5c4b-3a29-4180-9f7e-6d5c4b3a2918';
const ME = person('10000000-0000-4000-8000-000000000001', { displayName: 'Айгерим Серикова', role: 'Administrator' });
const ANNA = person('20000000-0000-4000-8000-000000000002', {
  displayName: 'Анна Петрова',
  position: 'Бухгалтер',
  department: 'Финансы',
  avatarUpdatedAt: '2026-01-01T00:00:00Z',
});
const OLZHAS = person('30000000-0000-4000-8000-000000000003', { displayName: 'Олжас Серик' });

/**
 * The third member has no entry in memberPermissions, so the group cases also cover a member
 * without a permission record, unless the broken field replaces one of these lists.
 */
const group: Chat = {
  id: CHAT_ID,
  type: 'Group',
  name: 'Отдел продаж',
  members: [ME, ANNA, OLZHAS],
  memberPermissions: [
    { userId: ME.id, isAdmin: true, canSendMessages: true },
    { userId: ANNA.id, isAdmin: false, canSendMessages: false },
  ],
  createdBy: ME.id,
  onlyAdminsCanSend: false,
  updatedAt: '2026-01-01T00:00:00Z',
  unreadCount: 0,
};

const workspace: GroupWorkspace = { protocol: 1, description: 'Продажи и планы', muted: false, canManage: true, pins: [], polls: [], events: [], joinRequests: [] };

const userFields = ['displayName', 'login', 'role', 'isActive', 'isDeleted', 'position', 'department', 'hasAvatar', 'avatarUpdatedAt'] as const;
const chatFields = ['type', 'name', 'members', 'memberPermissions', 'createdBy', 'onlyAdminsCanSend', 'isCurrentUserMember', 'hasAvatar', 'avatarUpdatedAt'] as const;

/**
 * Pairs each field with each broken value: two fields and three values would give six rows. The
 * tuple type keeps the field name and the value as separate arguments, which also fill %s and %j
 * in the test title.
 */
const each = <F extends string>(fields: readonly F[]) => fields.flatMap((field) => BROKEN_VALUES.map((sent): [F, unknown] => [field, sent]));

/**
 * The query form returns null when nothing matches, where the get form would throw. The check has
 * meaning only while the boundary's error page carries this test id.
 */
function expectNoErrorPage() {
  expect(screen.queryByTestId('route-error')).toBeNull();
}

/**
 * Takes unknown so that malformed records pass the type checker. The workspace answer stays well
 * formed, which leaves the chat record as the sole cause of a failure.
 */
async function showChatInfo(chat: unknown) {
  const client = peopleClient(ME, {
    getChat: async () => chat as Chat,
    getGroupWorkspace: async () => workspace,
  });
  await renderScreen(
    <InRouteBoundary>
      <ChatInfoScreen />
    </InRouteBoundary>,
    { session: { user: ME, client }, params: { id: CHAT_ID } },
  );
}

describe('the contact page drawn from a broken user record', () => {
  it.each(each(userFields))('a user whose %s is %j', async (field, sent) => {
    // The computed key comes after the spread, so the broken value replaces the good one.
    const user = { ...ANNA, [field]: sent } as unknown as User;
    await renderScreen(
      <InRouteBoundary>
        <ContactScreen />
      </InRouteBoundary>,
      { session: { user: ME, client: peopleClient(ME, { getUser: async () => user }) }, params: { id: ANNA.id } },
    );
    expectNoErrorPage();
    // A broken display name leaves no name to expect; with any other field broken, the name
    // heading must survive.
    if (field !== 'displayName') expect(screen.getByRole('header', { name: ANNA.displayName })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Контакт' })).toBeTruthy();
  });
});

describe('the group information page drawn from a broken chat record', () => {
  // The two extra rows keep the field an array and break its entries instead: a null, a bare
  // string, an object as id, a number as userId.
  it.each([
    ...each(chatFields),
    ['members', [null, ME, 'x', { ...ANNA, id: {} }, { ...OLZHAS, displayName: [] }]],
    ['memberPermissions', [null, { userId: 5, isAdmin: true }, { userId: ANNA.id, isAdmin: 'yes' }]],
  ] as [string, unknown][])('a group whose %s is %j', async (field, sent) => {
    await showChatInfo({ ...group, [field]: sent });
    expectNoErrorPage();
    // The name itself may be the broken field, so no particular title is expected, just some text
    // on the page.
    expect(screen.getAllByText(/./).length).toBeGreaterThan(0);
  });

  it.each(each(['id', 'displayName', 'role', 'isActive', 'isDeleted', 'hasAvatar', 'position'] as const))(
    'a member whose %s is %j',
    async (field, sent) => {
      // The broken member stands last, after two good ones; finding Anna shows that one bad entry
      // does not take the others off the list.
      await showChatInfo({ ...group, members: [ME, ANNA, { ...OLZHAS, [field]: sent }] });
      expectNoErrorPage();
      expect(screen.getByText(ANNA.displayName)).toBeTruthy();
    },
  );
});

describe('the chat information page of a private chat drawn from a broken record', () => {
  it.each([
    ...each(['type', 'name', 'members'] as const),
    ['members', [ME, null, { ...ANNA, displayName: {} }]],
  ] as [string, unknown][])('a chat whose %s is %j', async (field, sent) => {
    // The broken field must come last in the literal, or the private chat's own type, name and
    // members would overwrite it.
    await showChatInfo({ ...group, type: 'Private', name: null, members: [ME, ANNA], [field]: sent });
    expectNoErrorPage();
  });
});
