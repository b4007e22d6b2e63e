import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppClient } from '../core/client/clientApi';
import { TesmorApiError } from '../core/client/errors';
import type { Chat } from '../core/client/records';
import { t } from '../core/i18n';
import { peopleClient, person } from '../../test/fakes/people';
import { deferred, flushPromises, renderScreen, router } from '../../test/kit';
import { ContactScreen } from './ContactScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const ME = person('5b7f2a10-1111-4222-8333-444455556666');
const ANNA = person('0d4e5f60-7a8b-4c9d-8e0f-112233445566', {
  displayName: 'Анна Петрова',
  login: 'a.petrova',
  position: 'Инженер',
  department: 'Отдел связи',
});
const CHAT_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const chat = { id: CHAT_ID, type: 'Private', members: [ME, ANNA] } as unknown as Chat;

/** The contact page of the route's id, for the signed-in ME with the given operations. */
function show(operations: Partial<AppClient>, id = ANNA.id, isPreview = false) {
  return renderScreen(<ContactScreen />, { session: { user: ME, client: peopleClient(ME, operations), isPreview }, params: { id } });
}

describe('ContactScreen', () => {
  it('shows the person with write, call and search, and the detail rows', async () => {
    const getUser = jest.fn().mockResolvedValue(ANNA);
    await show({ getUser });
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
    await show({ getUser: jest.fn().mockResolvedValue(plain) });
    expect(screen.queryByText(t('position'))).toBeNull();
    expect(screen.queryByText(t('department'))).toBeNull();
    expect(screen.getByText(t('login'))).toBeTruthy();
  });

  it('write opens the chat without search; the search tile adds a fresh search value', async () => {
    const createPrivateChat = jest.fn().mockResolvedValue(chat);
    await show({ getUser: jest.fn().mockResolvedValue(ANNA), createPrivateChat });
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
    await show({ getUser: jest.fn().mockResolvedValue(ANNA), createPrivateChat });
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
    await show({ getUser, createPrivateChat });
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
    await show({ getUser: jest.fn().mockRejectedValue(new TesmorApiError('Пользователь не найден', 404)) });
    expect(screen.getByText('Пользователь не найден')).toBeTruthy();
    expect(screen.queryByText(t('loading'))).toBeNull();
  });

  it.each([
    ['an upper-case id, asked in lower case', ANNA.id.toUpperCase(), false, ANNA.id],
    ['a demo user id in demo mode', 'preview-user-daniyar', true, 'preview-user-daniyar'],
  ])('%s', async (_case, id, isPreview, asked) => {
    const getUser = jest.fn().mockResolvedValue(ANNA);
    await show({ getUser }, id, isPreview);
    expect(getUser).toHaveBeenCalledWith(asked);
    expect(screen.getAllByText('@a.petrova').length).toBeGreaterThan(0);
  });

  it('a demo user id outside demo mode is refused', async () => {
    const getUser = jest.fn();
    await show({ getUser }, 'preview-user-daniyar');
    expect(getUser).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
  });

  it('an id that is no user id shows the error state and asks nothing', async () => {
    const getUser = jest.fn();
    await show({ getUser }, '../chats');
    expect(getUser).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const load = deferred<typeof ANNA>();
    const view = await show({ getUser: jest.fn().mockReturnValue(load.promise) });
    await view.unmount();
    await act(async () => {
      load.resolve(ANNA);
      await flushPromises();
    });
    expect(screen.queryByText('@a.petrova')).toBeNull();
  });
});
