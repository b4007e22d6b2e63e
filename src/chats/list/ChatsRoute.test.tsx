import { fireEvent, screen } from '@testing-library/react-native';

import { fakeClient, fakeUser, renderScreen, router } from '../../../test/kit';
import type { Chat } from '../../core/client/records';
import { t } from '../../core/i18n';
import { ChatsRoute } from './ChatsRoute';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const chat: Chat = {
  id: 'chat-1',
  type: 'Group',
  name: 'Отдел продаж',
  members: [fakeUser],
  updatedAt: '2026-12-01T08:00:00Z',
  unreadCount: 3,
  lastMessageAt: '2026-12-01T09:00:00Z',
  lastMessageId: 'm-9',
};

// The toolkit's test doubles share one set of host-view methods; the menu button measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

describe('the chats route', () => {
  it('draws nothing without a signed-in user', async () => {
    await renderScreen(<ChatsRoute />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens a chat with its unread entry, and the new-chat screen from the floating button', async () => {
    const client = fakeClient({ currentUser: fakeUser, getChats: async () => [chat] });
    await renderScreen(<ChatsRoute />, { session: { user: fakeUser, client } });
    await fireEvent.press(screen.getByRole('button', { name: 'Отдел продаж, 3' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/chat/[id]',
      params: { id: 'chat-1', unreadCount: '3', unreadLatest: '2026-12-01T09:00:00Z', unreadLatestId: 'm-9' },
    });
    await fireEvent.press(screen.getByRole('button', { name: t('newChat') }));
    expect(router.push).toHaveBeenLastCalledWith('/new-chat');
  });

  it('the menu offers a new chat, the contacts and the settings, in that order', async () => {
    hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
      report(364, 32, 48, 48),
    );
    const client = fakeClient({ currentUser: fakeUser, getChats: async () => [] });
    await renderScreen(<ChatsRoute />, { session: { user: fakeUser, client } });
    for (const [key, target] of [
      ['newChat', '/new-chat'],
      ['contacts', '/contacts'],
      ['settings', '/settings'],
    ] as const) {
      await fireEvent.press(screen.getByRole('button', { name: t('moreActions') }));
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
        t('newChat'),
        t('contacts'),
        t('settings'),
      ]);
      await fireEvent.press(screen.getByRole('menuitem', { name: t(key) }));
      expect(router.push).toHaveBeenLastCalledWith(target);
    }
  });
});
