import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppClient } from '../../core/client/clientApi';
import { t } from '../../core/i18n';
import { CHAT_ID, chatRecord, messageRecords } from '../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, renderScreen } from '../../../test/kit';
import type { ChatBubbleProps } from '../bubble/ChatBubble';
import { ChatRoute } from '../route/ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

// The real bubble, counting how often the timeline draws one.
let mockBubbleDraws = 0;
jest.mock('../bubble/ChatBubble', () => {
  const actual = jest.requireActual('../bubble/ChatBubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    ChatBubble: (props: ChatBubbleProps) => {
      mockBubbleDraws += 1;
      return createElement(actual.ChatBubble, props);
    },
  };
});

const history = messageRecords(40);

async function open() {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: (async () => history) as AppClient['getMessages'],
    getChats: async () => [chatRecord()],
    markRead: async () => undefined,
  });
  await renderScreen(<ChatRoute />, { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByText(String(history[history.length - 1].text))).toBeTruthy());
}

async function scrollTo(offset: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('chat-timeline-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
}

describe('the timeline while the reader scrolls', () => {
  it('redraws the list around its rows without drawing their bubbles again', async () => {
    await open();
    const drawn = mockBubbleDraws;
    expect(drawn).toBeGreaterThan(0);

    // Away from the newest end the list changes how it keeps its place and the jump button shows.
    await scrollTo(600);
    expect(screen.getByRole('button', { name: t('jumpToLatest') })).toBeTruthy();
    await scrollTo(0);
    expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
    expect(mockBubbleDraws).toBe(drawn);
  });
});
