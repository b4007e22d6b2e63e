import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { TesmorApiError } from '../../core/client/errors';
import type { AppClient } from '../../core/client/clientApi';
import type { ChatMessage } from '../../core/client/records';
import { t } from '../../core/i18n';
import { CHAT_ID, PEER_ID, chatRecord, messageRecord, messageRecords, peer } from '../../../test/fakes/chatRecords';
import { deferred, fakeClient, fakeSession, fakeUser, renderScreen, setFocused, STAND_IN_WAIT } from '../../../test/kit';
import { ChatRoute } from './ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

let appStateListener: ((state: AppStateStatus) => void) | undefined;

/** The app's state as the platform reports it, and its change events, under the test's control. */
function setAppState(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

beforeEach(() => {
  setAppState('active');
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateListener = handler as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

/** A client whose history answers come from `pages`, newest page first per call. */
function historyClient(answer: (pageSize: number, before?: string) => Promise<ChatMessage[]>, overrides: Partial<AppClient> = {}) {
  const markRead = jest.fn(async () => undefined);
  const getMessages = jest.fn((_chatId: string, pageSize = 50, before?: string | null) => answer(pageSize, before ?? undefined));
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: getMessages as AppClient['getMessages'],
    markRead,
    ...overrides,
  });
  return { client, markRead, getMessages };
}

async function open(client: AppClient) {
  const session = fakeSession({ user: fakeUser, client });
  const view = await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
  return { session, view, store: session.chatHistory };
}

function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('chat-timeline-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe('history', () => {
  it('a hub event during a load lets it land, and the one re-read after it brings the chat up to date', async () => {
    const first = deferred<ChatMessage[]>();
    let call = 0;
    const { client } = historyClient(() => {
      call += 1;
      return call === 1 ? first.promise : Promise.resolve([...messageRecords(2), messageRecord(5, { text: 'После события' })]);
    });
    const { store } = await open(client);
    await act(async () => store.invalidate(CHAT_ID));
    await act(async () => first.resolve([...messageRecords(2), messageRecord(9, { text: 'Уже удалено' })]));
    await waitFor(() => expect(screen.getByText('После события')).toBeTruthy(), STAND_IN_WAIT);
    expect(screen.queryByText('Уже удалено')).toBeNull();
    expect(call).toBe(2);
  });

  it('shows the cached messages at once and keeps them while the re-read runs', async () => {
    const pending = deferred<ChatMessage[]>();
    const { client } = historyClient(() => pending.promise);
    const session = fakeSession({ user: fakeUser, client });
    const store = session.chatHistory;
    // The store meets the account first (it clears itself for a new one), then holds the list.
    store.cachedChat(CHAT_ID);
    store.rememberMessages(CHAT_ID, messageRecords(2), store.generation);
    await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
    expect(screen.getByText('Сообщение 1')).toBeTruthy();
    await act(async () => pending.resolve([...messageRecords(2), messageRecord(2, { text: 'Новое' })]));
    expect(screen.getByText('Новое')).toBeTruthy();
  });

  it.each([403, 404])('a history answered %i empties the list and makes the chat read-only', async (status) => {
    const { client } = historyClient(async () => {
      throw new TesmorApiError('Вы не участник этого чата.', status);
    });
    await open(client);
    expect(screen.getByText('Вы не участник этого чата.')).toBeTruthy();
    expect(screen.getByPlaceholderText(t('text_025'))).toBeTruthy();
    expect(screen.getByText(t('text_019'))).toBeTruthy();
  });

  it('shows the catalog text for a failure without a usable message and keeps the list', async () => {
    let fail = false;
    const { client } = historyClient(async () => {
      if (fail) throw new TypeError('Network request failed');
      return messageRecords(2);
    });
    const { store } = await open(client);
    fail = true;
    await act(async () => store.invalidate(CHAT_ID));
    await waitFor(() => expect(screen.getByText(t('text_014'))).toBeTruthy());
    expect(screen.getByText('Сообщение 1')).toBeTruthy();
    expect(screen.getByPlaceholderText(t('message'))).toBeTruthy();
  });
});

describe('the timeline', () => {
  it('draws the day’s chip and the unread separator above the first unread message', async () => {
    const { client } = historyClient(async () => [
      messageRecord(1),
      messageRecord(2, { senderId: fakeUser.id, text: 'Моё' }),
      messageRecord(3),
      messageRecord(4),
    ]);
    const session = fakeSession({ user: fakeUser, client });
    await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '2', unreadLatestId: 'm-0004' } });
    expect(screen.getAllByText('1 марта')).toHaveLength(1);
    expect(screen.getAllByText(t('unreadMessages'))).toHaveLength(1);
    // Rows come newest first, each drawn top down: the separator heads the first unread message's row.
    const textOf = (children: unknown): string =>
      Array.isArray(children) ? children.map(textOf).join('') : typeof children === 'string' ? children : '';
    const texts = screen.getAllByText(/^(Сообщение \d|Моё|Непрочитанные сообщения)$/).map((node) => textOf(node.props.children));
    expect(texts).toEqual(['Сообщение 4', t('unreadMessages'), 'Сообщение 3', 'Моё', 'Сообщение 1']);
  });

  it('shows the peer typing at the newest end, and hides it while the reader is scrolled back', async () => {
    const { client } = historyClient(async () => messageRecords(3));
    const { session } = await open(client);
    await act(async () => {
      await session.presence.connect((async (method: string) => (method === 'PresenceCapabilities' ? { protocol: 2 } : null)) as never);
      session.presence.accept('PresenceSnapshotV2', { protocol: 2, version: 1, users: [{ userId: PEER_ID, isOnline: true }] });
      session.presence.accept('UserTypingChanged', { userId: PEER_ID, chatId: CHAT_ID, isTyping: true });
    });
    try {
      expect(screen.getByLabelText(`${peer.displayName} ${t('presenceTyping')}`)).toBeTruthy();
      await act(async () => scrollTo(300));
      expect(screen.queryByTestId('chat-typing-bubble')).toBeNull();
      await act(async () => scrollTo(0));
      expect(screen.getByTestId('chat-typing-bubble')).toBeTruthy();
    } finally {
      // Its heartbeat would keep the test running.
      session.presence.disconnect();
    }
  });

  it('says so when the chat has no messages', async () => {
    const { client } = historyClient(async () => []);
    await open(client);
    expect(screen.getByText(t('text_019'))).toBeTruthy();
  });
});

describe('older pages', () => {
  it.each([
    [99, 1],
    [100, 2],
  ])('a chat of %i messages asks the server %i time(s) when the oldest end comes near', async (count, requests) => {
    const { client, getMessages } = historyClient(async (_size, before) => (before ? [] : messageRecords(count)));
    await open(client);
    await waitFor(() => expect(getMessages).toHaveBeenCalledTimes(1));
    await act(async () => {
      screen.getByTestId('chat-timeline-list').props.onEndReached?.({ distanceFromEnd: 0 });
    });
    expect(getMessages).toHaveBeenCalledTimes(requests);
    if (requests === 2) expect(getMessages).toHaveBeenLastCalledWith(CHAT_ID, 50, expect.any(String), 'm-0000');
  });

  it('asks for none while a search text is set, and for one once the text is emptied', async () => {
    // The search's own loading waits 300 ms after typing; the fake clock never lets it start.
    jest.useFakeTimers();
    const { client, getMessages } = historyClient(async (_size, before) => (before ? [] : messageRecords(100)));
    const session = fakeSession({ user: fakeUser, client });
    await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0', search: '1' } });
    await waitFor(() => expect(screen.getByText('Сообщение 99')).toBeTruthy());
    const oldestEndNear = () =>
      act(async () => {
        screen.getByTestId('chat-timeline-list').props.onEndReached?.({ distanceFromEnd: 0 });
      });
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Сообщение');
    await oldestEndNear();
    expect(getMessages).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(screen.getByLabelText(t('search')), ' ');
    await oldestEndNear();
    expect(getMessages).toHaveBeenCalledTimes(2);
  });
});

describe('read marks', () => {
  it('marks the newest message once, and again only for a newer one', async () => {
    let page = messageRecords(3);
    const { client, markRead } = historyClient(async () => page);
    const { store } = await open(client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await act(async () => store.invalidate(CHAT_ID));
    expect(markRead).toHaveBeenCalledTimes(1);
    page = messageRecords(4);
    await act(async () => store.invalidate(CHAT_ID));
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
  });

  it('posts nothing while scrolled back, and marks once back at the newest end', async () => {
    let page = messageRecords(3);
    const { client, markRead } = historyClient(async () => page);
    const { store } = await open(client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await act(async () => scrollTo(300));
    page = messageRecords(4);
    await act(async () => store.invalidate(CHAT_ID));
    expect(screen.getByText('Сообщение 3')).toBeTruthy();
    expect(markRead).toHaveBeenCalledTimes(1);
    await act(async () => scrollTo(40));
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('waits for the screen to be focused', async () => {
    setFocused(false);
    const { client, markRead } = historyClient(async () => messageRecords(3));
    const { view } = await open(client);
    expect(screen.getByText('Сообщение 2')).toBeTruthy();
    expect(markRead).not.toHaveBeenCalled();
    setFocused(true);
    await act(async () => view.rerender(<ChatRoute />));
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it('waits for the app to be active again', async () => {
    setAppState('background');
    const { client, markRead } = historyClient(async () => messageRecords(3));
    await open(client);
    expect(screen.getByText('Сообщение 2')).toBeTruthy();
    expect(markRead).not.toHaveBeenCalled();
    await act(async () => appStateListener?.('active'));
    expect(markRead).toHaveBeenCalledTimes(1);
  });
});
