/*
 * Drives the complete ChatRoute and checks what lies over the timeline: the header with its menu,
 * the first pin, the jump button and the search row. The open helper builds a client from small
 * defaults, renders the route and waits for the list; tests pass their own messages, client
 * methods or route parameters to it. Navigation is read back from the mocked router, whose push
 * calls are compared with the expected path and parameters. Scrolling is simulated with events,
 * because no real layout exists in the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { Chat, ChatMessage, GroupWorkspace } from '../../../core/client/records';
import { t } from '../../../core/i18n';
import { CHAT_ID, PEER_ID, chatRecord, messageRecord, messageRecords, peer } from '../../../../test/fakes/chatRecords';
import { fakeClient, fakeSession, fakeUser, renderScreen, router, setRouteParams } from '../../../../test/kit';
import { ChatRoute } from '../ChatRoute';

jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

// The toolkit's test doubles share one set of host-view methods; the menu button measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

// Answers each measurement at once with a fixed 48 by 48 rectangle at x 364, y 32, so its right
// edge lies at 364 + 48 = 412.
beforeEach(() =>
  hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
    report(364, 32, 48, 48),
  ),
);

/**
 * Copies the peer but changes id and name, which gives the group three distinct members.
 */
const third = { ...peer, id: '5e6f7a8b-9c0d-4e1f-8a2b-3c4d5e6f7a8b', displayName: 'Айгерим' };

/**
 * Only the pins vary between tests; the other lists stay empty so that nothing else of the
 * workspace plays a part.
 */
function workspace(pins: GroupWorkspace['pins']): GroupWorkspace {
  return { protocol: 1, muted: false, pins, polls: [], events: [], joinRequests: [] };
}

/**
 * Both extra and params are spread last, so they replace a default of the same name. A group test
 * uses extra to supply getGroupWorkspace, which the defaults do not include.
 */
async function open(chat: Chat, messages: ChatMessage[] = messageRecords(3), extra: Partial<AppClient> = {}, params = {}) {
  const client = fakeClient({
    currentUser: fakeUser,
    getChat: async () => chat,
    getMessages: (async () => messages) as AppClient['getMessages'],
    markRead: async () => undefined,
    ...extra,
  });
  const session = fakeSession({ user: fakeUser, client });
  await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0', ...params } });
  // The chat and its messages arrive through promises, so the list is awaited before a test looks
  // at the header.
  await waitFor(() => expect(screen.getByTestId('chat-timeline-list')).toBeTruthy());
  return session;
}

describe('the header of a private chat', () => {
  it('calls the other member by audio or video and opens the chat information', async () => {
    await open(chatRecord({ members: [fakeUser, peer] }));
    expect(screen.getByText(peer.displayName)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('audioCall') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/call', params: { userId: PEER_ID, mode: 'audio' } });
    await fireEvent.press(screen.getByRole('button', { name: t('videoCall') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/call', params: { userId: PEER_ID, mode: 'video' } });
    // getByRole throws on several matches, so this press also proves that the title overlay is the
    // only button with this label while the menu is closed.
    await fireEvent.press(screen.getByRole('button', { name: t('chatInfo') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/chat-info/[id]', params: { id: CHAT_ID } });
  });

  it('keeps the call buttons for a chat that became read-only', async () => {
    // The call buttons depend on finding another member in the chat, not on the user's own
    // membership or right to send.
    await open(chatRecord({ isCurrentUserMember: false, canCurrentUserSend: false }));
    expect(screen.getByRole('button', { name: t('audioCall') })).toBeTruthy();
  });

  it.each([
    ['the chat name', { name: 'Переписка' }, 'Переписка'],
    ['text_041', { name: null }, t('text_041')],
  ])('without the other member’s name shows %s', async (_case, fields, title) => {
    // The other member stays in the list but has an empty name, which forces the title to fall
    // back: to the chat's own name if there is one, otherwise to the catalog text.
    await open(chatRecord({ ...fields, members: [fakeUser, { ...peer, displayName: '' }] }));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('the menu offers the chat information, then the search, which opens the search bar', async () => {
    await open(chatRecord());
    await fireEvent.press(screen.getByRole('button', { name: t('moreActions') }));
    // The comparison covers the order as well as the labels, since the items are returned in the
    // order they are rendered.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([t('chatInfo'), t('search')]);
    await fireEvent.press(screen.getByRole('menuitem', { name: t('search') }));
    expect(screen.getByLabelText(t('search'))).toBeTruthy();
    // An open search without any text counts as zero matches, hence 0/0.
    expect(screen.getByText('0/0')).toBeTruthy();
  });
});

describe('the header of a group', () => {
  const group = chatRecord({ type: 'Group', name: null, members: [fakeUser, peer, third] });

  it('shows text_038 for a group without a name, the member count and no private call buttons', async () => {
    await open(group, messageRecords(3), { getGroupWorkspace: async () => workspace([]) });
    expect(screen.getByText(t('text_038'))).toBeTruthy();
    // The count is the length of the whole member list, so the current user is included: fakeUser,
    // peer and third make 3.
    expect(screen.getByText(t('memberCount', { count: 3 }))).toBeTruthy();
    // The group's own call buttons go to the group call, never to one member.
    await fireEvent.press(screen.getByRole('button', { name: t('audioCall') }));
    // objectContaining matches on the path alone, so a push to the call screen fails the test
    // whichever member it names.
    expect(router.push).not.toHaveBeenCalledWith(expect.objectContaining({ pathname: '/call' }));
    await fireEvent.press(screen.getByRole('button', { name: t('moreActions') }));
    expect(screen.getAllByRole('menuitem')[0].props.accessibilityLabel).toBe(t('groupInfo'));
  });

  it.each([
    ['its text', 'План на неделю', 'План на неделю'],
    ['the bar’s own name for a pin without text', '', t('groupPins')],
  ])('shows the first pin by %s and the count, opening the pins of the group workspace', async (_what, text, shown) => {
    // Two pins make the two rules visible at once: the bar takes its text from the first, while
    // its number counts the whole list.
    const pins = [
      { messageId: 'm-0001', senderName: 'Данияр', text },
      { messageId: 'm-0002', senderName: 'Данияр', text: 'Второй' },
    ];
    await open(group, messageRecords(3), { getGroupWorkspace: async () => workspace(pins) });
    // The pins come from the workspace request, which can finish after the timeline is already
    // shown, so the count is awaited first.
    await waitFor(() => expect(screen.getByText('2')).toBeTruthy());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Второй')).toBeNull();
    // The button is found by its fixed label, which stays the same whether or not the pin has a
    // text.
    await fireEvent.press(screen.getByRole('button', { name: t('groupPins') }));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/group-tools/[id]', params: { id: CHAT_ID, tab: 'pins' } });
  });
});

/**
 * Content of 3000 in a window of 800 leaves offsets from 0 to 2200. Offset 0 is the newest end, so
 * 600 means the user has moved towards older messages.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('chat-timeline-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

describe('jump to the newest message', () => {
  it('shows while away from the newest end and jumps back, hiding during the jump', async () => {
    // The spy sits on the prototype because the list instance is created inside the screen, out of
    // the test's reach. The empty implementation records the call without scrolling.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    await open(chatRecord(), messageRecords(30));
    expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
    await act(async () => scrollTo(600));
    await fireEvent.press(screen.getByRole('button', { name: t('jumpToLatest') }));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    // The mocked scroll sends no event back, so the reported offset is still 600. The button
    // therefore disappears because of the jump itself, not because the list has arrived at 0.
    expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
    scrollToOffset.mockRestore();
  });

  it('hides while a search text is set', async () => {
    await open(chatRecord(), messageRecords(30));
    await act(async () => scrollTo(600));
    // Confirms that the button is there first; without this, the final check would also pass if it
    // had never appeared.
    expect(screen.getByRole('button', { name: t('jumpToLatest') })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('moreActions') }));
    await fireEvent.press(screen.getByRole('menuitem', { name: t('search') }));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Сообщение');
    expect(screen.queryByRole('button', { name: t('jumpToLatest') })).toBeNull();
  });
});

describe('search in the conversation', () => {
  it('counts the matches, steps between them and closes empty', async () => {
    const messages = [
      messageRecord(1, { text: 'Отчёт готов' }),
      messageRecord(2, { text: 'Другое' }),
      messageRecord(3, { text: 'Новый отчёт' }),
    ];
    // The search route parameter opens the search row straight away, so the test does not go
    // through the menu.
    await open(chatRecord(), messages, {}, { search: '1700000000000' });
    // Messages 1 and 3 contain the word, one with a capital letter, so matching ignores case. The
    // position starts at the last match, which gives 2/2.
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'отчёт');
    expect(screen.getByText('2/2')).toBeTruthy();
    // There is no wrapping round: at 2/2 the next button is disabled, and at 1/2 the previous one
    // is.
    expect(screen.getByRole('button', { name: t('searchNext') })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: t('searchPrevious') }));
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('searchPrevious') })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: t('searchNext') }));
    expect(screen.getByText('2/2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(screen.queryByLabelText(t('search'))).toBeNull();
  });

  it('opens again with an empty text when the route brings a new search value', async () => {
    // Built here instead of through open, because the test needs the view returned by renderScreen
    // in order to render again.
    const client = fakeClient({
      currentUser: fakeUser,
      getChat: async () => chatRecord(),
      getMessages: (async () => messageRecords(3)) as AppClient['getMessages'],
      markRead: async () => undefined,
    });
    const view = await renderScreen(<ChatRoute />, { session: fakeSession({ user: fakeUser, client }), params: { id: CHAT_ID, unreadCount: '0', search: '1' } });
    await waitFor(() => expect(screen.getByLabelText(t('search'))).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Сообщение');
    expect(screen.getByLabelText(t('search')).props.value).toBe('Сообщение');
    // The parameters change before the rerender, so that render already sees search go from 1 to
    // 2.
    setRouteParams({ id: CHAT_ID, unreadCount: '0', search: '2' });
    await act(async () => view.rerender(<ChatRoute />));
    // The row was open already, so the new value must count as a fresh opening that drops the
    // typed text.
    expect(screen.getByLabelText(t('search')).props.value).toBe('');
  });

  it('spaces only give 0/0 and a disabled previous button', async () => {
    await open(chatRecord(), messageRecords(3), {}, { search: '1' });
    // A text made of spaces is treated like an empty one, so it does not match messages that
    // contain spaces.
    await fireEvent.changeText(screen.getByLabelText(t('search')), '   ');
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('searchPrevious') })).toBeDisabled();
  });
});
