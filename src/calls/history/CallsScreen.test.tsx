/*
 * Drives the calls tab through its rendered text and buttons, with a fake client whose page reads
 * are counted and a clock the tests move by hand. Each test goes through `open`, which stores the
 * favourites, renders the screen and lets the first read start. The groups cover the list with its
 * empty and error states, the favourites strip, and the moments at which the history is read.
 * Focus and session changes are made outside React, so they need a rerender before the screen sees
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CallHistoryEntry, CallHistoryPage } from '../../core/client/callHistory';
import type { CallsPageQuery } from '../../core/client/clientApi';
import { TesmorApiError } from '../../core/client/errors';
import { t } from '../../core/i18n';
import { advance, deferred, fakeClient, fakeUser, renderScreen, router, setFocused } from '../../../test/kit';
import { favoritesStorageKey } from '../favorites/CallFavoritesStore';
import type { CallTarget } from '../shared/callTarget';
import { cachedCall } from './callRowCache';
import { CallsScreen } from './CallsScreen';
import { historyScope } from '../shared/historyScope';

// Jest lifts this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const PERSON = '7a1b2c3d-0000-4000-8000-000000000042';
const NIL = '00000000-0000-0000-0000-000000000000';

/**
 * `fields` is spread last, so a test names only what differs from a connected outgoing audio call.
 */
function record(id: string, fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  return {
    id,
    otherUserId: PERSON,
    otherDisplayName: 'Бауыржан Омаров',
    otherHasAvatar: false,
    direction: 'Outgoing',
    type: 'Audio',
    status: 'Connected',
    startedAt: '2026-12-01T09:00:00Z',
    ...fields,
  };
}

/**
 * A one-digit index completes the last group of the id, so 1 to 5 give five different people with
 * well-formed ids.
 */
function person(index: number): CallTarget {
  return { kind: 'Direct', id: `7a1b2c3d-0000-4000-8000-00000000010${index}`, name: `Сотрудник ${index}`, hasAvatar: false };
}

/**
 * Returns the counted page function and the client along with the view, so that tests can check
 * both the requests and the cache.
 */
async function open(pages: (query: CallsPageQuery) => Promise<CallHistoryPage>, favorites: CallTarget[] = []) {
  const getCallsPage = jest.fn(pages);
  const client = fakeClient({
    currentUser: fakeUser,
    getCallsPage,
  });
  // The favourites have to be stored before the render, and the client has to exist before that,
  // because the storage key depends on its scope.
  await AsyncStorage.setItem(favoritesStorageKey(historyScope(client)), JSON.stringify(favorites));
  const view = await renderScreen(<CallsScreen />, { session: { user: fakeUser, client } });
  // Even an immediate read waits on a timer of 0 ms, so the clock has to be moved by nothing for
  // it to start.
  await act(() => advance(0));
  return { client, getCallsPage, view };
}

/**
 * Every request gets the same items. The null cursor says that no further page follows.
 */
const page = (items: CallHistoryEntry[], nextCursor: string | null = null) => async () => ({ items, nextCursor });

// The history is read on a timer (at once, or after the search pause): the clock is the test's.
beforeEach(() => {
  // `setImmediate` stays real, so work waiting on it goes on without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(async () => {
  jest.useRealTimers();
  // Stored favourites would otherwise carry over into the next test.
  await AsyncStorage.clear();
});

describe('the list and its empty states', () => {
  it('lists the records and opens one with the record already cached', async () => {
    const { client } = await open(page([record('c1', { direction: 'Incoming', status: 'Missed' })]));
    // The pattern wants the name first, followed by a comma. The call button of the same row
    // starts with the kind of call, so it does not match.
    const info = screen.getByRole('button', { name: /^Бауыржан Омаров, / });
    expect(info.props.accessibilityLabel).toContain(t('missedCall'));
    await fireEvent.press(info);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/call-info/[id]', params: { id: 'c1' } });
    // The lookup uses the client that rendered the list, as the cache is asked per client.
    expect(cachedCall(client, 'c1')?.id).toBe('c1');
  });

  it('calls back a person with the record’s own media, and a record under the nil UUID cannot be called', async () => {
    await open(
      page([
        record('c1', { type: 'Video', startedAt: '2026-12-02T09:00:00Z' }),
        record('c2', { otherUserId: NIL, otherDisplayName: 'Удалённый' }),
      ]),
    );
    await fireEvent.press(screen.getByLabelText(`${t('videoCall')}: Бауыржан Омаров`));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/call', params: { userId: PERSON, mode: 'video' } });
    // This record keeps the default Audio type, so its button carries the audio label, and it is
    // disabled rather than absent.
    expect(screen.getByLabelText(`${t('audioCall')}: Удалённый`)).toBeDisabled();
  });

  it('shows no calls yet without a filter, and no results under the missed filter', async () => {
    const { getCallsPage } = await open(page([]));
    expect(screen.getByText(t('noCalls'))).toBeTruthy();
    expect(screen.getByText(t('noCallsBody'))).toBeTruthy();
    await fireEvent.press(screen.getByText(t('missed'), { exact: true }));
    // Changing the filter reads without the typing pause, so 0 ms is enough.
    await act(() => advance(0));
    expect(getCallsPage).toHaveBeenLastCalledWith({ query: '', missedOnly: true, limit: 50 });
    expect(screen.getByText(t('noResults'))).toBeTruthy();
    expect(screen.getByText(t('changeSearch'))).toBeTruthy();
  });

  it('shows the loading block while the first page loads', async () => {
    const answer = deferred<CallHistoryPage>();
    await open(() => answer.promise);
    expect(screen.getByLabelText(t('loading'))).toBeTruthy();
    // Answers the pending read inside `act`, so that the resulting update does not land after the
    // test has ended.
    await act(async () => answer.resolve({ items: [], nextCursor: null }));
  });

  it('after a failed first load shows only the error, and its retry reads again', async () => {
    // Read again at each request, so flipping it between the two reads makes the first fail and
    // the retry succeed.
    let fail = true;
    const { getCallsPage } = await open(async () => {
      if (fail) throw new TesmorApiError('', 500);
      return { items: [record('c1')], nextCursor: null };
    });
    expect(screen.getByText(t('callHistoryFailed'))).toBeTruthy();
    // The list is empty here too, but a failure must not be presented as having no calls.
    expect(screen.queryByText(t('noCalls'))).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText(t('retry')));
    await act(() => advance(0));
    expect(getCallsPage).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: /^Бауыржан Омаров, / })).toBeTruthy();
  });
});

describe('the favourites strip', () => {
  it('shows four of five favourites with the button to see all, and hides under the missed filter', async () => {
    await open(page([]), [1, 2, 3, 4, 5].map(person));
    expect(screen.getByText('Сотрудник 4')).toBeTruthy();
    // The strip takes the first four in stored order, so the fifth person is reachable only
    // through the button.
    expect(screen.queryByText('Сотрудник 5')).toBeNull();
    await fireEvent.press(screen.getByText(t('groupLoadMore')));
    expect(router.push).toHaveBeenCalledWith('/call-favorites');
    await fireEvent.press(screen.getByText(t('missed'), { exact: true }));
    expect(screen.queryByText(t('favorites'))).toBeNull();
  });

  it('without favourites shows the hint; a search that matches no favourite hides the section', async () => {
    await open(page([]));
    expect(screen.getByText(t('callsFavoritesBody'))).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'кто-то');
    expect(screen.queryByText(t('favorites'))).toBeNull();
    // Blanks trim to nothing, so the section returns. The hint stays away because it asks for a
    // field that is truly empty.
    await fireEvent.changeText(screen.getByLabelText(t('search')), '   ');
    expect(screen.getByText(t('favorites'))).toBeTruthy();
    expect(screen.queryByText(t('callsFavoritesBody'))).toBeNull();
  });

  it('a favourite’s call buttons start the call', async () => {
    await open(page([]), [person(1)]);
    await fireEvent.press(screen.getByLabelText(`${t('audioCall')}: Сотрудник 1`));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/call', params: { userId: person(1).id, mode: 'audio' } });
  });
});

describe('when the history is read', () => {
  it('typing reads once, 250 ms after the last keystroke; clearing the search reads at once', async () => {
    const { getCallsPage } = await open(page([]));
    await act(() => advance(0));
    expect(getCallsPage).toHaveBeenCalledTimes(1);
    const field = screen.getByLabelText(t('search'));
    // The keystrokes fall at 0, 100 and 200 ms, and the loop ends at 300 ms, 100 ms after the last
    // one. The 150 ms that follow complete the pause of 250, and one read goes out for the final
    // text.
    for (const text of ['И', 'Ив', 'Ива']) {
      await fireEvent.changeText(field, text);
      await act(() => advance(100));
    }
    expect(getCallsPage).toHaveBeenCalledTimes(1);
    await act(() => advance(150));
    expect(getCallsPage).toHaveBeenCalledTimes(2);
    expect(getCallsPage).toHaveBeenLastCalledWith({ query: 'Ива', missedOnly: false, limit: 50 });
    await fireEvent.changeText(field, '');
    await act(() => advance(0));
    expect(getCallsPage).toHaveBeenCalledTimes(3);
  });

  it('a search of blanks waits its 250 ms too, and asks with the blanks as typed', async () => {
    const { getCallsPage } = await open(page([]));
    await fireEvent.changeText(screen.getByLabelText(t('search')), '   ');
    // Stops 1 ms short of the pause, so the next step pins the exact limit.
    await act(() => advance(249));
    expect(getCallsPage).toHaveBeenCalledTimes(1);
    await act(() => advance(1));
    expect(getCallsPage).toHaveBeenLastCalledWith({ query: '   ', missedOnly: false, limit: 50 });
  });

  it('drops a read still under way when the tab loses focus, and reads again when it is shown', async () => {
    const first = deferred<CallHistoryPage>();
    const later = page([record('c-2', { otherDisplayName: 'Мария Иванова' })]);
    let reads = 0;
    // The first read hangs on the deferred answer and later ones get another record, so the name
    // on screen tells which read was used.
    const { getCallsPage, view } = await open(async () => (++reads === 1 ? first.promise : later()));
    expect(getCallsPage).toHaveBeenCalledTimes(1);
    setFocused(false);
    await view.rerender(<CallsScreen />);
    // The old answer arrives while the tab is hidden. Its row must not appear now, nor after the
    // tab is shown again.
    await act(async () => first.resolve({ items: [record('c-1')], nextCursor: null }));
    expect(screen.queryByText('Бауыржан Омаров')).toBeNull();
    setFocused(true);
    await view.rerender(<CallsScreen />);
    await act(() => advance(0));
    expect(screen.getByText('Мария Иванова')).toBeTruthy();
    expect(screen.queryByText('Бауыржан Омаров')).toBeNull();
  });

  it('a change of the event revision while the tab is hidden reads nothing until it is shown, then once', async () => {
    const { getCallsPage, view, client } = await open(page([]));
    await act(() => advance(0));
    setFocused(false);
    const session = view.session!;
    // `open` rendered the screen without a key, so this first keyed rerender mounts it anew, while
    // the later ones keep the same instance. The baseline count is therefore taken after this
    // line.
    await view.rerender(<CallsScreen key="same" />);
    const hidden = getCallsPage.mock.calls.length;
    // Changes the session object in place, which React does not notice until the rerender.
    Object.assign(session, { eventRevision: session.eventRevision + 1 });
    await view.rerender(<CallsScreen key="same" />);
    // Longer than the typing pause of 250 ms, so a read that was merely delayed would show up in
    // the count.
    await act(() => advance(300));
    expect(getCallsPage).toHaveBeenCalledTimes(hidden);
    setFocused(true);
    await view.rerender(<CallsScreen key="same" />);
    await act(() => advance(0));
    expect(getCallsPage).toHaveBeenCalledTimes(hidden + 1);
    expect(client).toBeTruthy();
  });
});
