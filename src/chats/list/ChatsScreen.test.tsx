import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, deferred, fakeClient, flushPromises, renderScreen, FAKE_SERVER_URL, type Deferred } from '../../../test/kit';
import { TesmorApiError } from '../../core/client/errors';
import type { Chat, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { PresenceClient, type HubInvoke } from '../../core/presence/PresenceClient';
import type { RealtimeState } from '../../core/realtime/hubProtocol';
import { READ_SPACING_MS } from '../../core/shared/ScreenLoader';
import { androidUi, colors } from '../../ui/theme';
import { chatListPinsKey } from './chatListPins';
import { chatRowTime } from './chatRowTime';
import { ChatsScreen } from './ChatsScreen';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);


function person(id: string, displayName: string, extra: Partial<User> = {}): User {
  return { id, login: id, displayName, role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false, ...extra };
}

const me = person('me', 'Айгерим Серикова');
const pinsKey = chatListPinsKey(FAKE_SERVER_URL, me.id);

function privateChat(id: string, peer: string, fields: Partial<Chat> = {}): Chat {
  return {
    id,
    type: 'Private',
    members: [me, person(`u-${id}`, peer)],
    updatedAt: '2026-12-01T08:00:00Z',
    unreadCount: 0,
    ...fields,
  };
}

function group(id: string, name: string, fields: Partial<Chat> = {}): Chat {
  return { id, type: 'Group', name, members: [me], updatedAt: '2026-12-01T08:00:00Z', unreadCount: 0, ...fields };
}

const sample = [
  privateChat('c-old', 'Данияр Нурланов', { lastMessageAt: '2026-12-01T10:00:00Z', lastMessageText: 'Добрый день' }),
  group('c-new', 'Отдел продаж', {
    lastMessageAt: '2026-12-03T10:00:00Z',
    lastMessageText: 'План на неделю',
    lastMessageSenderId: 'u9',
    lastMessageSenderName: 'Мария',
    unreadCount: 100,
    hasUnreadMention: true,
  }),
  privateChat('c-mid', 'Гульнара Каримова', {
    lastMessageAt: '2026-12-02T10:00:00Z',
    lastMessageText: 'Отправила',
    lastMessageSenderId: me.id,
    lastMessageStatus: 'Read',
    unreadCount: 99,
  }),
];

/** A client whose chat-list answers wait until the test gives them, in any order. */
function listClient() {
  const loads: Deferred<unknown>[] = [];
  const reads: { chatId: string; answer: Deferred<void> }[] = [];
  const client = fakeClient({
    currentUser: me,
    getChats: () => {
      const answer = deferred<unknown>();
      loads.push(answer);
      // The answer is the server's, unchecked: a test may give anything.
      return answer.promise as Promise<Chat[]>;
    },
    markRead: (chatId: string) => {
      const answer = deferred<void>();
      reads.push({ chatId, answer });
      return answer.promise;
    },
  });
  return { client, loads, reads };
}

const connected: PresenceClient[] = [];

async function livePresence() {
  const invoke: HubInvoke = async (method) => (method === 'PresenceCapabilities' ? { protocol: 2 } : null);
  const presence = new PresenceClient();
  connected.push(presence);
  await presence.connect(invoke);
  await flushPromises();
  return presence;
}

type Props = { realtimeState?: RealtimeState; eventRevision?: number; isPreview?: boolean; visible?: boolean };

async function mount(fake = listClient(), props: Props = {}) {
  const presence = await livePresence();
  const callbacks = { onOpenChat: jest.fn(), onNewChat: jest.fn(), onOpenContacts: jest.fn(), onOpenSettings: jest.fn() };
  const element = (next: Props) => (
    <ChatsScreen
      client={fake.client}
      currentUser={me}
      realtimeState={next.realtimeState ?? 'connected'}
      eventRevision={next.eventRevision ?? 0}
      visible={next.visible ?? true}
      isPreview={next.isPreview ?? false}
      {...callbacks}
    />
  );
  const view = await renderScreen(element(props), { session: { user: me, client: fake.client, presence } });
  const answer = async (index: number, chats: unknown) => {
    await act(async () => fake.loads[index].resolve(chats));
  };
  const rerender = (next: Props) => act(async () => view.rerender(element({ ...props, ...next })));
  return { ...fake, ...callbacks, presence, view, answer, rerender };
}

const rowTitles = () => screen.queryAllByTestId('chat-list-row').map((row) => row.props.accessibilityLabel.split(',')[0]);

// The storage mock's functions are mocks themselves: a test changes them only once, and their
// calls are cleared before each test.
const getItem = AsyncStorage.getItem as jest.Mock;
const write = AsyncStorage.setItem as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// The presence heartbeat would keep the test run alive.
afterEach(() => {
  for (const presence of connected.splice(0)) presence.disconnect();
});

describe('the list', () => {
  it('draws a group sender named with direction marks isolated from its colon and the preview', async () => {
    const mounted = await mount();
    await mounted.answer(0, [group('c-marks', 'Отдел', { lastMessageText: 'Смотри файл', lastMessageSenderId: 'u9', lastMessageSenderName: 'Иван \u202Eтеркес.exe' })]);
    expect(screen.getByText('\u2068Иван \u202Eтеркес.exe\u2069:')).toBeTruthy();
    expect(screen.getByText('Смотри файл')).toBeTruthy();
  });

  it('shows the loading state, then the chats newest first with their previews and marks', async () => {
    const mounted = await mount();
    expect(screen.getByText(t('loading'))).toBeTruthy();
    await mounted.answer(0, sample);
    expect(rowTitles()).toEqual(['Отдел продаж', 'Гульнара Каримова', 'Данияр Нурланов']);
    expect(screen.getByText('\u2068Мария\u2069:')).toBeTruthy();
    expect(screen.getByText('План на неделю')).toBeTruthy();
    expect(screen.getByLabelText(t('statusRead'))).toBeTruthy();
    expect(screen.getByLabelText(t('groupMentionedYou'))).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByRole('tab', { name: `${t('unread')} 2` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Гульнара Каримова, 99' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Данияр Нурланов, ' })).toBeTruthy();
  });

  it('shows the time of a chat with unread messages in the action colour, and of a read one in the muted colour', async () => {
    const mounted = await mount();
    await mounted.answer(0, [sample[0], sample[2]]);
    const timeColour = (title: string, chat: Chat) =>
      StyleSheet.flatten(within(screen.getByRole('button', { name: new RegExp(`^${title},`) })).getByText(chatRowTime(chat.lastMessageAt, 'ru')).props.style)
        .color;
    expect([timeColour('Гульнара Каримова', sample[2]), timeColour('Данияр Нурланов', sample[0])]).toEqual([androidUi.action, colors.muted]);
  });

  it('a tap opens the chat and a long press opens its sheet', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    await fireEvent.press(screen.getByRole('button', { name: 'Данияр Нурланов, ' }));
    expect(mounted.onOpenChat).toHaveBeenCalledWith(expect.objectContaining({ id: 'c-old' }));
    await fireEvent(screen.getByRole('button', { name: 'Данияр Нурланов, ' }), 'longPress');
    expect(within(screen.getByTestId('chat-action-sheet')).getByText('Данияр Нурланов')).toBeTruthy();
  });

  describe('under events', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });
    const wait = (ms: number) => act(() => advance(ms));

    it('events during a read make one read after it, never a second one in flight', async () => {
      const mounted = await mount();
      await mounted.rerender({ eventRevision: 1 });
      await mounted.rerender({ eventRevision: 2 });
      expect(mounted.loads).toHaveLength(1);
      await mounted.answer(0, sample);
      await wait(READ_SPACING_MS);
      expect(mounted.loads).toHaveLength(2);
      await mounted.answer(1, [sample[0]]);
      await wait(READ_SPACING_MS * 2);
      expect(mounted.loads).toHaveLength(2);
      expect(rowTitles()).toEqual(['Данияр Нурланов']);
    });

    it('a pulled refresh keeps its spinner until the read that follows the events during it', async () => {
      const mounted = await mount();
      await mounted.answer(0, [sample[0]]);
      const list = screen.getByTestId('chat-list');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await mounted.rerender({ eventRevision: 1 });
      await mounted.answer(1, [sample[1]]);
      expect(rowTitles()).toHaveLength(1);
      expect(screen.getByTestId('chat-list').props.refreshControl.props.refreshing).toBe(true);
      await wait(READ_SPACING_MS);
      await mounted.answer(2, sample);
      expect(rowTitles()).toEqual(['Отдел продаж', 'Гульнара Каримова', 'Данияр Нурланов']);
      expect(screen.getByTestId('chat-list').props.refreshControl.props.refreshing).toBe(false);
    });

    it('a failed load shows the error above the list it keeps, and a retry clears it', async () => {
      const mounted = await mount();
      await mounted.answer(0, sample);
      await mounted.rerender({ eventRevision: 1 });
      await wait(READ_SPACING_MS);
      await act(async () => mounted.loads[1].reject(new TesmorApiError('Сервер перегружен', 503)));
      expect(screen.getByText('Сервер перегружен')).toBeTruthy();
      expect(rowTitles()).toHaveLength(3);
      await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
      await mounted.answer(2, sample);
      expect(screen.queryByText('Сервер перегружен')).toBeNull();
    });

    it('while a chat covers the tab, events read nothing; shown again, the tab reads once', async () => {
      const mounted = await mount();
      await mounted.answer(0, [sample[0]]);
      await mounted.rerender({ visible: false });
      for (let revision = 1; revision <= 5; revision += 1) await mounted.rerender({ visible: false, eventRevision: revision });
      await wait(READ_SPACING_MS * 2);
      expect(mounted.loads).toHaveLength(1);
      await mounted.rerender({ visible: true, eventRevision: 5 });
      expect(mounted.loads).toHaveLength(2);
      await mounted.answer(1, sample);
      expect(rowTitles()).toHaveLength(3);
    });
  });

  it.each([
    ['a failure without a showable text', new TypeError('Network request failed')],
    ['an answer that is no list', 'not a list'],
  ])('%s shows the offline text', async (_case, outcome) => {
    const mounted = await mount();
    await act(async () => {
      if (outcome instanceof Error) mounted.loads[0].reject(outcome);
      else mounted.loads[0].resolve(outcome);
    });
    expect(screen.getByText(t('offline'))).toBeTruthy();
    expect(screen.queryByText(t('loading'))).toBeNull();
  });

  it.each<[RealtimeState, boolean, string | null]>([
    ['connected', false, null],
    ['connecting', false, t('connecting')],
    ['reconnecting', false, t('reconnecting')],
    ['unavailable', false, t('offline')],
    ['disconnected', false, t('offline')],
    ['disconnected', true, null],
  ])('realtime %p in demo mode %p shows %p', async (realtimeState, isPreview, notice) => {
    const mounted = await mount(listClient(), { realtimeState, isPreview });
    await mounted.answer(0, []);
    for (const text of [t('connecting'), t('reconnecting'), t('offline')]) {
      if (text === notice) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('search, filters and empty states', () => {
  it('blanks in the search field show every chat; a search that matches nothing says so', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    const field = screen.getByLabelText(t('search'));
    await fireEvent.changeText(field, '   ');
    expect(rowTitles()).toHaveLength(3);
    await fireEvent.changeText(field, 'склад');
    expect(screen.getByText(t('noResults'))).toBeTruthy();
    expect(screen.getByText(t('changeSearch'))).toBeTruthy();
  });

  it.each([
    ['an empty search', '', 'noChats', 'startChat'],
    ['a search of blanks', '  ', 'noResults', 'changeSearch'],
  ] as const)('the unread filter with nothing unread and %s shows its empty state and a chip without a number', async (_what, search, title, body) => {
    const mounted = await mount();
    await mounted.answer(0, [sample[0]]);
    await fireEvent.changeText(screen.getByLabelText(t('search')), search);
    await fireEvent.press(screen.getByRole('tab', { name: t('unread') }));
    expect(screen.getByRole('tab', { name: t('unread') })).toBeSelected();
    expect(screen.getByText(t(title))).toBeTruthy();
    expect(screen.getByText(t(body))).toBeTruthy();
  });
});

describe('pins and favourites', () => {
  async function openSheet(title: string) {
    await fireEvent(screen.getByRole('button', { name: new RegExp(`^${title},`) }), 'longPress');
  }

  it('keep the pin and favourite rows disabled until the stored record has been read', async () => {
    const read = deferred<string | null>();
    getItem.mockImplementationOnce(() => read.promise);
    const mounted = await mount();
    await mounted.answer(0, sample);
    await openSheet('Данияр Нурланов');
    expect(screen.getByRole('button', { name: t('pin') })).toBeDisabled();
    expect(screen.getByRole('button', { name: t('favorite') })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: t('pin') }));
    expect(write).not.toHaveBeenCalled();
    await act(async () => read.resolve('{"pinned":["c-old"],"favorites":[],"device":"tablet"}'));
    expect(screen.getByRole('button', { name: t('unpin') })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: t('favorite') }));
    expect(write).toHaveBeenCalledWith(pinsKey, '{"pinned":["c-old"],"favorites":["c-old"],"device":"tablet"}');
    expect(screen.queryByTestId('chat-action-sheet')).toBeNull();
  });

  it('a pinned chat goes to the top with the pin mark and is stored', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    await openSheet('Данияр Нурланов');
    await fireEvent.press(screen.getByRole('button', { name: t('pin') }));
    expect(rowTitles()[0]).toBe('Данияр Нурланов');
    expect(await AsyncStorage.getItem(pinsKey)).toBe('{"pinned":["c-old"],"favorites":[]}');
    await fireEvent.press(screen.getByRole('tab', { name: t('favorites') }));
    expect(screen.getByText(t('noChats'))).toBeTruthy();
  });

  it('after a failed read a choice holds in memory and the stored record is left alone', async () => {
    getItem.mockImplementationOnce(() => Promise.reject(new Error('storage unavailable')));
    const mounted = await mount();
    await mounted.answer(0, sample);
    await openSheet('Гульнара Каримова');
    await fireEvent.press(screen.getByRole('button', { name: t('favorite') }));
    await fireEvent.press(screen.getByRole('tab', { name: t('favorites') }));
    expect(rowTitles()).toEqual(['Гульнара Каримова']);
    expect(write).not.toHaveBeenCalled();
  });

  it('a stored record whose pins are no list counts for nothing', async () => {
    getItem.mockImplementationOnce(async () => '{"pinned":"c-old","favorites":["c-old"]}');
    const mounted = await mount();
    await mounted.answer(0, sample);
    expect(rowTitles()[0]).toBe('Отдел продаж');
    await fireEvent.press(screen.getByRole('tab', { name: t('favorites') }));
    expect(screen.getByText(t('noChats'))).toBeTruthy();
  });
});

describe('mark read', () => {
  it('clears the unread count of that chat only, and keeps the mention mark', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    await fireEvent(screen.getByRole('button', { name: 'Отдел продаж, 100' }), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: t('read') }));
    expect(screen.queryByTestId('chat-action-sheet')).toBeNull();
    expect(mounted.reads.map((entry) => entry.chatId)).toEqual(['c-new']);
    await act(async () => mounted.reads[0].answer.resolve());
    expect(screen.getByRole('button', { name: 'Отдел продаж, ' })).toBeTruthy();
    expect(screen.getByLabelText(t('groupMentionedYou'))).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
  });

  it('a failure shows the error and the chat keeps its count', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    await fireEvent(screen.getByRole('button', { name: 'Гульнара Каримова, 99' }), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: t('read') }));
    await act(async () => mounted.reads[0].answer.reject(new TypeError('Network request failed')));
    expect(screen.getByText(t('offline'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Гульнара Каримова, 99' })).toBeTruthy();
  });
});

describe('typing', () => {
  it('replaces the preview of a private chat while the other member types, keeping its marks', async () => {
    const mounted = await mount();
    await mounted.answer(0, sample);
    await act(async () => {
      mounted.presence.accept('PresenceSnapshotV2', {
        protocol: 2,
        version: 1,
        users: [{ userId: 'u-c-mid', isOnline: true, lastSeenAtUtc: null }],
      });
      mounted.presence.accept('UserTypingChanged', { userId: 'u-c-mid', chatId: 'c-mid', isTyping: true });
    });
    const row = screen.getByRole('button', { name: `Гульнара Каримова, ${t('presenceTyping')}, 99` });
    expect(within(row).getByTestId('chat-list-typing')).toHaveTextContent(t('presenceTyping'));
    expect(within(row).queryByText('Отправила')).toBeNull();
    expect(within(row).queryByLabelText(t('statusRead'))).toBeNull();
    expect(within(row).getByText('99')).toBeTruthy();
  });

  it('never shows typing for a member who is no longer active', async () => {
    const inactive = privateChat('c-gone', 'Бауыржан', {
      members: [me, person('u-gone', 'Бауыржан', { isActive: false })],
    });
    const mounted = await mount();
    await mounted.answer(0, [inactive]);
    await act(async () => {
      mounted.presence.accept('PresenceSnapshotV2', { protocol: 2, version: 1, users: [{ userId: 'u-gone', isOnline: true }] });
      mounted.presence.accept('UserTypingChanged', { userId: 'u-gone', chatId: 'c-gone', isTyping: true });
    });
    expect(screen.queryByTestId('chat-list-typing')).toBeNull();
  });
});
