/*
 * Mounts the real chat route over a faked client, clock and AsyncStorage, and checks when the
 * composer's text reaches storage, comes back from it or leaves it. `beforeEach` resets the
 * storage and the captured app-state listeners; then a test calls `open`, changes the text through
 * `input`, moves the clock with `advance` and reads the result through `stored`. Order matters:
 * the clock stands still between `advance` calls, so the number given to each one decides whether
 * a delayed write was due.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import { t } from '../../../core/i18n';
import { CHAT_ID, chatRecord, messageRecord, messageRecords } from '../../../../test/fakes/chatRecords';
import { advance, deferred, FAKE_SERVER_URL, fakeClient, fakeSession, fakeUser, renderScreen } from '../../../../test/kit';
import { ChatRoute } from '../ChatRoute';
import { chatScope, textDraftKey } from './textDrafts';

// Jest hoists this call above the imports, so the factory loads the router mock itself through
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

/**
 * The key depends on server, user and chat, so it finds the draft only while `open` mounts the
 * route with the same `fakeUser` and `CHAT_ID`.
 */
const KEY = textDraftKey(chatScope(FAKE_SERVER_URL, fakeUser.id, CHAT_ID));
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // `mockClear` forgets the recorded calls but keeps the mock's behaviour, so storage goes on
  // working while "not called" checks start from zero.
  jest.mocked(AsyncStorage.setItem).mockClear();
  jest.mocked(AsyncStorage.removeItem).mockClear();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  appStateListeners = [];
  // Captures the handlers whatever event they were registered for, so a test can play a state
  // change by calling them itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    const listener = handler as (state: AppStateStatus) => void;
    appStateListeners.push(listener);
    // Removal builds a new array instead of splicing, so a listener that unsubscribes during a
    // `forEach` does not make the loop skip its neighbour.
    return { remove: () => (appStateListeners = appStateListeners.filter((item) => item !== listener)) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so a test's own `sendMessage` wins over the defaults.
 */
function client(overrides: Partial<AppClient> = {}) {
  return fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: (async () => messageRecords(2)) as AppClient['getMessages'],
    markRead: async () => undefined,
    ...overrides,
  });
}

async function open(appClient: AppClient = client()) {
  const session = fakeSession({ user: fakeUser, client: appClient });
  const view = await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
  // Lets the pending draft read settle, so the tests below start typing after it unless they hold
  // it back on purpose.
  await advance(0);
  return view;
}

/**
 * Looks the field up on each call, so it finds the new one after a reopening and reads its current
 * props.
 */
const input = () => screen.getByTestId('composer-input');
const stored = () => AsyncStorage.getItem(KEY);

describe('the text draft of a conversation', () => {
  it('is written 250 ms after the last change', async () => {
    await open();
    await fireEvent.changeText(input(), 'Приве');
    await advance(200);
    await fireEvent.changeText(input(), 'Привет');
    // The second change restarts the wait: it came at 200 ms, so nothing is stored at 449 although
    // the first change alone would have been due at 250; the write lands at 450.
    await advance(249);
    expect(await stored()).toBeNull();
    await advance(1);
    expect(await stored()).toBe('Привет');
  });

  it('typed and closed within 250 ms is written on closing, and reopening shows it', async () => {
    const first = await open();
    await fireEvent.changeText(input(), 'Не успел');
    await advance(100);
    // Only 100 ms have passed since typing, so the delayed write is not due and the stored text
    // must come from the unmount.
    await first.unmount();
    await advance(0);
    expect(await stored()).toBe('Не успел');
    await open();
    expect(input().props.value).toBe('Не успел');
  });

  it('opened and closed without typing leaves the stored draft untouched', async () => {
    await AsyncStorage.setItem(KEY, 'Сохранённый');
    // Forgets the test's own `setItem` above, which would otherwise fail the check at the end.
    jest.mocked(AsyncStorage.setItem).mockClear();
    const view = await open();
    expect(input().props.value).toBe('Сохранённый');
    await view.unmount();
    await advance(1000);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
  });

  it('is written at once when the app goes to the background', async () => {
    await open();
    await fireEvent.changeText(input(), 'В фон');
    // The clock does not move after this, so the write cannot be the one due after 250 ms.
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    await advance(0);
    expect(await stored()).toBe('В фон');
  });

  it('a draft read that arrives after the user typed does not overwrite the text', async () => {
    await AsyncStorage.setItem(KEY, 'Старый');
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is the real resolver before anything can call
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = jest.mocked(AsyncStorage.getItem);
    // Holds back a single read; later reads go to the storage mock as usual.
    read.mockImplementationOnce(async () => {
      await gate;
      return 'Старый';
    });
    await open();
    await fireEvent.changeText(input(), 'Новый');
    await act(async () => release());
    await advance(0);
    expect(input().props.value).toBe('Новый');
  });

  it('a sent text empties the composer and removes the stored draft 250 ms later; a failed one keeps it', async () => {
    let fail = true;
    const sendMessage = jest.fn(async (chatId: string, text: string) => {
      if (fail) throw new Error('Сеть недоступна');
      return messageRecord(30, { chatId, text, senderId: fakeUser.id, senderDisplayName: fakeUser.displayName });
    });
    await open(client({ sendMessage: sendMessage as AppClient['sendMessage'] }));
    await fireEvent.changeText(input(), '  Отчёт готов ');
    // Has the draft stored before the send, so the failure below is shown to leave it in place.
    await advance(250);
    await fireEvent.press(screen.getByTestId('composer-send'));
    await advance(0);
    expect(screen.getByText(t('text_015'))).toBeTruthy();
    expect(input().props.value).toBe('  Отчёт готов ');
    expect(await stored()).toBe('  Отчёт готов ');

    fail = false;
    await fireEvent.press(screen.getByTestId('composer-send'));
    await advance(0);
    // The server gets the trimmed text, while the field and the stored draft kept the outer blanks
    // until the send succeeded.
    expect(sendMessage).toHaveBeenLastCalledWith(CHAT_ID, 'Отчёт готов', null, [], false);
    expect(input().props.value).toBe('');
    expect(screen.getByText('Отчёт готов')).toBeTruthy();
    expect(screen.queryByText(t('text_015'))).toBeNull();
    // Emptying the field counts as a change of text, so the removal waits the same 250 ms as a
    // write.
    await advance(250);
    expect(await stored()).toBeNull();
  });

  describe('of a text sent just before the chat closed', () => {
    async function sendAndClose() {
      // The answer stays pending until the test settles it, which keeps the send running across
      // the unmount.
      const answer = deferred<unknown>();
      const sendMessage = jest.fn(async () => answer.promise);
      const view = await open(client({ sendMessage: sendMessage as AppClient['sendMessage'] }));
      await fireEvent.changeText(input(), ' Ушло до закрытия ');
      await fireEvent.press(screen.getByTestId('composer-send'));
      await view.unmount();
      await advance(0);
      // Closing wrote the text being sent.
      expect(await stored()).toBe(' Ушло до закрытия ');
      return answer;
    }

    it('is gone once the server took the text, and reopening shows an empty composer', async () => {
      const answer = await sendAndClose();
      answer.resolve(messageRecord(30, { chatId: CHAT_ID, text: 'Ушло до закрытия', senderId: fakeUser.id }));
      await advance(0);
      // The draft had outer blanks and the sent text has none, yet the draft must still be
      // recognised as the text that went out.
      expect(await stored()).toBeNull();
      await open();
      expect(input().props.value).toBe('');
    });

    it('stays when the send failed', async () => {
      const answer = await sendAndClose();
      answer.reject(new Error('Сеть недоступна'));
      await advance(0);
      expect(await stored()).toBe(' Ушло до закрытия ');
    });

    it('gives way to a newer text written before the answer came', async () => {
      const answer = await sendAndClose();
      // Written straight to storage after closing, so a late answer that removed the key without
      // looking at its content would lose this text.
      await AsyncStorage.setItem(KEY, 'Следующее');
      answer.resolve(messageRecord(30, { chatId: CHAT_ID, text: 'Ушло до закрытия', senderId: fakeUser.id }));
      await advance(0);
      expect(await stored()).toBe('Следующее');
    });
  });

  it('sends nothing for a text of blanks only', async () => {
    const sendMessage = jest.fn();
    await open(client({ sendMessage: sendMessage as AppClient['sendMessage'] }));
    await fireEvent.changeText(input(), '   ');
    // The trailing button is the voice button: there is nothing to send.
    expect(screen.queryByTestId('composer-send')).toBeNull();
    expect(sendMessage).not.toHaveBeenCalled();
  });
});
