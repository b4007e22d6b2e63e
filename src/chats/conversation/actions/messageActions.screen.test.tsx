/*
 * Drives the whole chat screen through ChatRoute with a fake client, and checks what reacting,
 * forwarding, picking an emoji, listing who reacted and pinning do to the screen and to the client
 * calls. Most cases open the chat, long-press the one target message and then press something in
 * the menu. The fake history is a function, so a test can change what the next read returns.
 * Deferred promises hold an answer back while the state in between is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TesmorApiError } from '../../../core/client/errors';
import type { AppClient } from '../../../core/client/clientApi';
import type { Chat, ChatMessage, GroupWorkspace, MessageReaction, User } from '../../../core/client/records';
import { t } from '../../../core/i18n';
import { emojiByValue } from '../../emoji';
import { CHAT_ID, chatRecord, messageRecord } from '../../../../test/fakes/chatRecords';
import { deferred, fakeClient, fakeSession, fakeUser, flushPromises, renderScreen } from '../../../../test/kit';
import { ChatRoute } from '../ChatRoute';

// Jest hoists this call above the imports, so the factory loads the mock itself with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

// The toolkit's test doubles share one set of host-view methods; the bubble measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

// Calls back at once with a bubble at 20, 300 that is 200 wide and 60 high. A mock that never
// called back would leave the measuring code without an answer.
beforeEach(() => {
  hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
    report(20, 300, 200, 60),
  );
});

const target = messageRecord(1, { text: 'Реагируем' });

/**
 * The history is asked again on every getMessages call, so a re-read sees the variable's current
 * value. Overrides are spread last and win over the defaults.
 */
function client(overrides: Partial<AppClient>, history: () => ChatMessage[] = () => [target]) {
  return fakeClient({
    currentUser: fakeUser,
    getChat: async () => chatRecord(),
    getMessages: (async () => history()) as AppClient['getMessages'],
    markRead: async () => undefined,
    ...overrides,
  });
}

/**
 * Returns once the target's text is on screen, since longPress looks its bubble up without
 * waiting.
 */
async function open(appClient: AppClient) {
  const session = fakeSession({ user: fakeUser, client: appClient });
  await renderScreen(<ChatRoute />, { session, params: { id: CHAT_ID, unreadCount: '0' } });
  await waitFor(() => expect(screen.getByText('Реагируем')).toBeTruthy());
}

async function longPress() {
  await fireEvent(screen.getByTestId(`bubble-${target.messageId}`), 'longPress', { nativeEvent: { pageX: 100, pageY: 300 } });
  await waitFor(() => expect(screen.getByTestId('message-menu-reactions')).toBeTruthy());
}

/**
 * Gives null instead of throwing when no chip has this label. Both parts must match, so a wrong
 * count also finds nothing.
 */
const chip = (emoji: string, count: number) => screen.queryByLabelText(t('reactionCount', { emoji, count }));

describe('reacting in the conversation', () => {
  it('shows a quick reaction at once, closes the menu and keeps the chip disabled until the server answers', async () => {
    const answer = deferred<MessageReaction[]>();
    const toggleReaction = jest.fn(() => answer.promise);
    // Stays empty until the answer, so the chip with count 1 below can't have come from the
    // server.
    let onServer: MessageReaction[] = [];
    await open(client({ toggleReaction }, () => [{ ...target, reactions: onServer }]));
    await longPress();
    await fireEvent.press(screen.getByLabelText('👍'));
    expect(toggleReaction).toHaveBeenCalledWith(target.messageId, '👍', true);
    expect(screen.queryByTestId('message-menu-reactions')).toBeNull();
    expect(chip('👍', 1)?.props.accessibilityState).toMatchObject({ disabled: true });
    // Set before the promise resolves, because the re-read that follows takes its reactions from
    // here. The count of 2 differs from the local 1, which shows that the server's value has
    // replaced it.
    onServer = [{ emoji: '👍', count: 2, isMine: true }];
    await act(async () => answer.resolve(onServer));
    await waitFor(() => expect(chip('👍', 2)?.props.accessibilityState).toMatchObject({ disabled: false }));
  });

  // The first error carries a text of its own to show; the second is a plain network failure, for
  // which userMessage is given the text_017 fallback.
  it.each([
    ['the reason the server gives', new TesmorApiError('Реакции отключены', 403), 'Реакции отключены'],
    ['the fallback text', new TypeError('Network request failed'), t('text_017')],
  ])('puts the reactions back when the server refuses, and keeps %s on the error line after the re-read', async (_case, failure, shown) => {
    // Someone else's single heart: after the refusal the chip must again show 1 and not be
    // selected.
    const before = { ...target, reactions: [{ emoji: '❤️', count: 1, isMine: false }] };
    let reads = 0;
    await open(
      client({ toggleReaction: async () => Promise.reject(failure) }, () => {
        reads += 1;
        return [before];
      }),
    );
    await longPress();
    // Taken after the chat has opened, so that the first loading isn't mistaken for the re-read.
    const readsBefore = reads;
    await fireEvent.press(screen.getByLabelText('❤️'));
    await waitFor(() => expect(chip('❤️', 1)?.props.accessibilityState).toMatchObject({ selected: false, disabled: false }));
    // The re-read after the refusal succeeds; it must not take the refusal's line with it.
    await waitFor(() => expect(reads).toBeGreaterThan(readsBefore));
    // Lets the re-read's result be handled before the error line is checked; otherwise the check
    // could pass before anything had a chance to clear it.
    await act(flushPromises);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The menu still opens here. The press is stopped by the disabled capsule, and toggleReaction
  // would also return early on mayReact.
  it('does nothing for a user who may not write', async () => {
    const toggleReaction = jest.fn();
    await open(client({ toggleReaction, getChat: async () => chatRecord({ canCurrentUserSend: false }) }));
    await longPress();
    await fireEvent.press(screen.getByLabelText('👍'));
    expect(toggleReaction).not.toHaveBeenCalled();
  });
});

describe('forwarding from the conversation', () => {
  // Each of the three counts needs a different word key in the notice.
  it.each([
    [1, 'text_042'],
    [3, 'text_043'],
    [5, 'text_044'],
  ] as const)('%i copies give the notice with %s, and a copy here joins the list', async (count, word) => {
    // The first copy belongs to the open chat and the rest to other chats. With a count of 3 the
    // chats are CHAT_ID, other-1 and other-2, and completeForward adds just the first to the list.
    const copies = Array.from({ length: count }, (_, index) =>
      messageRecord(10 + index, { chatId: index === 0 ? CHAT_ID : `other-${index}`, text: `Копия ${index}` }),
    );
    const forwardMessage = jest.fn(async () => copies);
    await open(client({ forwardMessage, getChats: async () => [chatRecord()] }));
    await longPress();
    await fireEvent.press(screen.getByLabelText(t('text_034')));
    await waitFor(() => expect(screen.getByTestId('forward-dialog')).toBeTruthy());
    await fireEvent.press(screen.getByRole('checkbox'));
    // The label may match several elements, so the last one in the tree is pressed.
    await fireEvent.press(screen.getAllByLabelText(t('text_034')).at(-1)!);
    await waitFor(() => expect(screen.getByText(t('text_018', { p0: count, p1: t(word) }))).toBeTruthy());
    expect(screen.queryByTestId('forward-dialog')).toBeNull();
    expect(screen.getByText('Копия 0')).toBeTruthy();
    expect(screen.queryByText('Копия 1')).toBeNull();
  });

  it('a late answer of a forward left running closes nothing of a newer forward dialog', async () => {
    const first = deferred<ChatMessage[]>();
    // One answer is prepared because the second dialog is opened but never sent.
    const forwardMessage = jest.fn().mockReturnValueOnce(first.promise);
    await open(client({ forwardMessage, getChats: async () => [chatRecord()] }));
    const forwardTo = async () => {
      await longPress();
      await fireEvent.press(screen.getByLabelText(t('text_034')));
      await waitFor(() => expect(screen.getByRole('checkbox')).toBeTruthy());
    };
    await forwardTo();
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getAllByLabelText(t('text_034')).at(-1)!);
    // The back action closes the dialog while the forward runs.
    await fireEvent(screen.getByTestId('forward-dialog'), 'requestClose');
    expect(screen.queryByTestId('forward-dialog')).toBeNull();

    // Starting again raises the forward session from 1 to 2, so the answer still pending for
    // session 1 no longer matches the open dialog.
    await forwardTo();
    // The newer dialog starts afresh: nothing chosen.
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    // The copy went to another chat, so nothing joins this list, yet the notice for one copy must
    // still appear.
    await act(async () => first.resolve([messageRecord(10, { chatId: 'other-1', text: 'Копия' })]));
    await waitFor(() => expect(screen.getByText(t('text_018', { p0: 1, p1: t('text_042') }))).toBeTruthy());
    expect(screen.getByTestId('forward-dialog')).toBeTruthy();
  });
});

describe('choosing any emoji', () => {
  const GRINNING = '\u{1F600}';

  it('the menu\'s all-emoji button opens the picker, whose choice becomes the own reaction', async () => {
    let onServer: MessageReaction[] = [];
    // The assignment both updates the fake server and returns the new list, so the answer and the
    // re-read agree.
    const toggleReaction = jest.fn(async () => (onServer = [{ emoji: GRINNING, count: 1, isMine: true }]));
    await open(client({ toggleReaction }, () => [{ ...target, reactions: onServer }]));
    await longPress();
    await fireEvent.press(screen.getByLabelText(t('emojiAll')));
    expect(screen.queryByTestId('message-menu-reactions')).toBeNull();
    const grinning = await screen.findByLabelText(emojiByValue.get(GRINNING)!.ru);
    // A press on a disabled emoji would do nothing, so the test waits until the picker accepts
    // one.
    await waitFor(() => expect(grinning.props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(grinning);
    expect(toggleReaction).toHaveBeenCalledWith(target.messageId, GRINNING, true);
    await waitFor(() => expect(chip(GRINNING, 1)).toBeTruthy());
    // The picker's label for the emoji is gone, which means the choice has closed it.
    expect(screen.queryByLabelText(emojiByValue.get(GRINNING)!.ru)).toBeNull();
  });
});

describe('who reacted', () => {
  const reacted = {
    ...target,
    reactions: [
      { emoji: '👍', count: 1, isMine: true },
      { emoji: '😂', count: 1, isMine: false },
    ],
  };
  // The first entry has the signed-in user's id, and its row is then labelled with reactionYou
  // instead of the name.
  const details = [
    { userId: fakeUser.id, displayName: fakeUser.displayName, hasAvatar: false, emoji: '👍' },
    { userId: 'peer', displayName: 'Данияр Нурланов', hasAvatar: false, emoji: '😂' },
  ];

  it('the reaction chip opens the list; the own row takes the own reaction back and closes it', async () => {
    let onServer = reacted.reactions;
    const toggleReaction = jest.fn(async () => (onServer = [{ emoji: '😂', count: 1, isMine: false }]));
    await open(client({ toggleReaction, getReactionDetails: async () => details }, () => [{ ...reacted, reactions: onServer }]));
    // One chip stands for both reactions: its label joins the emojis with a space and adds up the
    // counts, 1 + 1 = 2.
    await fireEvent.press(chip('👍 😂', 2)!);
    expect(await screen.findByText(t('reactionParticipants'))).toBeTruthy();
    expect(screen.getByLabelText('Данияр Нурланов, 😂')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(`${t('reactionYou')}, 👍, ${t('reactionRemove')}`));
    // The false asks for the reaction to be off, where the quick reaction and the picker above
    // send true.
    expect(toggleReaction).toHaveBeenCalledWith(target.messageId, '👍', false);
    expect(screen.queryByText(t('reactionParticipants'))).toBeNull();
    await waitFor(() => expect(chip('😂', 1)).toBeTruthy());
  });

  it('a user who may not write sees the list but cannot take anything back', async () => {
    await open(
      client({ getReactionDetails: async () => details, getChat: async () => chatRecord({ canCurrentUserSend: false }) }, () => [reacted]),
    );
    await fireEvent.press(chip('👍 😂', 2)!);
    expect(await screen.findByText(t('reactionParticipants'))).toBeTruthy();
    // The own row is still listed, but its label lacks the removal part that the previous test
    // presses.
    expect(screen.getByLabelText(`${t('reactionYou')}, 👍`)).toBeTruthy();
    expect(screen.queryByText(t('reactionRemoveHint'))).toBeNull();
  });
});

describe('pinning from the conversation', () => {
  // Nobody holds a group right unless a case passes memberPermissions.
  const group = (fields: Partial<Chat> = {}) =>
    chatRecord({ type: 'Group', name: 'Проект', memberPermissions: [], ...fields });
  const adminEntry = [{ userId: fakeUser.id, isAdmin: true, canSendMessages: true }];

  // The same user object goes into the client and the session so that the role agrees in both. The
  // menu is left open on return.
  async function openAs(role: User['role'], chat: Chat, overrides: Partial<AppClient> = {}) {
    const user = { ...fakeUser, role };
    const appClient = fakeClient({
      currentUser: user,
      getChat: async () => chat,
      getMessages: (async () => [target]) as AppClient['getMessages'],
      getGroupWorkspace: async () => ({ pins: [], polls: [], events: [], joinRequests: [], canManage: false }) as unknown as GroupWorkspace,
      markRead: async () => undefined,
      ...overrides,
    });
    await renderScreen(<ChatRoute />, { session: fakeSession({ user, client: appClient }), params: { id: CHAT_ID, unreadCount: '0' } });
    await waitFor(() => expect(screen.getByText('Реагируем')).toBeTruthy());
    await longPress();
  }

  // Each chat is built by a function when its case runs. The cases vary the role, the group right,
  // membership and the chat type separately.
  it.each<[string, User['role'], () => Chat, boolean]>([
    ['shows for a group admin', 'User', () => group({ memberPermissions: adminEntry }), true],
    ['shows for an Administrator without the group right', 'Administrator', () => group(), true],
    ['hides for a plain member', 'User', () => group(), false],
    ['hides for an Auditor, even with the group right', 'Auditor', () => group({ memberPermissions: adminEntry }), false],
    ['hides for an Administrator who left the group', 'Administrator', () => group({ isCurrentUserMember: false }), false],
    ['hides in a private chat', 'Administrator', () => chatRecord({ memberPermissions: adminEntry }), false],
  ])('the pin entry %s (role %s)', async (_case, role, chat, shown) => {
    await openAs(role, chat());
    expect(screen.queryByLabelText(t('groupPin')) !== null).toBe(shown);
    // The forward row proves that the menu is there, so a missing pin entry is not just a missing
    // menu.
    expect(screen.getByLabelText(t('text_034'))).toBeTruthy();
  });

  it.each([
    ['pinned', async () => undefined, t('groupPinned')],
    ['refused', async () => Promise.reject(new TesmorApiError('Закрепление запрещено', 403)), 'Закрепление запрещено'],
  ])('a pin that is %s says so under the header', async (_case, pinGroupMessage, shown) => {
    // Wrapping the case's function records the call while keeping its outcome, success or refusal.
    const pin = jest.fn(pinGroupMessage);
    await openAs('Administrator', group(), { pinGroupMessage: pin });
    await fireEvent.press(screen.getByLabelText(t('groupPin')));
    expect(pin).toHaveBeenCalledWith(CHAT_ID, target.messageId, null);
    expect(screen.queryByTestId('message-menu-reactions')).toBeNull();
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
