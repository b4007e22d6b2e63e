import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Chat } from '../core/client/records';
import { t } from '../core/i18n';
import { peopleClient, person } from '../../test/fakes/people';
import { deferred, flushPromises, renderScreen, router } from '../../test/kit';
import { ChatInfoScreen } from './ChatInfoScreen';

jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

const CHAT_ID = '7e6d5c4b-3a29-4180-9f7e-6d5c4b3a2918';
const ME = person('10000000-0000-4000-8000-000000000001', { displayName: 'Айгерим Серикова' });
const ANNA = person('20000000-0000-4000-8000-000000000002', { displayName: 'Анна Петрова' });

function privateChat(members = [ME, ANNA]): Chat {
  return { id: CHAT_ID, type: 'Private', members, updatedAt: '2026-01-01T00:00:00Z', unreadCount: 0 } as Chat;
}

/** The information page of the route's chat id for the signed-in ME; `getChat` answers `chat`. */
async function show(chat: Chat | null, id = CHAT_ID, isPreview = false) {
  const getChat = jest.fn().mockResolvedValue(chat);
  const view = await renderScreen(<ChatInfoScreen />, { session: { user: ME, client: peopleClient(ME, { getChat }), isPreview }, params: { id } });
  await act(async () => flushPromises());
  return { getChat, view };
}

describe('ChatInfoScreen, private road', () => {
  it('shows the other member with the tiles, the contact and the media rows', async () => {
    await show(privateChat());
    expect(screen.getByRole('header', { name: 'Анна Петрова' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('contact') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/contact/[id]', params: { id: ANNA.id } });
    await fireEvent.press(screen.getByRole('button', { name: t('media') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/media/[id]', params: { id: CHAT_ID } });
    await fireEvent.press(screen.getByRole('button', { name: t('search') }));
    expect(router.dismissTo).toHaveBeenLastCalledWith({ pathname: '/chat/[id]', params: { id: CHAT_ID, search: expect.stringMatching(/^\d+$/) } });
  });

  it('never takes the signed-in user as the other member: a chat alone has no tiles and no contact row', async () => {
    await show(privateChat([ME]));
    expect(screen.queryByRole('button', { name: t('contact') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('search') })).toBeNull();
    expect(screen.getByRole('button', { name: t('media') })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tesmor' })).toBeTruthy();
  });

  it('an answer overtaken by a newer read is dropped', async () => {
    const first = deferred<Chat>();
    const getChat = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(privateChat());
    const view = await renderScreen(<ChatInfoScreen />, { session: { user: ME, client: peopleClient(ME, { getChat }) }, params: { id: CHAT_ID } });
    await view.updateSession({ eventRevision: 1 });
    await act(async () => flushPromises());
    await act(async () => {
      first.resolve(privateChat([ME, { ...ANNA, displayName: 'Старое имя' }]));
      await flushPromises();
    });
    expect(screen.getByRole('header', { name: 'Анна Петрова' })).toBeTruthy();
    expect(screen.queryByText('Старое имя')).toBeNull();
  });

  it.each([
    ['an upper-case id, asked in lower case', CHAT_ID.toUpperCase(), false, CHAT_ID],
    ['a demo chat id in demo mode', 'preview-chat-direct-1', true, 'preview-chat-direct-1'],
  ])('%s', async (_case, id, isPreview, asked) => {
    const { getChat } = await show(privateChat(), id, isPreview);
    expect(getChat).toHaveBeenCalledWith(asked);
    expect(screen.getByRole('header', { name: 'Анна Петрова' })).toBeTruthy();
  });

  it('an id that is no chat id shows the error and asks nothing', async () => {
    const { getChat } = await show(privateChat(), 'chat-1');
    expect(getChat).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
  });
});
