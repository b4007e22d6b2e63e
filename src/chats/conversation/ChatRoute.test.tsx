import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TesmorApiError } from '../../core/client/errors';
import type { AppClient } from '../../core/client/clientApi';
import type { Chat } from '../../core/client/records';
import { t } from '../../core/i18n';
import { CHAT_ID, chatRecord, messageRecords } from '../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, renderScreen, router } from '../../../test/kit';
import { ChatRoute } from './ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

function chatClient(overrides: Partial<AppClient> = {}) {
  const calls = { getChat: 0, getChats: 0, getMessages: 0 };
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: jest.fn(async () => {
      calls.getChat += 1;
      return chatRecord();
    }),
    getChats: jest.fn(async () => {
      calls.getChats += 1;
      return [chatRecord({ unreadCount: 2 })];
    }),
    getMessages: jest.fn(async () => {
      calls.getMessages += 1;
      return messageRecords(3);
    }),
    markRead: jest.fn(async () => undefined),
    ...overrides,
  });
  return { client, calls };
}

async function openRoute(client: AppClient, params: Record<string, string>) {
  const session = fakeSession({ user: fakeUser, client, joinChat: jest.fn(async () => undefined) });
  await renderScreen(<ChatRoute />, { session, params });
  return session;
}

describe('the chat route', () => {
  it.each(['', 'not-a-chat', '../users/me', `${CHAT_ID}/x`])('refuses the id %j with its error page, asking nothing', async (id) => {
    const { client, calls } = chatClient();
    const session = await openRoute(client, { id });
    expect(screen.getByText('Не удалось открыть чат.')).toBeTruthy();
    expect(calls).toEqual({ getChat: 0, getChats: 0, getMessages: 0 });
    expect(session.joinChat).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Назад'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('opens a chat named by its id in upper case under the server\'s lower-case id', async () => {
    const { client } = chatClient();
    const session = await openRoute(client, { id: CHAT_ID.toUpperCase(), unreadCount: '0' });
    await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
    expect(session.joinChat).toHaveBeenCalledWith(CHAT_ID);
    expect(client.getChat).toHaveBeenCalledWith(CHAT_ID);
  });

  it('leads to the chats from a chat opened with nothing behind it', async () => {
    router.canGoBack.mockReturnValue(false);
    const { client } = chatClient();
    await openRoute(client, { id: 'not-a-chat' });
    await fireEvent.press(screen.getByText('Назад'));
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/');
    router.canGoBack.mockReturnValue(true);
  });

  it('draws nothing without a signed-in user', async () => {
    const { client } = chatClient();
    await renderScreen(<ChatRoute />, { session: { client }, params: { id: CHAT_ID } });
    expect(screen.toJSON()).toBeNull();
  });

  it('opens the conversation, joins the chat on the hub and loads the details once', async () => {
    const { client, calls } = chatClient();
    const session = await openRoute(client, { id: CHAT_ID, unreadCount: '0' });
    await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
    expect(session.joinChat).toHaveBeenCalledWith(CHAT_ID);
    // The route and the screen share one details load of the store.
    expect(calls.getChat).toBe(1);
    expect(calls.getChats).toBe(0);
  });

  it.each([
    ['no unread parameters', {}],
    ['an unusable count', { unreadCount: '1.5' }],
  ])('with %s reads the chat list once for the unread entry', async (_case, params) => {
    const { client, calls } = chatClient();
    await openRoute(client, { id: CHAT_ID, ...params });
    await waitFor(() => expect(screen.getByText(t('unreadMessages'))).toBeTruthy());
    expect(calls.getChats).toBe(1);
  });

  it('opens without a separator when the chat list fails', async () => {
    const { client } = chatClient({
      getChats: async () => {
        throw new TesmorApiError('Сервер недоступен.', 503);
      },
    });
    await openRoute(client, { id: CHAT_ID });
    await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
    expect(screen.queryByText(t('unreadMessages'))).toBeNull();
  });

  it('shows the server’s text for a chat that is gone', async () => {
    const { client } = chatClient({
      getChat: async () => {
        throw new TesmorApiError('Чат не найден.', 404);
      },
    });
    await openRoute(client, { id: CHAT_ID, unreadCount: '0' });
    expect(screen.getByText('Чат не найден.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Назад'));
    expect(router.back).toHaveBeenCalled();
  });

  describe('a re-read of the details after the chat is shown', () => {
    async function shownThenReRead(failure: unknown) {
      let fail = false;
      const { client } = chatClient({
        getChat: async (): Promise<Chat> => {
          if (fail) throw failure;
          return chatRecord();
        },
      });
      const session = await openRoute(client, { id: CHAT_ID, unreadCount: '0' });
      await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
      fail = true;
      // A reconnection, say: the store marks the chat stale and the route reads it again.
      const reRead = () => act(async () => session.chatHistory.invalidate(CHAT_ID));
      await reRead();
      return {
        async readAgainWell() {
          fail = false;
          await reRead();
        },
      };
    }

    it('keeps the conversation through a passing failure', async () => {
      await shownThenReRead(new TesmorApiError('Сервер недоступен.', 503));
      expect(screen.getByText('Сообщение 2')).toBeTruthy();
      expect(screen.queryByText('Назад')).toBeNull();
    });

    it('gives the error page when the chat is gone for the user, and the chat again after a later good read', async () => {
      const { readAgainWell } = await shownThenReRead(new TesmorApiError('Вы не участник этого чата.', 403));
      await waitFor(() => expect(screen.getByText('Вы не участник этого чата.')).toBeTruthy());
      expect(screen.queryByText('Сообщение 2')).toBeNull();
      await readAgainWell();
      await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
      expect(screen.queryByText('Вы не участник этого чата.')).toBeNull();
    });
  });

  it('makes a new conversation when the store is cleared', async () => {
    const { client, calls } = chatClient();
    const session = await openRoute(client, { id: CHAT_ID, unreadCount: '0' });
    await waitFor(() => expect(screen.getByText('Сообщение 2')).toBeTruthy());
    await act(async () => session.chatHistory.clear());
    await waitFor(() => expect(calls.getMessages).toBe(2));
    expect(screen.getByText('Сообщение 2')).toBeTruthy();
  });
});
