/*
 * Mounts the route with a fake session and a mocked router, and checks what it draws without a
 * user and which router calls follow from going back and from creating a chat.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeClient, fakeUser, renderScreen, router } from '../../../test/kit';
import type { Chat, UserSearchPage } from '../../core/client/records';
import { t } from '../../core/i18n';
import { NewChatRoute } from './NewChatRoute';

// Jest lifts this call above the imports, so the factory loads the kit itself instead of using the
// imported `router`.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const colleague = { ...fakeUser, id: 'u-2', login: 'd.nurlanov', displayName: 'Данияр Нурланов' };

describe('the new-chat route', () => {
  it('draws nothing without a signed-in user', async () => {
    await renderScreen(<NewChatRoute />);
    expect(screen.toJSON()).toBeNull();
  });

  it('replaces itself with the created chat, and goes back through the router', async () => {
    const created = deferred<Chat>();
    const client = fakeClient({
      currentUser: fakeUser,
      searchUsers: async (): Promise<UserSearchPage> => ({ items: [colleague], page: 1, pageSize: 100, total: 1 }),
      createPrivateChat: () => created.promise,
    });
    await renderScreen(<NewChatRoute />, { session: { user: fakeUser, client } });
    // Lets the directory search settle, so that the colleague's row exists to be pressed.
    await act(async () => undefined);
    // Back is pressed before the person, because the screen's controls are inert while a creation
    // runs.
    await fireEvent.press(screen.getByRole('button', { name: t('back') }));
    expect(router.back).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Данияр Нурланов' }));
    await act(async () => created.resolve({ id: 'chat-7', type: 'Private', members: [], updatedAt: '', unreadCount: 0 }));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'chat-7' } });
  });
});
