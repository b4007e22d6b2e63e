/*
 * Exercises the favourites chooser through what the user sees: rows are found by their checkbox
 * role, and order, ticks and errors are read from the rendered screen. Tests call `open`, which
 * builds a fake client over the fixed staff and chats, seeds stored favourites if given, renders
 * and lets the first reads settle. Fields passed to `open` replace single client methods. Fake
 * timers make the typing pause exact, and storage is cleared after each test because favourites
 * are written to the shared AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TesmorApiError } from '../../core/client/errors';
import type { Chat, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { advance, fakeClient, fakeUser, renderScreen } from '../../../test/kit';
import { historyScope } from '../shared/historyScope';
import { CallFavoritesScreen } from './CallFavoritesScreen';
import { favoritesStorageKey } from './CallFavoritesStore';

// jest hoists this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

function user(id: string, displayName: string, fields: Partial<User> = {}): User {
  return { ...fakeUser, id, login: id, displayName, ...fields };
}

function group(id: string, name: string | null, fields: Partial<Chat> = {}): Chat {
  return { id, type: 'Group', name, members: [], updatedAt: '2026-12-01T09:00:00Z', unreadCount: 0, ...fields };
}

/**
 * One of the three is the signed-in user and one is inactive, so a single person is expected on
 * the screen.
 */
const staff = [user('u-ivan', 'Иван Петров'), user(fakeUser.id, fakeUser.displayName), user('u-off', 'Уволенный', { isActive: false })];
/**
 * `g-left` and the private chat must not be offered; `g-none` has no name and so shows the
 * fallback title.
 */
const chats = [
  group('g-sales', 'Отдел продаж'),
  group('g-none', null),
  group('g-left', 'Бывшая группа', { isCurrentUserMember: false }),
  { ...group('p-1', 'Личный'), type: 'Private' },
];

async function open(fields: Record<string, unknown> = {}, stored?: unknown[]) {
  const searchUsers = jest.fn(async (query?: string) => {
    const needle = (query ?? '').toLocaleLowerCase();
    const items = staff.filter((person) => person.displayName.toLocaleLowerCase().includes(needle));
    return { items, page: 1, pageSize: 100, total: items.length };
  });
  const client = fakeClient({ currentUser: fakeUser, searchUsers, getChats: async () => chats, ...fields });
  // Storage is filled before rendering, as the first focused load reads it; the key comes from the
  // same client the screen gets.
  if (stored) await AsyncStorage.setItem(favoritesStorageKey(historyScope(client)), JSON.stringify(stored));
  await renderScreen(<CallFavoritesScreen />, { session: { user: fakeUser, client } });
  await act(() => advance(0));
  return { searchUsers };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await AsyncStorage.clear();
});

it('offers the active staff but the user, and the groups the user belongs to, an unnamed one as "Tesmor"', async () => {
  await open();
  const names = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
  // Sorted by name: favourites first, then the alphabet.
  expect(names).toEqual(['Tesmor', 'Иван Петров', 'Отдел продаж']);
});

it('a tap ticks an entry and moves it first, ahead of names before it; a second tap removes it and its place', async () => {
  await open();
  const names = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Отдел продаж' }));
  await act(() => advance(0));
  expect(screen.getByRole('checkbox', { name: 'Отдел продаж' })).toBeChecked();
  // Without the favourites-first rule this group would stay last, behind both other names.
  expect(names()).toEqual(['Отдел продаж', 'Tesmor', 'Иван Петров']);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Отдел продаж' }));
  await act(() => advance(0));
  expect(screen.getByRole('checkbox', { name: 'Отдел продаж' })).not.toBeChecked();
  expect(names()).toEqual(['Tesmor', 'Иван Петров', 'Отдел продаж']);
});

// `g-left` is not among the offered groups, so its row comes from storage alone; once unticked it
// has no source left and vanishes.
it('keeps a favourite whose group the user left, ticked and removable', async () => {
  await open({}, [{ kind: 'Group', id: 'g-left', name: 'Бывшая группа', hasAvatar: false }]);
  const row = screen.getByRole('checkbox', { name: 'Бывшая группа' });
  expect(row).toBeChecked();
  await fireEvent.press(row);
  await act(() => advance(0));
  expect(screen.queryByRole('checkbox', { name: 'Бывшая группа' })).toBeNull();
});

it('typing quickly reads the staff once, 250 ms after the last keystroke, and filters groups on the phone', async () => {
  const { searchUsers } = await open();
  // Opening has already read the staff, so the later counts are relative to this one.
  const reads = searchUsers.mock.calls.length;
  for (const text of ['О', 'От', 'Отд']) {
    await fireEvent.changeText(screen.getByLabelText(t('search')), text);
    await act(() => advance(100));
  }
  expect(searchUsers).toHaveBeenCalledTimes(reads);
  // The last key was pressed 100 ms ago; 200 ms more makes 300, past the pause of 250 ms.
  await act(() => advance(200));
  expect(searchUsers.mock.calls.length).toBe(reads + 1);
  expect(searchUsers.mock.calls.at(-1)?.[0]).toBe('Отд');
  expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual(['Отдел продаж']);
});

it('with both sources failing shows the directory’s error', async () => {
  await open({
    searchUsers: async () => Promise.reject(new TesmorApiError('Справочник недоступен.', 503)),
    getChats: async () => Promise.reject(new TesmorApiError('Чаты недоступны.', 503)),
  });
  expect(screen.getByText('Справочник недоступен.')).toBeTruthy();
  expect(screen.queryByText('Чаты недоступны.')).toBeNull();
  expect(screen.getByText(t('noResults'))).toBeTruthy();
});
