/*
 * Checks that the user's own new message brings the timeline back to its newest end, and that a
 * forward leaving no copy in this chat does not move it. Each test starts scrolled up through
 * openScrolledUp, then sends or forwards through the real screen controls. The shared
 * scrollToOffset spy records the jumps; scrollUp clears it, so what it holds afterwards comes from
 * the action under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { ChatMessage } from '../../core/client/records';
import { t } from '../../core/i18n';
import { CHAT_ID, chatRecord, messageRecord, messageRecords } from '../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, renderScreen } from '../../../test/kit';
import { ChatRoute } from './ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// The toolkit's test doubles share one set of host-view methods; the bubble measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

/**
 * Created anew before each test and restored after it, so the prototype of FlatList does not stay
 * patched.
 */
let scrollToOffset: jest.SpyInstance;
beforeEach(() => {
  hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
    report(20, 300, 200, 60),
  );
  scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => scrollToOffset.mockRestore());

const history = messageRecords(30);
/**
 * Its bubble is the one that forwardTo opens the message menu on.
 */
const last = history[history.length - 1];

async function openScrolledUp(extra: Partial<AppClient>) {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: (async () => history) as AppClient['getMessages'],
    // The forward dialog gets this single chat as a target, which is why forwardTo can find the
    // checkbox without naming it.
    getChats: async () => [chatRecord()],
    markRead: async () => undefined,
    ...extra,
  });
  await renderScreen(<ChatRoute />, { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByTestId('chat-timeline-list')).toBeTruthy());
  await scrollUp();
}

/** The user drags back to older messages: the jump button shows, and earlier scrolls are forgotten. */
async function scrollUp() {
  await act(async () => {
    // The drag starts before the scroll event, as it does under a finger, so the move to 600
    // belongs to a user's gesture.
    fireEvent(screen.getByTestId('chat-timeline-list'), 'scrollBeginDrag');
    fireEvent.scroll(screen.getByTestId('chat-timeline-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  expect(screen.getByRole('button', { name: t('jumpToLatest') })).toBeTruthy();
  // Drops the recorded calls but keeps the empty implementation. Without this, the jump after the
  // first forward would still be on record when the second is checked.
  scrollToOffset.mockClear();
}

/**
 * Both signs are needed: the list was told to scroll to offset 0, and the jump button is gone.
 */
const jumped = () => {
  expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
};

/**
 * The copies only supply the number in the notice. The word text_042 belongs to a count of exactly
 * 1, so this helper fits one copy at a time.
 */
async function forwardTo(copies: ChatMessage[]) {
  await fireEvent(screen.getByTestId(`bubble-${last.messageId}`), 'longPress', { nativeEvent: { pageX: 100, pageY: 300 } });
  await waitFor(() => expect(screen.getByTestId('message-menu-reactions')).toBeTruthy());
  await fireEvent.press(screen.getByLabelText(t('text_034')));
  await waitFor(() => expect(screen.getByTestId('forward-dialog')).toBeTruthy());
  await fireEvent.press(screen.getByRole('checkbox'));
  // The label can occur more than once on the screen, so the last match in tree order is pressed.
  await fireEvent.press(screen.getAllByLabelText(t('text_034')).at(-1)!);
  // Waiting for the notice means the forward has finished before the caller looks at the scroll
  // calls.
  await waitFor(() => expect(screen.getByText(t('text_018', { p0: copies.length, p1: t('text_042') }))).toBeTruthy());
}

describe('the conversation jumps to the newest message after the user’s own message', () => {
  it('after a sent text, from wherever the user was reading', async () => {
    const sent = messageRecord(40, { senderId: fakeUser.id, senderDisplayName: fakeUser.displayName, text: 'Уже иду' });
    await openScrolledUp({ sendMessage: (async () => sent) as AppClient['sendMessage'] });
    await fireEvent.changeText(screen.getByPlaceholderText(t('message')), 'Уже иду');
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByText('Уже иду')).toBeTruthy());
    jumped();
  });

  it('after a forward that left a copy in this chat, but not after one that went only elsewhere', async () => {
    const here = [messageRecord(41, { senderId: fakeUser.id, text: 'Копия здесь' })];
    const forwardMessage = jest.fn(async () => here);
    await openScrolledUp({ forwardMessage: forwardMessage as unknown as AppClient['forwardMessage'] });
    await forwardTo(here);
    jumped();

    // The first jump has hidden the button, so the test must move away from the newest end again.
    await scrollUp();
    // The dialog is operated exactly as before and ticks the same chat; only the chatId of the
    // returned copy differs, and that decides whether to jump.
    const elsewhere = [messageRecord(42, { chatId: 'other-chat', text: 'Копия там' })];
    // Applies to the next call only, ahead of the default that returns the copy in this chat.
    forwardMessage.mockResolvedValueOnce(elsewhere);
    await forwardTo(elsewhere);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});
