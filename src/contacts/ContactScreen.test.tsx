import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { TesmorApiError } from '../core/client/errors';
import type { Chat } from '../core/client/records';
import { t } from '../core/i18n';
import { flushPromises } from '../../test/timers';
import { peopleSession, person, renderWithSession } from '../../test/peopleSession';
import { ContactScreen } from './ContactScreen';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn(), dismissTo: jest.fn() },
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => true,
}));

const ME = person('5b7f2a10-1111-4222-8333-444455556666');
const ANNA = person('0d4e5f60-7a8b-4c9d-8e0f-112233445566', {
  displayName: 'Анна Петрова',
  login: 'a.petrova',
  position: 'Инженер',
  department: 'Отдел связи',
});
const CHAT_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const chat = { id: CHAT_ID, type: 'Private', members: [ME, ANNA] } as unknown as Chat;

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  mockParams = { id: ANNA.id };
  jest.clearAllMocks();
});

describe('ContactScreen', () => {
  it('shows the person with write, call and search, and the detail rows', async () => {
    const getUser = jest.fn().mockResolvedValue(ANNA);
    await renderWithSession(peopleSession(ME, { getUser }), <ContactScreen />);
    expect(getUser).toHaveBeenCalledWith(ANNA.id);
    expect(screen.getByRole('header', { name: 'Анна Петрова' })).toBeTruthy();
    // The login under the name and in its row.
    expect(screen.getAllByText('@a.petrova')).toHaveLength(2);
    for (const label of [t('audioCall'), t('videoCall'), t('search'), t('write')]) {
      expect(screen.getByRole('button', { name: new RegExp(label) })).toBeTruthy();
    }
    expect(screen.getByText('Инженер')).toBeTruthy();
    expect(screen.getByText('Отдел связи')).toBeTruthy();
  });

  it('without position and department only the login row stands in the last section', async () => {
    const plain = { ...ANNA, position: null, department: '' };
    await renderWithSession(peopleSession(ME, { getUser: jest.fn().mockResolvedValue(plain) }), <ContactScreen />);
    expect(screen.queryByText(t('position'))).toBeNull();
    expect(screen.queryByText(t('department'))).toBeNull();
    expect(screen.getByText(t('login'))).toBeTruthy();
  });

  it('write opens the chat without search; the search tile adds a fresh search value', async () => {
    const createPrivateChat = jest.fn().mockResolvedValue(chat);
    await renderWithSession(peopleSession(ME, { getUser: jest.fn().mockResolvedValue(ANNA), createPrivateChat }), <ContactScreen />);
    await fireEvent.press(screen.getByRole('button', { name: t('write') }));
    await act(async () => flushPromises());
    expect(router.dismissTo).toHaveBeenLastCalledWith({ pathname: '/chat/[id]', params: { id: CHAT_ID } });
    await fireEvent.press(screen.getByRole('button', { name: t('search') }));
    await act(async () => flushPromises());
    expect(router.dismissTo).toHaveBeenLastCalledWith({
      pathname: '/chat/[id]',
      params: { id: CHAT_ID, search: expect.stringMatching(/^\d+$/) },
    });
    expect(createPrivateChat).toHaveBeenCalledTimes(2);
  });

  it('one chat creation at a time: write shows busy, a second press and the search tile do nothing', async () => {
    const creation = deferred<Chat>();
    const createPrivateChat = jest.fn().mockReturnValue(creation.promise);
    await renderWithSession(peopleSession(ME, { getUser: jest.fn().mockResolvedValue(ANNA), createPrivateChat }), <ContactScreen />);
    await fireEvent.press(screen.getByRole('button', { name: t('write') }));
    await fireEvent.press(screen.getByRole('button', { name: t('search') }));
    await act(async () => flushPromises());
    expect(screen.getByRole('button', { name: t('write') }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(createPrivateChat).toHaveBeenCalledTimes(1);
    await act(async () => {
      creation.resolve(chat);
      await flushPromises();
    });
    expect(router.dismissTo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: t('write') }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a failed creation keeps the profile under the error; retry reads the user again, not the creation', async () => {
    const getUser = jest.fn().mockResolvedValue(ANNA);
    const createPrivateChat = jest.fn().mockRejectedValue(new TesmorApiError('Пользователь недоступен', 403));
    await renderWithSession(peopleSession(ME, { getUser, createPrivateChat }), <ContactScreen />);
    await fireEvent.press(screen.getByRole('button', { name: t('write') }));
    await act(async () => flushPromises());
    expect(screen.getByText('Пользователь недоступен')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Анна Петрова' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await act(async () => flushPromises());
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(createPrivateChat).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Пользователь недоступен')).toBeNull();
  });

  it('a failing first load shows the error and no spinner', async () => {
    await renderWithSession(
      peopleSession(ME, { getUser: jest.fn().mockRejectedValue(new TesmorApiError('Пользователь не найден', 404)) }),
      <ContactScreen />,
    );
    expect(screen.getByText('Пользователь не найден')).toBeTruthy();
    expect(screen.queryByText(t('loading'))).toBeNull();
  });

  it.each([
    ['an upper-case id, asked in lower case', ANNA.id.toUpperCase(), false, ANNA.id],
    ['a demo user id in demo mode', 'preview-user-daniyar', true, 'preview-user-daniyar'],
  ])('%s', async (_case, id, isPreview, asked) => {
    mockParams = { id };
    const getUser = jest.fn().mockResolvedValue(ANNA);
    await renderWithSession(peopleSession(ME, { getUser }, { isPreview }), <ContactScreen />);
    expect(getUser).toHaveBeenCalledWith(asked);
    expect(screen.getAllByText('@a.petrova').length).toBeGreaterThan(0);
  });

  it('a demo user id outside demo mode is refused', async () => {
    mockParams = { id: 'preview-user-daniyar' };
    const getUser = jest.fn();
    await renderWithSession(peopleSession(ME, { getUser }), <ContactScreen />);
    expect(getUser).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
  });

  it('an id that is no user id shows the error state and asks nothing', async () => {
    mockParams = { id: '../chats' };
    const getUser = jest.fn();
    await renderWithSession(peopleSession(ME, { getUser }), <ContactScreen />);
    expect(getUser).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const load = deferred<typeof ANNA>();
    const view = await renderWithSession(peopleSession(ME, { getUser: jest.fn().mockReturnValue(load.promise) }), <ContactScreen />);
    await view.unmount();
    await act(async () => {
      load.resolve(ANNA);
      await flushPromises();
    });
    expect(screen.queryByText('@a.petrova')).toBeNull();
  });
});
