import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { State } from 'react-native-gesture-handler';

import type { TesmorClient } from '../../../core/client/TesmorClient';
import { t } from '../../../core/i18n';
import { renderScreen, STAND_IN_TEST_TIMEOUT, STAND_IN_WAIT, startStandIn, type StandIn } from '../../../../test/kit';
import { ChatRoute } from '../ChatRoute';

// Jest lifts this call above the imports, so the factory loads the router double by itself through
// requireActual and uses no imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

// The helpers from the same sources the gesture double runs on, so they share its handler registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/src/jestUtils') as typeof import('react-native-gesture-handler/jest-utils');

jest.setTimeout(STAND_IN_TEST_TIMEOUT);

/** The background of a bubble that the view was brought to. */
const QUOTE_HIGHLIGHT = '#E0EEDB';

/**
 * Replaced before each test. The helpers read it when they are called, so they work only inside a
 * test or a later hook, not while the tests are being declared.
 */
let standIn: StandIn;

beforeEach(async () => {
  // Gives the app a foreground state to read, whatever the platform double would report. It stays
  // configurable, so that the next beforeEach can define it again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  standIn = await startStandIn();
});

afterEach(async () => {
  await standIn.stop();
});

/**
 * Shows a chat and returns once it can be used. Without a client it signs in as a.serikova; a test
 * passes its own to see the chat as someone else. `writable` is the state to wait for, not one
 * that is set here: a read-only user needs false, or the wait runs out. The client and the store
 * come back so that a test can wrap a call or look into the services.
 */
async function openChat(chatId: string, client?: TesmorClient, writable = true) {
  const signedIn = client ?? (await standIn.signIn('a.serikova'));
  const store = standIn.sessionStore(signedIn);
  await renderScreen(<ChatRoute />, { store, params: { id: chatId, unreadCount: '0' } });
  // While the composer is not there yet, getByTestId throws and waitFor tries again, so this waits
  // for the field to appear as well as for its state.
  await waitFor(() => expect(screen.getByTestId('composer-input').props.editable).toBe(writable), STAND_IN_WAIT);
  // The list has to be there too, since the swipe needs a bubble to act on.
  await waitFor(() => expect(screen.queryAllByTestId('chat-timeline-list').length).toBe(1), STAND_IN_WAIT);
  return { client: signedIn, store };
}

/** Swipes a bubble to start a reply; the dock's card then names the target. */
async function swipeToReply() {
  // The drag grows from 0 to 45 to 90 and ends with no velocity, so the distance alone has to
  // start the reply, not a fling. The gesture id names no message; tests learn which bubble was
  // hit from the card's label.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('reply-swipe'), [
      { state: State.BEGAN, x: 20, y: 10, translationX: 0 },
      { state: State.ACTIVE, x: 65, y: 10, translationX: 45 },
      { state: State.ACTIVE, x: 110, y: 10, translationX: 90 },
      { state: State.END, x: 110, y: 10, translationX: 90, velocityX: 0 },
    ]),
  );
  // The tests read the card right after this helper returns, with queries that do not wait.
  await waitFor(() => expect(screen.getByTestId('composer-reply')).toBeTruthy());
}

/** The reply card's label, which ends with the quoted text. */
function replyCardLabel(): string {
  // The card's view also holds a close button. Matching the start of the name picks the one that
  // leads to the quoted message, while the rest of the label varies with the quote.
  return within(screen.getByTestId('composer-reply')).getByRole('button', { name: new RegExp(`^${t('goToReply')}`) }).props
    .accessibilityLabel as string;
}

/** The quoted message of a sent one, as the stand-in keeps it, checked against the card shown. */
function quotedOf(messageId: string, label: string): string {
  // Follows the stored message to the one it replies to and requires that the label ends with that
  // text. This ties the server's reply id to what the user saw on the card. Pass the label read
  // before the send.
  const sent = standIn.organisation.chats.message(messageId)!;
  const quoted = standIn.organisation.chats.message(sent.replyToMessageId ?? '');
  expect(quoted).toBeDefined();
  expect(label.endsWith(quoted!.text)).toBe(true);
  return quoted!.messageId;
}

/**
 * Changing the text replaces all of it, so `typed` has to be the full text up to and including the
 * unfinished mention. The picker is looked up without waiting: it must appear with that very
 * change.
 */
async function pickMention(typed: string, name: string) {
  await fireEvent.changeText(screen.getByTestId('composer-input'), typed);
  await fireEvent.press(within(screen.getByTestId('mention-picker')).getByRole('button', { name }));
}

describe('writing in a group over the stand-in organisation', () => {
  it('sends a reply with a chosen mention, and the answer joins the list with its quote; the mention goes with that message only', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const { client, store } = await openChat(chatId);
    // The answer lacks the quote: the new message takes it from the reply target.
    const send = client.sendMessage.bind(client);
    // Only the quote is taken out of the answer; the id and the text stay the server's. An empty
    // answer is passed on as it is. The real method was bound before this assignment, so the
    // wrapper calls that one and not itself.
    client.sendMessage = async (...args) => {
      const sent = await send(...args);
      return sent && { ...sent, replyTo: null };
    };
    await swipeToReply();
    // Kept now because the card is gone once the message is sent.
    const label = replyCardLabel();
    await pickMention('Посмотрите, @дан', 'Данияр Нурланов');
    expect(screen.getByTestId('composer-input').props.value).toBe('Посмотрите, @Данияр Нурланов ');
    // Writing on behind the name must not lose the choice: the name is still in the text, so its
    // user id is expected in the stored message.
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Посмотрите, @Данияр Нурланов отчёт');
    await fireEvent.press(screen.getByTestId('composer-send'));

    await waitFor(() => expect(screen.getByTestId('composer-input').props.value).toBe(''), STAND_IN_WAIT);
    const sent = standIn.organisation.chats.messagesOf(chatId).at(-1)!;
    expect(sent).toMatchObject({
      text: 'Посмотрите, @Данияр Нурланов отчёт',
      mentionedUserIds: [standIn.organisation.member('d.nurlanov').id],
    });
    const targetId = quotedOf(sent.messageId, label);
    expect(screen.queryByTestId('composer-reply')).toBeNull();
    expect(screen.getByText('Посмотрите, @Данияр Нурланов отчёт')).toBeTruthy();
    // Looks at the client's own kept copy, not the server's. Its quote cannot come from the
    // answer, where it was set to null, so it has to come from the reply target.
    const kept = store.services.chatHistory.cachedMessages(chatId)?.find((message) => message.messageId === sent.messageId);
    expect(kept?.replyTo).toMatchObject({ messageId: targetId });

    // The sent message took its mentions along: the same name typed again, not chosen, mentions no one.
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'И ещё раз, @Данияр Нурланов');
    await fireEvent.press(screen.getByTestId('composer-send'));
    // Until the second message is stored, the last one is still the first. Waiting for another id
    // keeps the next check from reading the wrong message.
    await waitFor(() => expect(standIn.organisation.chats.messagesOf(chatId).at(-1)!.messageId).not.toBe(sent.messageId), STAND_IN_WAIT);
    expect(standIn.organisation.chats.messagesOf(chatId).at(-1)).toMatchObject({ text: 'И ещё раз, @Данияр Нурланов', mentionedUserIds: [] });
  });

  it('pressing the reply card goes to the quoted message and highlights it', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    await openChat(chatId);
    await swipeToReply();
    const label = replyCardLabel();
    // The card gives no id, so the target is found by its text at the end of the label. Messages
    // without text are left out because they would say nothing about the match, and the bubble has
    // to be on screen for its colour to be checked.
    const quotedId = standIn.organisation.chats
      .messagesOf(chatId)
      .find((message) => message.text !== '' && label.endsWith(`, ${message.text}`) && screen.queryByTestId(`bubble-${message.messageId}`))!.messageId;
    // Checked before the press, so the colour seen afterwards must come from it.
    expect(screen.getByTestId(`bubble-${quotedId}`)).not.toHaveStyle({ backgroundColor: QUOTE_HIGHLIGHT });
    await fireEvent.press(within(screen.getByTestId('composer-reply')).getByRole('button', { name: new RegExp(`^${t('goToReply')}`) }));
    await waitFor(() => expect(screen.getByTestId(`bubble-${quotedId}`)).toHaveStyle({ backgroundColor: QUOTE_HIGHLIGHT }), STAND_IN_WAIT);
    // The reply stays under way.
    expect(screen.getByTestId('composer-reply')).toBeTruthy();
  });

  it('a refused send keeps the text, the mention and the reply, and the next send carries them', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    await openChat(chatId);
    await swipeToReply();
    const label = replyCardLabel();
    await pickMention('@a', t('groupMentionAll'));
    await fireEvent.changeText(screen.getByTestId('composer-input'), '@all прочитайте');
    // The server stops her writing before the app has heard of it.
    const sales = standIn.organisation.chats.chat(chatId)!;
    const own = sales.permissions.find((entry) => entry.userId === standIn.organisation.member('a.serikova').id)!;
    own.canSendMessages = false;
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByText('Вы не можете писать в этот чат.')).toBeTruthy(), STAND_IN_WAIT);
    expect(screen.getByTestId('composer-input').props.value).toBe('@all прочитайте');
    // The same label means that the reply still has the same target, not just that some card is
    // shown.
    expect(replyCardLabel()).toBe(label);

    // Nothing is typed or chosen again from here on, so what the second send carries is what the
    // refused one left in the composer.
    own.canSendMessages = true;
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(screen.getByTestId('composer-input').props.value).toBe(''), STAND_IN_WAIT);
    const sent = standIn.organisation.chats.messagesOf(chatId).at(-1)!;
    const active = ['a.serikova', 'd.nurlanov', 'auditor'].map((login) => standIn.organisation.member(login).id);
    expect(sent).toMatchObject({ text: '@all прочитайте', mentionedUserIds: active });
    quotedOf(sent.messageId, label);
  });
});

describe('a send whose answer is lost', () => {
  const GROUP = 'Отдел продаж';
  const messagesPath = (chatId: string) => `/api/chats/${chatId}/messages`;
  // Finds messages by their exact text. The length shows whether a message was stored once, twice
  // or not at all.
  const copies = (chatId: string, text: string) => standIn.organisation.chats.messagesOf(chatId).filter((message) => message.text === text);

  /** The server stores the message, then the answer never arrives: the connection is cut. */
  async function dropAnswer(chatId: string, text: string) {
    const held = standIn.server.hold((request) => request.method === 'POST' && request.path === messagesPath(chatId));
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(copies(chatId, text)).toHaveLength(1), STAND_IN_WAIT);
    held.drop();
  }

  /** The server stores the message, then a gateway in front of it answers 502. */
  async function gatewayAnswer(chatId: string, text: string) {
    standIn.server.expect({
      method: 'POST',
      path: messagesPath(chatId),
      // The scripted answer does the storing itself and then reports a failure. The reply id is
      // taken over from the request, so the quote can be checked as with an ordinary send.
      reply: (request) => {
        const body = JSON.parse(request.text()) as { text: string; replyToMessageId: string | null };
        standIn.organisation.postAs('a.serikova', chatId, { text: body.text, replyToMessageId: body.replyToMessageId });
        return { status: 502, text: 'Bad Gateway' };
      },
    });
    await fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(copies(chatId, text)).toHaveLength(1), STAND_IN_WAIT);
  }

  // Both ways to lose the answer have the same signature, so one test body serves them. The first
  // entry of a row only fills the title.
  it.each([
    ['the connection is cut after the server stored it', dropAnswer],
    ['a gateway answers 502 after the server stored it', gatewayAnswer],
  ])('counts as sent when %s: the composer empties, no error, one copy', async (_case, loseAnswer) => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    await openChat(chatId);
    await swipeToReply();
    const label = replyCardLabel();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Дошло ли?');
    await loseAnswer(chatId, 'Дошло ли?');

    await waitFor(() => expect(screen.getByTestId('composer-input').props.value).toBe(''), STAND_IN_WAIT);
    expect(screen.queryByTestId('composer-reply')).toBeNull();
    // This is the error that the next test expects when the message was not stored.
    expect(screen.queryByText(t('text_015'))).toBeNull();
    const [sent] = copies(chatId, 'Дошло ли?');
    quotedOf(sent.messageId, label);
    await waitFor(() => expect(screen.getByTestId(`bubble-${sent.messageId}`)).toBeTruthy(), STAND_IN_WAIT);
    // Counted again once the bubble is on screen, so a second copy sent in the meantime would show
    // up.
    expect(copies(chatId, 'Дошло ли?')).toHaveLength(1);
  });

  it('keeps the text and the error when the server did not store it, though an older copy of the text is there', async () => {
    const chatId = standIn.organisation.chatNamed(GROUP);
    // Posted before the chat is opened, so it is part of the loaded list. A check that looked only
    // for the same text would take this message for the one being sent.
    standIn.organisation.postAs('a.serikova', chatId, 'Ещё раз');
    await openChat(chatId);
    await waitFor(() => expect(screen.getByText('Ещё раз')).toBeTruthy(), STAND_IN_WAIT);
    // Cuts the connection without storing anything, unlike the two helpers above.
    standIn.server.expect({ method: 'POST', path: messagesPath(chatId), reply: { hangUp: true } });
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Ещё раз');
    await fireEvent.press(screen.getByTestId('composer-send'));

    await waitFor(() => expect(screen.getByText(t('text_015'))).toBeTruthy(), STAND_IN_WAIT);
    expect(screen.getByTestId('composer-input').props.value).toBe('Ещё раз');
    // The single copy is the one posted at the start.
    expect(copies(chatId, 'Ещё раз')).toHaveLength(1);
  });
});

describe('who may write', () => {
  it('an auditor gets a read-only composer: no reply by swipe, no mention picker', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    // Passing false makes openChat wait for a field that cannot be edited.
    await openChat(chatId, await standIn.signIn('auditor'), false);
    expect(screen.getByPlaceholderText(t('text_025'))).toBeTruthy();
    // The drag ends at the same distance as in swipeToReply. That helper cannot be used here, as
    // it waits for a card that must not appear.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('reply-swipe'), [
        { state: State.BEGAN, x: 20, y: 10, translationX: 0 },
        { state: State.ACTIVE, x: 110, y: 10, translationX: 90 },
        { state: State.END, x: 110, y: 10, translationX: 90, velocityX: 0 },
      ]),
    );
    expect(screen.queryByTestId('composer-reply')).toBeNull();
    expect(screen.queryByTestId('mention-picker')).toBeNull();
    expect(screen.getByTestId('composer-attach').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('typing', () => {
  // The arguments of each typing call the hub received, in the order chat id, on or off, kind.
  const typedIn = () => standIn.hub.invocationsOf('SetTyping').map((invocation) => invocation.arguments);
  /** Presence takes typing once the hub link confirmed it. */
  const presenceReady = () =>
    waitFor(() => expect(standIn.hub.invocationsOf('WatchPresence').length).toBeGreaterThan(0), STAND_IN_WAIT);

  it('is told from a private chat', async () => {
    const chatId = standIn.organisation.chatNamed('d.nurlanov', 'a.serikova');
    await openChat(chatId);
    // Typing sent before presence is ready would not be taken, so the text is changed only after
    // this wait.
    await presenceReady();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Сейчас напишу');
    // Other typing calls may stand beside it; it is enough that this one is among them.
    await waitFor(() => expect(typedIn()).toContainEqual([chatId, true, 'typing']), STAND_IN_WAIT);
  });

  it('is never told from a group', async () => {
    const chatId = standIn.organisation.chatNamed('Отдел продаж');
    const { store } = await openChat(chatId);
    await presenceReady();
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'Сейчас напишу');
    // A round trip over the same hub link: whatever the typing sent went out before it, so has arrived.
    await act(async () => {
      await store.services.presence.privacy();
    });
    // Only calls that turn typing on for this chat count. One that turns it off would not fail the
    // test.
    expect(typedIn().filter(([id, typing]) => id === chatId && typing === true)).toEqual([]);
  });
});
