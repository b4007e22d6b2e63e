/*
 * Covers the quoted-message card and the swipe that starts a reply. The card tests pass the quoted
 * message in directly or let the card look it up through a fake client, then check the
 * accessibility label, which joins name and preview, and the number of reads. The swipe tests send
 * a scripted series of gesture states to the handler and look at the reply callback or the
 * circle's position. Card tests that start a lookup have to settle before its result can be seen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';

import type { ChatMessage, ReplyPreview } from '../../core/client/records';
import * as cache from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { flushPromises } from '../../../test/timers';
import { attachment, setAutoDownload } from '../../../test/fakes/attachments';
import { ChatHistoryStore } from '../../core/history/ChatHistoryStore';
import { fakeSession, fakeUser, SessionFake } from '../../../test/kit';
import { ReplyCard } from './ReplyCard';
import type { ReplyCardClient } from './ReplyCard';
import { SwipeToReply } from './SwipeToReply';

// The helpers from the same sources the gesture double runs on, so they share its handler registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/src/jestUtils') as typeof import('react-native-gesture-handler/jest-utils');

afterEach(() => jest.restoreAllMocks());

const settle = () => act(flushPromises);

/**
 * Carries the same messageId as quoted(), which is what lets a page holding that message answer
 * the lookup. The sender names differ, Айгерим here and Я there, so a label shows which of the two
 * the card used.
 */
const preview: ReplyPreview = {
  messageId: 'q-1',
  senderDisplayName: 'Айгерим',
  text: 'Отчёт готов',
  messageType: 'Text',
  isDeleted: false,
};

/**
 * Sent by "me", the same id the cards get as currentUserId, so by default the quote counts as the
 * user's own.
 */
function quoted(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: 'q-1',
    chatId: 'c-1',
    senderId: 'me',
    senderDisplayName: 'Я',
    text: 'Отчёт готов',
    messageType: 'Text',
    createdAt: '2026-05-01T10:00:00Z',
    ...fields,
  };
}

function client(pages: ChatMessage[][] = []) {
  // Hands out the given pages in order and an empty page from then on, so a client made without
  // pages never finds the quoted message.
  const getMessages = jest.fn(async () => pages.shift() ?? []);
  return {
    currentServerUrl: 'https://tesmor.test/',
    currentUser: { id: 'me' },
    getMessages,
    getAttachmentRequest: async (id: string) => ({ url: `https://tesmor.test/api/attachments/${id}`, headers: { Authorization: 'Bearer x' } }),
  } as unknown as ReplyCardClient & { getMessages: typeof getMessages };
}

const label = (name: string, text: string) => `${t('goToReply')}: ${name}, ${text}`;

describe('ReplyCard', () => {
  it('twenty replies to a message that is gone search for it once, and once more only after the chat changed', async () => {
    const api = client();
    const store = new ChatHistoryStore(api as never);
    store.cachedChat('c-1');
    // The chat is stored with no messages, so the quote cannot come from the local history and has
    // to be asked for.
    store.rememberMessages('c-1', [], store.generation);
    const session = fakeSession({ user: fakeUser, client: api as never, chatHistory: store });
    const cards = () => (
      <SessionFake value={session}>
        {Array.from({ length: 20 }, (_, index) => (
          <ReplyCard key={index} reply={preview} client={api} currentUserId="me" chatId="c-1" before={`2026-05-01T11:${String(index).padStart(2, '0')}:00Z`} />
        ))}
      </SessionFake>
    );
    const view = await render(cards());
    await settle();
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    // A search that finds nothing leaves the cards on the preview they were given.
    expect(screen.getAllByLabelText(label('Айгерим', 'Отчёт готов'))).toHaveLength(20);
    // Opened again: "not there" is remembered.
    await view.unmount();
    await render(cards());
    await settle();
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    await act(async () => store.invalidate('c-1', true, false));
    // The second set of cards was not unmounted, so two sets are on screen after the chat changed,
    // and together they add only one read.
    await render(cards());
    await settle();
    expect(api.getMessages).toHaveBeenCalledTimes(2);
  });

  it('shows the preview, then reads the quoted own message and names it as the user', async () => {
    const api = client();
    let answer: (page: ChatMessage[]) => void = () => {};
    // Keeps the first read open, so the preview can be checked before the answer is given by hand.
    api.getMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await render(<ReplyCard reply={preview} client={api} currentUserId="me" chatId="c-1" before="2026-05-01T11:00:00Z" />);
    expect(screen.getByLabelText(label('Айгерим', 'Отчёт готов'))).toBeTruthy();
    await act(async () => answer([quoted()]));
    await settle();
    // The read starts at the replying message's time, because a quoted message is older than its
    // reply.
    expect(api.getMessages).toHaveBeenCalledWith('c-1', 100, '2026-05-01T11:00:00Z', null);
    // The sender is now the current user, so the name turns from the preview's into the word for
    // "you", drawn in the primary colour.
    const card = screen.getByLabelText(label(t('reactionYou'), 'Отчёт готов'));
    expect(StyleSheet.flatten(screen.getByText(t('reactionYou')).props.style)).toMatchObject({ color: colors.primary });
    expect(card).toBeTruthy();
  });

  it('shows a deleted quote in italics without icon or thumbnail', async () => {
    // Has a picture on purpose: the missing thumbnail is then due to the deletion and not to a
    // lack of attachments. A given source also keeps the card from reading the server.
    const source = quoted({ isDeleted: true, attachments: [attachment('p', 'image/jpeg')] });
    await render(<ReplyCard reply={preview} source={source} client={client()} currentUserId="me" />);
    expect(StyleSheet.flatten(screen.getByText(t('text_028')).props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(screen.queryByTestId('reply-thumbnail', { includeHiddenElements: true })).toBeNull();
  });

  it('shows a quoted picture with the image icon in its tile when nothing may be downloaded', async () => {
    // With automatic download off and nothing in the cache there is no picture to draw, so the
    // tile must appear without an image.
    setAutoDownload(false);
    jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
    // Another sender keeps the name Я from being replaced by the word for "you", and the empty
    // text makes the preview fall back to the word for a photo.
    const source = quoted({ senderId: 'u-2', text: '', attachments: [attachment('p', 'image/jpeg')] });
    await render(<ReplyCard reply={preview} source={source} client={client()} currentUserId="me" />);
    await settle();
    expect(screen.getByLabelText(label('Я', t('photo')))).toBeTruthy();
    const tile = screen.getByTestId('reply-thumbnail', { includeHiddenElements: true });
    expect(within(tile).queryByTestId('reply-thumbnail-image', { includeHiddenElements: true })).toBeNull();
  });

  it('calls its press handlers', async () => {
    const onPress = jest.fn();
    await render(<ReplyCard reply={preview} source={quoted()} client={client()} currentUserId="me" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SwipeToReply', () => {
  // The property is redefined directly and not through a spy, so restoreAllMocks does not bring it
  // back. The original descriptor is kept here and put back after each test.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  const setAppState = (value: string) =>
    Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  beforeEach(() => setAppState('active'));
  afterEach(() => {
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });

  // Moves in two steps, half the distance and then all of it, and ends with zero velocity, so the
  // distance alone decides and not a fling. The finger stays at y = 10, and x is where it first
  // touches the row.
  function swipe(translationX: number, x = 20) {
    fireGestureHandler(getByGestureTestId('reply-swipe'), [
      { state: State.BEGAN, x, y: 10, translationX: 0 },
      { state: State.ACTIVE, x: x + translationX / 2, y: 10, translationX: translationX / 2 },
      { state: State.ACTIVE, x: x + translationX, y: 10, translationX },
      { state: State.END, x: x + translationX, y: 10, translationX, velocityX: 0 },
    ]);
  }

  async function mount(props: Partial<Parameters<typeof SwipeToReply>[0]> = {}) {
    const onReply = jest.fn();
    await render(
      <GestureHandlerRootView>
        <SwipeToReply outgoing={false} enabled onReply={onReply} rowWidth={400} {...props}>
          {null}
        </SwipeToReply>
      </GestureHandlerRootView>,
    );
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    return onReply;
  }

  // Only the two sides of the limit are fixed: 30 is too short and 90 is enough. The count of one
  // after both swipes also shows that the short one left nothing behind.
  it('starts a reply once after a long swipe, not after a short one', async () => {
    const onReply = await mount();
    await act(async () => swipe(30));
    expect(onReply).not.toHaveBeenCalled();
    await act(async () => swipe(90));
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while disabled or while the app leaves the foreground', async () => {
    const disabled = await mount({ enabled: false });
    await act(async () => swipe(90));
    expect(disabled).not.toHaveBeenCalled();

    setAppState('background');
    const leaving = await mount();
    await act(async () => swipe(90));
    expect(leaving).not.toHaveBeenCalled();
  });

  it('leaves a swipe that begins on the voice player to the player', async () => {
    // The touch at x = 20, y = 10 falls inside the band, which is 44 high from the top and as wide
    // as the 200 px bubble. The same 90 px swipe starts a reply when there is no band.
    const onReply = await mount({ protectedArea: { top: 0, height: 44, bubbleWidth: 200 } });
    await act(async () => swipe(90));
    expect(onReply).not.toHaveBeenCalled();
  });

  it('guards the voice player by the band laid out after the row mounted', async () => {
    // An own bubble of 200 px at the right end of a 400 px row, its band laid out after the row mounted.
    const onReply = jest.fn();
    const row = (protectedArea?: { top: number; height: number; bubbleWidth: number }) => (
      <GestureHandlerRootView>
        <SwipeToReply outgoing enabled onReply={onReply} rowWidth={400} protectedArea={protectedArea}>
          {null}
        </SwipeToReply>
      </GestureHandlerRootView>
    );
    const view = await render(row());
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // The band arrives only with this second render, so a gesture that kept the props of the first
    // one would miss it.
    await view.rerender(row({ top: 0, height: 44, bubbleWidth: 200 }));

    // The bubble covers 200 to 400 of the row. A touch at 300 is on the player and is left to it,
    // while one at 20 is on the empty part of the same row and starts a reply.
    await act(async () => swipe(90, 300));
    expect(onReply).not.toHaveBeenCalled();
    await act(async () => swipe(90, 20));
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  // For an own bubble of 200 in a row of 400 the left edge is at 200, and the circle stands 48
  // before it, at 152. In a row of 100 with a bubble of 90 the same sum gives 10 - 48 = -38, and
  // 12 is expected instead. A bubble that could not be measured still needs a place, here 72.
  it.each([
    [false, 400, 200, 12],
    [true, 400, 200, 152],
    [true, 400, null, 72],
    [true, 100, 90, 12],
  ])('places the circle (own %p, row %p, bubble measured %p) at %p once a swipe begins', async (outgoing, rowWidth, measured, left) => {
    const measureBubbleWidth = jest.fn(async () => measured);
    await mount({ outgoing, rowWidth, measureBubbleWidth });
    const circleLeft = () =>
      StyleSheet.flatten(screen.getByTestId('reply-indicator', { includeHiddenElements: true }).props.style).left;
    // Nothing is measured, and no circle drawn, while the rows are only drawn.
    expect(measureBubbleWidth).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reply-indicator', { includeHiddenElements: true })).toBeNull();
    // 30 px is too little for a reply but enough to begin the swipe, which is when the circle gets
    // its place.
    await act(async () => swipe(30));
    expect(circleLeft()).toBe(left);
    // Another person's bubble has the circle at 12 without its width being asked for; an own one
    // is measured exactly once in the swipe.
    expect(measureBubbleWidth).toHaveBeenCalledTimes(outgoing ? 1 : 0);
  });
});
