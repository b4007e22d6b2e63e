/*
 * Drives the call details screen through its rendered texts and labels, with a fake client,
 * session and router. Most tests go through `open`, which fills the cache if asked, renders the
 * screen for a record id and lets finished promises settle; tests that need the view for a redraw
 * or an unmount render it themselves. Deferred answers hold a read or a chat request open, so that
 * focus, account or mounting can change before it completes. The cases cover reading the record,
 * dropping late answers, checking the id, and the actions on the record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CallHistoryEntry } from '../../core/client/callHistory';
import { TesmorApiError } from '../../core/client/errors';
import type { Chat } from '../../core/client/records';
import { t } from '../../core/i18n';
import type { SessionContext } from '../../core/session/types';
import { deferred, fakeClient, fakeUser, flushPromises, renderScreen, router, setFocused, type FakeSessionFlags } from '../../../test/kit';
import { CallInfoScreen } from './CallInfoScreen';
import { cachedCall, rememberCalls } from './callRowCache';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const PERSON = '7a1b2c3d-0000-4000-8000-000000000042';
const GROUP = '5b0c1d2e-0000-4000-8000-0000000000a1';
/**
 * Fills `otherUserId` in the group records below, where the chat id names the target. With no chat
 * id beside it, a record has nobody to reach.
 */
const NIL = '00000000-0000-0000-0000-000000000000';
/**
 * Contains letters, so its upper-case form really differs; the test of the record id depends on
 * that.
 */
const CALL = '3c4d5e6f-0000-4000-8000-0000000000c1';

/**
 * A finished incoming audio call with a person and no chat id, the plainest case. Its 75 seconds
 * are shown as 1:15.
 */
function record(fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  return {
    id: CALL,
    otherUserId: PERSON,
    otherDisplayName: 'Бауыржан Омаров',
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Audio',
    status: 'Ended',
    startedAt: '2026-12-01T09:05:00Z',
    durationSeconds: 75,
    ...fields,
  };
}

/**
 * A group by default, with no word on membership. Tests that need a chat the user has left set
 * `isCurrentUserMember` to false.
 */
function chat(fields: Partial<Chat> = {}): Chat {
  return { id: GROUP, type: 'Group', name: 'Отдел', members: [], updatedAt: '2026-12-01T09:00:00Z', unreadCount: 0, ...fields };
}

/**
 * Set by `open`, for a test that has to redraw the same screen after changing the client.
 */
let renderedView: Awaited<ReturnType<typeof renderScreen>> | undefined;

async function open(
  getCall: (id: string) => Promise<CallHistoryEntry>,
  extra: Record<string, unknown> = {},
  cached?: CallHistoryEntry,
  session: FakeSessionFlags = {},
  id = CALL,
) {
  // The same user goes into the client and the session. The cache looks at the client's user, so
  // the two must agree for a cached record to be found.
  const user = session.user ?? fakeUser;
  // `extra` comes after `getCall`, so it adds further client methods and could also replace that
  // one.
  const client = fakeClient({ currentUser: user, getCall: jest.fn(getCall), ...extra });
  // Must happen before rendering, or the screen would have no cached copy to show at first.
  if (cached) rememberCalls(client, [cached]);
  renderedView = await renderScreen(<CallInfoScreen />, { session: { user, client, ...session }, params: { id } });
  // Lets a read that is already answered reach the screen; a deferred one stays pending past this
  // point.
  await act(flushPromises);
  return client;
}

// The storage outlives a single test, so anything saved in one would otherwise be found by the
// next.
afterEach(async () => {
  await AsyncStorage.clear();
});

describe('loading the record', () => {
  it('shows a cached record at once, then the one re-read', async () => {
    const answer = deferred<CallHistoryEntry>();
    // The cached copy says `Busy` and the server's says `Rejected`, so the text on screen tells
    // which of the two is shown.
    await open(() => answer.promise, {}, record({ status: 'Busy' }));
    expect(screen.getByText(t('callsBusy'))).toBeTruthy();
    await act(async () => answer.resolve(record({ status: 'Rejected' })));
    expect(screen.getByText(t('callsDeclined'))).toBeTruthy();
    expect(screen.getByLabelText(`${t('callsDuration')}: 1:15`)).toBeTruthy();
  });

  it('without a cached record shows the loading block until the record arrives', async () => {
    const answer = deferred<CallHistoryEntry>();
    await open(() => answer.promise);
    expect(screen.getByLabelText(t('loading'))).toBeTruthy();
    await act(async () => answer.resolve(record({ durationSeconds: null })));
    expect(screen.getByText('Бауыржан Омаров')).toBeTruthy();
    // Matched by the start of the Russian label, because the time would follow it. A `null`
    // duration leaves the whole line out.
    expect(screen.queryByLabelText(/^Длительность/)).toBeNull();
  });

  it('after a change of account no longer shows the record of the old one', async () => {
    const client = await open(async () => record());
    expect(screen.getByText('Бауыржан Омаров')).toBeTruthy();
    // Another member signs in on the same phone; their read of the id is still under way.
    const later = deferred<CallHistoryEntry>();
    // Changes the client in place, so the redraw meets a new account on the same object. With the
    // new read pending, anything still shown could only come from the old account.
    Object.assign(client, { currentUser: { ...fakeUser, id: '6c8e3b21-2222-4333-8444-555566667777' }, getCall: () => later.promise });
    await act(async () => renderedView?.rerender(<CallInfoScreen />));
    expect(screen.queryByText('Бауыржан Омаров')).toBeNull();
    expect(screen.getByLabelText(t('loading'))).toBeTruthy();
  });

  it('a missing record (404) shows it unavailable and leaves the cache', async () => {
    // A cached copy exists on purpose: a 404 must win over it and remove it, unlike other
    // failures, which leave it shown.
    const client = await open(async () => Promise.reject(new TesmorApiError('', 404)), {}, record());
    expect(screen.getAllByText(t('callsRecordUnavailable')).length).toBe(2);
    expect(screen.getByText(t('callHistoryFailed'))).toBeTruthy();
    expect(cachedCall(client, CALL)).toBeUndefined();
  });

  it('any other failure shows its text with a retry and keeps the cached record below it', async () => {
    // Counts the reads: the first fails with 503 and the one started by the retry succeeds, with a
    // status that differs from the cached record's.
    let calls = 0;
    await open(
      async () => {
        calls += 1;
        if (calls === 1) throw new TesmorApiError('Сервер недоступен.', 503);
        return record({ status: 'Busy' });
      },
      {},
      record(),
    );
    expect(screen.getByText('Сервер недоступен.')).toBeTruthy();
    expect(screen.getByText('Бауыржан Омаров')).toBeTruthy();
    await fireEvent.press(screen.getByText(t('retry')));
    await act(flushPromises);
    expect(screen.getByText(t('callsBusy'))).toBeTruthy();
    expect(screen.queryByText('Сервер недоступен.')).toBeNull();
  });
});

describe('late answers', () => {
  // Each case makes the pending read stale in its own way: one redraws the screen without focus,
  // the other swaps the user on the client and redraws nothing.
  it.each<[string, (client: { currentUser: unknown }, redraw: () => Promise<void>) => Promise<void>]>([
    [
      'the screen lost focus',
      async (_client, redraw) => {
        setFocused(false);
        await redraw();
      },
    ],
    [
      'another user signed in',
      async (client) => {
        client.currentUser = { ...fakeUser, id: '9e8d7c6b-0000-4000-8000-000000000009' };
      },
    ],
  ])('a record read before %s is not shown', async (_name, change) => {
    const answer = deferred<CallHistoryEntry>();
    // Only the first read answers; a read for the new account stays under way.
    const getCall: jest.Mock<Promise<CallHistoryEntry>> = jest.fn(() => (getCall.mock.calls.length === 1 ? answer.promise : new Promise<CallHistoryEntry>(() => undefined)));
    const client = fakeClient({ currentUser: fakeUser, getCall });
    const view = await renderScreen(<CallInfoScreen />, { session: { user: fakeUser, client }, params: { id: CALL } });
    // The change comes before the answer; the other way round, the record would be shown
    // legitimately and the test would prove nothing.
    await change(client as unknown as { currentUser: unknown }, () => act(async () => view.rerender(<CallInfoScreen />)));
    await act(async () => answer.resolve(record()));
    expect(screen.queryByText('Бауыржан Омаров')).toBeNull();
  });

  it('shown again, the screen reads the record anew', async () => {
    const getCall = jest.fn(async () => record());
    const client = fakeClient({ currentUser: fakeUser, getCall });
    const view = await renderScreen(<CallInfoScreen />, { session: { user: fakeUser, client }, params: { id: CALL } });
    setFocused(false);
    await act(async () => view.rerender(<CallInfoScreen />));
    setFocused(true);
    await act(async () => view.rerender(<CallInfoScreen />));
    // One read for the first showing and one for the return; losing focus starts none.
    expect(getCall).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Бауыржан Омаров')).toBeTruthy();
  });
});

describe('the record id', () => {
  it('reads a record named in upper case under its lower-case id, cached copy first', async () => {
    const answer = deferred<CallHistoryEntry>();
    // The record is cached under the lower-case id while the route carries the upper-case one, so
    // finding `Busy` shows that the id is converted before the cache lookup as well as before the
    // request.
    const client = await open(() => answer.promise, {}, record({ status: 'Busy' }), {}, CALL.toUpperCase());
    expect(screen.getByText(t('callsBusy'))).toBeTruthy();
    expect(client.getCall).toHaveBeenCalledWith(CALL);
  });

  // The last case begins with a valid id, so the whole string has to match, not just its start.
  it.each(['c1', '../calls', `${CALL}/x`])('refuses %j as unavailable without asking the server', async (id) => {
    const client = await open(async () => record(), {}, undefined, {}, id);
    expect(client.getCall).not.toHaveBeenCalled();
    expect(screen.getByText(t('callsRecordUnavailable'))).toBeTruthy();
    // No read was started, so a loading block would never go away.
    expect(screen.queryByLabelText(t('loading'))).toBeNull();
  });
});

describe('the actions', () => {
  it('a record under the nil UUID has every action disabled and no favourite button', async () => {
    await open(async () => record({ otherUserId: NIL }));
    for (const label of [t('message'), t('audioCall'), t('videoCall')]) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.queryByLabelText(t('callsAddFavorite'))).toBeNull();
  });

  // `operation` names the client method expected to run and `argument` the id it must get. A chat
  // id on the record takes precedence over the person, so a private chat is created only when
  // there is none.
  it.each([
    ['a group record opens its chat by id', record({ kind: 'Group', otherUserId: NIL, chatId: GROUP, chatName: 'Отдел' }), 'getChat', GROUP],
    ['a person with a chat opens that chat', record({ chatId: GROUP }), 'getChat', GROUP],
    ['a person without one opens the private chat', record(), 'createPrivateChat', PERSON],
  ])('%s', async (_name, row, operation, argument) => {
    // The answer's id differs from every id asked for, so the route below proves that the screen
    // opens the chat it was given back.
    const read = jest.fn(async () => chat({ id: 'opened-chat' }));
    await open(async () => row, { [operation]: read });
    await fireEvent.press(screen.getByLabelText(t('message')));
    await act(flushPromises);
    expect(read).toHaveBeenCalledWith(argument);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'opened-chat' } });
  });

  // One user is barred by role, the other because the call would go to themself. In both, the
  // record itself has a valid target.
  it.each([
    ['an auditor', record(), { ...fakeUser, role: 'Auditor' }],
    ['a record of a call with the user themself', record({ otherUserId: fakeUser.id }), fakeUser],
  ])('for %s the call buttons are disabled', async (_who, row, user) => {
    await open(async () => row, {}, undefined, { user });
    for (const label of [t('audioCall'), t('videoCall')]) expect(screen.getByLabelText(label)).toBeDisabled();
    // Pressed as well as checked for its state, to show that a tap really leads nowhere.
    await fireEvent.press(screen.getByLabelText(t('audioCall')));
    expect(router.push).not.toHaveBeenCalled();
  });

  // The record looks fit to call in all three cases; only the chat read at the moment of the tap
  // shows otherwise. Membership, type and id must each hold before `join` is reached.
  it.each([
    ['the user has left', chat({ isCurrentUserMember: false })],
    ['the server now gives as a private chat', chat({ type: 'Private' })],
    ['the server gives under another id', chat({ id: '5b0c1d2e-0000-4000-8000-0000000000b2' })],
  ])('calling back a group %s says the call cannot start and starts nothing', async (_case, answer) => {
    const join = jest.fn(async () => undefined);
    await open(async () => record({ kind: 'Group', otherUserId: NIL, chatId: GROUP, chatName: 'Отдел' }), { getChat: async () => answer }, undefined, {
      groupCalls: { join } as unknown as SessionContext['groupCalls'],
    });
    await fireEvent.press(screen.getByLabelText(t('audioCall')));
    await act(flushPromises);
    expect(screen.getByText(t('callStartFailed'))).toBeTruthy();
    expect(join).not.toHaveBeenCalled();
  });

  it('a second tap while the chat is being opened creates nothing more, and the button is off meanwhile', async () => {
    // Kept open so that both taps fall within one request. Without the lock, the second would ask
    // for another private chat.
    const created = deferred<Chat>();
    const createPrivateChat = jest.fn(() => created.promise);
    await open(async () => record(), { createPrivateChat });
    await fireEvent.press(screen.getByLabelText(t('message')));
    await fireEvent.press(screen.getByLabelText(t('message')));
    expect(createPrivateChat).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(t('message'))).toBeDisabled();
    await act(async () => created.resolve(chat({ id: 'opened-chat', type: 'Private' })));
    expect(router.push).toHaveBeenCalledTimes(1);
    // The lock is released once the chat has opened, so the button works again when the user comes
    // back.
    expect(screen.getByLabelText(t('message'))).toBeEnabled();
  });

  it('an answer that comes after the screen closed opens nothing', async () => {
    const pending = deferred<Chat>();
    const client = fakeClient({ currentUser: fakeUser, getCall: jest.fn(async () => record({ chatId: GROUP })), getChat: jest.fn(() => pending.promise) });
    const view = await renderScreen(<CallInfoScreen />, { session: { user: fakeUser, client }, params: { id: CALL } });
    await act(flushPromises);
    await fireEvent.press(screen.getByLabelText(t('message')));
    // Unmounted while the chat request is pending; its answer must not move the user away from
    // wherever they went next.
    await view.unmount();
    await act(async () => {
      pending.resolve(chat({ id: 'opened-chat' }));
      await flushPromises();
    });
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a chat the user has left shows the record unavailable instead of opening it', async () => {
    // The record alone does not show that the user has left. That is known only from the chat's
    // answer, so the button can be pressed and the refusal comes afterwards.
    await open(async () => record({ chatId: GROUP }), { getChat: async () => chat({ isCurrentUserMember: false }) });
    await fireEvent.press(screen.getByLabelText(t('message')));
    await act(flushPromises);
    expect(screen.getByText(t('callsRecordUnavailable'))).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a group record lists its participants with the count', async () => {
    await open(async () =>
      record({
        kind: 'Group',
        otherUserId: NIL,
        chatId: GROUP,
        chatName: 'Отдел',
        participantCount: 2,
        participants: [
          { userId: 'u1', displayName: 'Айгерим', hasAvatar: false },
          { userId: 'u2', displayName: 'Данияр', hasAvatar: false },
        ],
      }),
    );
    // The heading with its count is expected in two places on the screen, hence two matches for
    // the same text.
    expect(screen.getAllByText(`${t('callParticipants')} · 2`)).toHaveLength(2);
    expect(screen.getByText('Данияр')).toBeTruthy();
  });

  it('the favourite button adds the target and then offers to remove it', async () => {
    await open(async () => record());
    await fireEvent.press(screen.getByLabelText(t('callsAddFavorite')));
    await act(flushPromises);
    // The button's label is the visible sign of the saved state: after the tap it offers the
    // opposite action.
    expect(screen.getByLabelText(t('callsRemoveFavorite'))).toBeTruthy();
  });
});
