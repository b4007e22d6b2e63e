import { act, fireEvent, screen } from '@testing-library/react-native';

import { TesmorApiError } from '../core/client/errors';
import type { User, UserSearchPage } from '../core/client/records';
import { t } from '../core/i18n';
import { READ_SPACING_MS } from '../core/shared/ScreenLoader';
import { peopleClient, person } from '../../test/fakes/people';
import { advance, renderScreen, router } from '../../test/kit';
import { ContactsScreen, NewCallRoute } from './ContactsScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const ME = person('00000000-0000-4000-8000-000000000000', { displayName: 'Я Сама' });

/** Users 1..n, with every 100th inactive and every 250th deleted. */
function staff(count: number): User[] {
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    return person(`${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`, {
      displayName: `Сотрудник ${n}`,
      login: `staff${n}`,
      position: n % 3 === 0 ? 'Инженер' : null,
      department: n % 5 === 0 ? 'Склад' : null,
      isActive: n % 100 !== 0,
      isDeleted: n % 250 === 0,
    });
  });
}

/** The server's user search over a directory: matching by login and name, paged as asked. */
function searchOver(directory: User[]) {
  const asked: string[] = [];
  const searchUsers = jest.fn(async (query = '', page = 1, pageSize = 50): Promise<UserSearchPage> => {
    asked.push(query);
    const needle = query.toLowerCase();
    const found = directory.filter((user) => needle === '' || `${user.displayName} ${user.login}`.toLowerCase().includes(needle));
    return { items: found.slice((page - 1) * pageSize, page * pageSize), page, pageSize, total: found.length };
  });
  return { searchUsers, asked };
}

async function showTab(directory: User[], element = <ContactsScreen />, eventRevision = 0) {
  jest.useFakeTimers();
  const search = searchOver(directory);
  const view = await renderScreen(element, {
    session: { user: ME, client: peopleClient(ME, { searchUsers: search.searchUsers }), eventRevision },
  });
  await act(async () => advance(0));
  return { ...search, view, session: view.session! };
}

const shownNames = () => screen.queryAllByText(/^Сотрудник \d+$/).map((node) => node.props.children as string);

describe('ContactsScreen', () => {
  it('reads a 1000-user directory whole in pages of 100 and searches it', async () => {
    const directory = [ME, ...staff(1000)];
    const { searchUsers } = await showTab(directory);
    // Page 1, then pages 2 to 11, all of 100.
    expect(searchUsers.mock.calls.map((call) => [call[1], call[2]])).toEqual(Array.from({ length: 11 }, (_, i) => [i + 1, 100]));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'staff10');
    await act(async () => advance(300));
    // staff100 and staff1000 are inactive and stay out.
    expect(shownNames()).toEqual(['Сотрудник 10', ...Array.from({ length: 9 }, (_, i) => `Сотрудник ${101 + i}`)]);
  });

  it('never lists the own user, an inactive or a deleted one', async () => {
    await showTab([ME, ...staff(250)]);
    for (const query of ['Я Сама', 'staff100', 'staff250']) {
      await fireEvent.changeText(screen.getByLabelText(t('search')), query);
      await act(async () => advance(300));
      expect(screen.getByText(t('noResults'))).toBeTruthy();
    }
  });

  it('waits 300 ms after typing, shows the spinner meanwhile, and finds the same with a leading @', async () => {
    const { asked } = await showTab(staff(25));
    await fireEvent.changeText(screen.getByLabelText(t('search')), '@staff2');
    expect(screen.getByText(t('loading'))).toBeTruthy();
    await act(async () => advance(299));
    expect(asked).toEqual(['']);
    await act(async () => advance(1));
    expect(asked).toEqual(['', 'staff2']);
    expect(shownNames()).toEqual(['Сотрудник 2', ...Array.from({ length: 6 }, (_, i) => `Сотрудник ${20 + i}`)]);
  });

  it('a query of spaces waits too and then reads the whole directory', async () => {
    const { asked } = await showTab(staff(3));
    await fireEvent.changeText(screen.getByLabelText(t('search')), '   ');
    await act(async () => advance(299));
    expect(asked).toEqual(['']);
    await act(async () => advance(1));
    expect(asked).toEqual(['', '']);
    expect(shownNames()).toHaveLength(3);
  });

  it('a load overtaken by newer typing changes nothing', async () => {
    const { searchUsers } = await showTab(staff(5));
    let release: () => void = () => undefined;
    searchUsers.mockImplementationOnce(
      (query = '', page = 1, pageSize = 50) =>
        new Promise((resolve) => {
          release = () => resolve({ items: [person('ffffffff-0000-4000-8000-000000000000', { displayName: 'Сотрудник 999' })], page, pageSize, total: 1 });
          void query;
        }),
    );
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'a');
    await act(async () => advance(300));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Сотрудник 1');
    await act(async () => {
      release();
      await advance(300);
    });
    expect(shownNames()).toEqual(['Сотрудник 1']);
  });

  it('a load that ends after the signed-in user changed changes nothing', async () => {
    const { searchUsers, session } = await showTab(staff(2));
    let release: () => void = () => undefined;
    searchUsers.mockImplementationOnce(
      (_query = '', page = 1, pageSize = 50) =>
        new Promise((resolve) => {
          release = () => resolve({ items: staff(7).slice(6), page, pageSize, total: 1 });
        }),
    );
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Сотрудник');
    await act(async () => advance(300));
    (session.client as { currentUser: User | null }).currentUser = person('eeeeeeee-0000-4000-8000-000000000000');
    await act(async () => {
      release();
      await advance(0);
    });
    expect(shownNames()).toEqual([]);
    expect(screen.getByText(t('loading'))).toBeTruthy();
  });

  it('details are position and department, else the login', async () => {
    await showTab(staff(15).slice(0, 9).concat(staff(15).slice(14)));
    expect(screen.getByText('@staff1')).toBeTruthy();
    expect(screen.getAllByText('Инженер')).toHaveLength(3);
    expect(screen.getAllByText('Склад')).toHaveLength(1);
    expect(screen.getByText('Инженер · Склад')).toBeTruthy();
  });

  it('an empty answer shows the empty state; a failure shows its message above it, and retry reads again', async () => {
    const { searchUsers } = await showTab([]);
    expect(screen.getByText(t('noResults'))).toBeTruthy();
    searchUsers.mockRejectedValueOnce(new TesmorApiError('Поиск недоступен', 503));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'x');
    await act(async () => advance(300));
    expect(screen.getByText('Поиск недоступен')).toBeTruthy();
    expect(screen.getByText(t('noResults'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await act(async () => advance(300));
    expect(screen.queryByText('Поиск недоступен')).toBeNull();
  });

  it('each event revision reads the directory again', async () => {
    const { searchUsers, view } = await showTab(staff(2));
    await view.updateSession({ eventRevision: 1 });
    await act(async () => advance(0));
    expect(searchUsers).toHaveBeenCalledTimes(2);
  });

  it('events keep the list on screen while it is read again, and a burst of them reads once after the read in flight', async () => {
    const { searchUsers, view } = await showTab(staff(2));
    let release: () => void = () => undefined;
    searchUsers.mockImplementationOnce(
      (_query = '', page = 1, pageSize = 50) =>
        new Promise((resolve) => {
          release = () => resolve({ items: staff(3), page, pageSize, total: 3 });
        }),
    );
    for (const eventRevision of [1, 2, 3]) {
      await view.updateSession({ eventRevision });
    }
    await act(async () => advance(0));
    expect(shownNames()).toHaveLength(2);
    expect(screen.queryByText(t('loading'))).toBeNull();
    expect(searchUsers).toHaveBeenCalledTimes(2);
    await act(async () => {
      release();
      await advance(0);
    });
    expect(shownNames()).toHaveLength(3);
    await act(async () => advance(READ_SPACING_MS));
    expect(searchUsers).toHaveBeenCalledTimes(3);
  });

  it('the tab opens the contact page and offers a new chat', async () => {
    await showTab(staff(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Сотрудник 2' }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/contact/[id]', params: { id: staff(2)[1].id } });
    await fireEvent.press(screen.getByRole('button', { name: t('newChat') }));
    expect(router.push).toHaveBeenLastCalledWith('/new-chat');
    expect(screen.getByText(t('contacts'))).toBeTruthy();
  });

  it('the picker calls by audio, has a back button and no new-chat button', async () => {
    await showTab(staff(2), <NewCallRoute />);
    await fireEvent.press(screen.getByRole('button', { name: 'Сотрудник 1' }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/call', params: { userId: staff(1)[0].id, mode: 'audio' } });
    expect(screen.getByText(t('newCall'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('back') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('newChat') })).toBeNull();
  });
});
