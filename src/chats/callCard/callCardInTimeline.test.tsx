/*
 * Opens a whole conversation on a fake client and checks how call messages appear among the
 * others. A system message with a usable call record must become a card in place of its text, and
 * one with an unusable record must keep its text line. The second test follows the chat's
 * membership down to the card.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { ChatMessage } from '../../core/client/records';
import { t } from '../../core/i18n';
import { CHAT_ID, PEER_ID, chatRecord, messageRecord, peer } from '../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, renderScreen, router } from '../../../test/kit';
import { ChatRoute } from '../conversation/ChatRoute';
import { messageTime } from '../text/messageTime';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const STARTED = '2026-03-01T10:05:00.000Z';

/**
 * The call is taken as unknown and cast, so a test can pass a record that breaks the type.
 */
function callMessage(n: number, call: unknown, text: string): ChatMessage {
  return messageRecord(n, { messageType: 'System', text, call } as Partial<ChatMessage>);
}

const missed = {
  id: 'call-9',
  otherUserId: PEER_ID,
  otherDisplayName: peer.displayName,
  otherHasAvatar: false,
  direction: 'Incoming',
  type: 'Video',
  status: 'Missed',
  startedAt: STARTED,
};

/**
 * The client gives back the same chat and messages whatever it is asked for. Loading is
 * asynchronous, so the helper waits for the list before a test looks anything up.
 */
async function open(messages: ChatMessage[], chat = chatRecord()) {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chat,
    getMessages: (async () => messages) as AppClient['getMessages'],
    markRead: async () => undefined,
  });
  await renderScreen(<ChatRoute />, { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByTestId('chat-timeline-list')).toBeTruthy());
}

/**
 * A missed call's summary carries the call-back label as its detail, so this finds the button that
 * calls.
 */
const cardOfMissedCall = () =>
  screen.getByRole('button', { name: `${t('chatCallMissedVideo')}, ${t('chatCallBack')}, ${messageTime(STARTED)}` });

describe('call messages in the conversation', () => {
  it('draw a call with a usable record as its card, and any other system message as its line', async () => {
    await open([
      callMessage(1, missed, 'Пропущенный звонок'),
      // No start time: the record cannot be drawn as a card, so its line stands.
      callMessage(2, { ...missed, id: 'call-10', startedAt: 'вчера' }, 'Звонок без времени'),
      messageRecord(3),
    ]);
    expect(cardOfMissedCall()).toBeTruthy();
    // The card replaces the message's own text instead of standing beside it.
    expect(screen.queryByText('Пропущенный звонок')).toBeNull();
    expect(screen.getByText('Звонок без времени')).toBeTruthy();
    await fireEvent.press(cardOfMissedCall());
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/call', params: { userId: PEER_ID, mode: 'video' } });
  });

  it('in a chat the user left, a missed call cannot be called back from its card', async () => {
    // The lost membership reaches the card as its permission to call, which disables the summary
    // but not the information button.
    await open([callMessage(1, missed, 'Пропущенный звонок')], chatRecord({ isCurrentUserMember: false, canCurrentUserSend: false }));
    expect(cardOfMissedCall()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: t('callsInfo') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/call-info/[id]', params: { id: 'call-9' } });
  });
});
