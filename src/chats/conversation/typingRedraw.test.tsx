/*
 * Types into the composer of the real chat route and checks that the timeline's draw count stays
 * where it was, in a direct chat and in a group. Each test notes the count once the conversation
 * is open, types one character at a time and compares. The fake client supplies 200 messages, and
 * a spy on the session's presence shows what the peer is told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { Chat, GroupWorkspace } from '../../core/client/records';
import { CHAT_ID, chatRecord, messageRecord, messageRecords, peer } from '../../../test/fakes/chatRecords';
import { advance, fakeClient, fakeSession, fakeUser, renderScreen } from '../../../test/kit';
import { draws, forgetDrawings } from '../../../test/kit/drawCounts';
import { ChatRoute } from './ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// The real timeline, counting how often the screen draws it: a keystroke must not.
jest.mock('./timeline/ChatTimeline', () =>
  jest.requireActual('../../../test/kit/drawCounts').counted(jest.requireActual('./timeline/ChatTimeline'), 'ChatTimeline'),
);
const timelineDraws = () => draws('ChatTimeline');

beforeEach(async () => {
  // Fake timers go in before the screen is drawn, so a timer it starts runs only when the test
  // advances the clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Code that reads the app's state sees it in the foreground; the property stays configurable so
  // that each test can define it again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  forgetDrawings();
});

async function open(chat: Chat) {
  // Answers with the text it was given, as the current user's message. Number 300 lies clear of
  // the history's 0 to 199, so the sent message cannot be taken for a loaded one.
  const sendMessage = jest.fn(async (chatId: string, text: string) =>
    messageRecord(300, { chatId, text, senderId: fakeUser.id, senderDisplayName: fakeUser.displayName }),
  );
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chat,
    getMessages: (async () => messageRecords(200)) as AppClient['getMessages'],
    markRead: async () => undefined,
    sendMessage: sendMessage as AppClient['sendMessage'],
    getGroupWorkspace: async () => ({ pins: [], polls: [], events: [], joinRequests: [] }) as unknown as GroupWorkspace,
  });
  const session = fakeSession({ user: fakeUser, client });
  // The spy still calls the real method; it only records the calls.
  const typing = jest.spyOn(session.presence, 'typing');
  await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
  await advance(0);
  return { typing, sendMessage };
}

/** Types `text` one character at a time, as a keyboard does. */
async function typeOut(text: string) {
  // Each step sends the whole text so far: "Добрый день" gives 11 changes, from "Д" to the full
  // text.
  for (let end = 1; end <= text.length; end += 1) {
    await fireEvent.changeText(screen.getByTestId('composer-input'), text.slice(0, end));
  }
}

describe('typing in a long conversation', () => {
  it('redraws the composer alone, still tells the peer, and the sent text reaches the timeline', async () => {
    const { typing, sendMessage } = await open(chatRecord());
    expect(screen.getByText('Сообщение 199')).toBeTruthy();
    const drawn = timelineDraws();

    await typeOut('Добрый день');
    expect(screen.getByTestId('composer-input').props.value).toBe('Добрый день');
    expect(timelineDraws()).toBe(drawn);
    expect(typing).toHaveBeenLastCalledWith(CHAT_ID, true);

    await fireEvent.press(screen.getByTestId('composer-send'));
    await advance(0);
    expect(sendMessage).toHaveBeenCalledWith(CHAT_ID, 'Добрый день', null, [], false);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByText('Добрый день')).toBeTruthy();
    // Sending has to draw the timeline, which also proves that the counter works and that the
    // equal counts above mean something.
    expect(timelineDraws()).toBeGreaterThan(drawn);
  });

  it('in a group, the mention picker follows the text while the timeline stays put', async () => {
    const { typing } = await open(chatRecord({ type: 'Group', name: 'Отдел продаж' }));
    const drawn = timelineDraws();

    await typeOut('Смотрите, @Дан');
    const picker = screen.getByTestId('mention-picker');
    // Searches inside the picker only, since the peer's name may also stand elsewhere on the
    // screen.
    expect(within(picker).getByRole('button', { name: peer.displayName })).toBeTruthy();
    // Starts over from the first character, so the field goes from 14 characters back to 1 and up
    // to 15; the closing space ends the mention and the picker goes.
    await typeOut('Смотрите, @Дан ');
    expect(screen.queryByTestId('mention-picker')).toBeNull();
    expect(timelineDraws()).toBe(drawn);
    // Rules out only a call that reports typing as started; a call with false would still pass.
    expect(typing).not.toHaveBeenCalledWith(CHAT_ID, true);
  });
});
