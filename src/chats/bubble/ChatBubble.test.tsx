/*
 * Renders single messages against a fake client and checks what is drawn and which callbacks fire,
 * from the choice of drawing to the reply swipe. Tests draw through one helper that renders the
 * bubble and then lets pending promises settle, so assertions see the final state. The shared
 * setup leaves the attachment cache empty, scripts the downloads and gives every measured bubble
 * the same frame: left 20, top 300, width 200, height 60. The anchors expected by the menu tests
 * are worked out from that frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';

import type { AppClient } from '../../core/client/clientApi';
import type { ChatMessage } from '../../core/client/records';
import * as cache from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { attachment, fakeClient, scriptDownloads } from '../../../test/fakes/attachments';
import { flushPromises } from '../../../test/timers';
import { senderColor } from '../bubbleShape/bubbleMetrics';
import { ChatBubble, type ChatBubbleProps } from './ChatBubble';
import { messageTime } from '../text/messageTime';

// The toolkit's test doubles share one set of host-view methods; the bubble measures itself with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
// The gesture helpers from the sources the gesture double runs on, so they share its handler registry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/src/jestUtils') as typeof import('react-native-gesture-handler/jest-utils');

/**
 * Fixed, so that the time in the footer and the time passed to getMessages can both be predicted.
 */
const CREATED = '2026-05-01T10:07:00Z';

/**
 * A read text message from another member. The given fields are spread last and replace the
 * defaults.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageId: 'm-1',
    chatId: 'c-1',
    senderId: 'u-2',
    senderDisplayName: 'Данияр',
    text: 'Привет',
    messageType: 'Text',
    createdAt: CREATED,
    status: 'Read',
    ...fields,
  };
}

/**
 * Its getMessages finds nothing, so a quoted message that is not loaded stays unresolved and its
 * card keeps the placeholder.
 */
function client() {
  return { ...fakeClient('me'), getMessages: jest.fn(async () => []) } as unknown as AppClient & {
    getMessages: jest.Mock;
  };
}

/**
 * The given props come after the defaults and win over them. The client is returned so that a test
 * can check the calls made on it.
 */
async function draw(props: Partial<ChatBubbleProps> & { message: ChatMessage }) {
  const api = client();
  await render(
    <GestureHandlerRootView>
      <ChatBubble messages={[]} client={api} isMine={false} isGroup={false} currentUserId="me" {...props} />
    </GestureHandlerRootView>,
  );
  // Measurements and server reads finish in promises; flushing them inside act applies their state
  // updates before the test looks at the screen.
  await act(flushPromises);
  return api;
}

/**
 * Uses the bubble's own formatter, so the expected text matches whatever zone or format it
 * applies.
 */
const time = () => messageTime(CREATED);

beforeEach(() => {
  jest.spyOn(cache, 'getCachedAttachmentUri').mockReturnValue(undefined);
  scriptDownloads();
  // Answers at once with x, y, width and height, in the order measureInWindow reports them.
  hostMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
    report(20, 300, 200, 60),
  );
});
// Also puts back the Platform.OS replaced by the browser tests, so 'web' does not leak into the
// tests after them.
afterEach(() => jest.restoreAllMocks());

describe('ChatBubble drawing choice', () => {
  it('draws a system message as one muted line and nothing else', async () => {
    // The message carries a reaction, so the missing button shows that a system line leaves
    // reactions out.
    await draw({ message: message({ messageType: 'SYSTEM', text: 'Айгерим создала группу', reactions: [{ emoji: '👍', count: 1, isMine: false }] }) });
    expect(StyleSheet.flatten(screen.getByText('Айгерим создала группу').props.style)).toMatchObject({ fontSize: 12 });
    expect(screen.queryByText(time())).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a deleted message with its mark, time and ticks and nothing of its content', async () => {
    const onLongPress = jest.fn();
    // The message has a text, a forward, a reply, a picture and a reaction, and it is marked as
    // joined, so what is absent below is absent because of isDeleted.
    await draw({
      isMine: false,
      isGroup: true,
      joinedPrevious: true,
      onLongPress,
      message: message({
        isDeleted: true,
        text: 'secret',
        forwardedFromSenderName: 'Кто-то',
        replyToMessageId: 'q-1',
        attachments: [attachment('p', 'image/jpeg')],
        reactions: [{ emoji: '👍', count: 2, isMine: true }],
      }),
    });
    expect(screen.getByLabelText(t('text_028'))).toHaveTextContent('⊘ ' + t('text_028'));
    expect(screen.getByText(time())).toBeTruthy();
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.queryByText(/Кто-то/)).toBeNull();
    expect(screen.queryByLabelText(new RegExp(t('goToReply')))).toBeNull();
    expect(screen.queryByLabelText(t('reactionCount', { emoji: '👍', count: 2 }))).toBeNull();
    // A deleted message never groups: it has a tail and, in a group, its sender's name.
    expect(screen.getByTestId('bubble-tail', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Данияр')).toBeTruthy();
    // A deleted bubble is disabled and has no long press handler, so the callback stays silent.
    await fireEvent(screen.getByTestId('bubble-m-1'), 'longPress', { nativeEvent: { pageX: 1, pageY: 2 } });
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('ChatBubble groups and highlight', () => {
  // Only the top corner on the tail's side varies: right for an own bubble, left for another's. It
  // is 2 where a group starts and 10 where the bubble continues one.
  const corner = (own: boolean) => {
    const style = StyleSheet.flatten(screen.getByTestId('bubble-m-1').props.style);
    return own ? style.borderTopRightRadius : style.borderTopLeftRadius;
  };

  it.each([
    ['another member’s first in a group', { isGroup: true }, { name: true, tail: true, corner: 2 }],
    ['another member’s next in a group', { isGroup: true, joinedPrevious: true }, { name: false, tail: false, corner: 10 }],
    ['the own first in a group', { isGroup: true, isMine: true }, { name: false, tail: true, corner: 2 }],
    ['the other member’s first in a private chat', { isGroup: false }, { name: false, tail: true, corner: 2 }],
  ] as [string, Partial<ChatBubbleProps>, object][])('names the sender and draws the tail for %s only where a group starts', async (_what, props, drawn) => {
    // The sender stays u-2 in every row, even the own one: the side and the name follow the isMine
    // prop, not the sender's id.
    await draw({ message: message(), ...props });
    expect({
      name: screen.queryByText('Данияр') !== null,
      tail: screen.queryByTestId('bubble-tail', { includeHiddenElements: true }) !== null,
      corner: corner(props.isMine === true),
    }).toEqual(drawn);
  });

  it.each([false, true])('a highlighted bubble (own: %s) takes the highlight colour, and gives it back with the highlight', async (isMine) => {
    const background = (id: string) => StyleSheet.flatten(screen.getByTestId(`bubble-${id}`).props.style).backgroundColor;
    await draw({ message: message(), isMine, highlighted: true });
    expect(background('m-1')).toBe('#E0EEDB');
    // Another id keeps the lookup of this bubble apart from the highlighted one.
    await draw({ message: message({ messageId: 'm-2' }), isMine });
    expect(background('m-2')).not.toBe('#E0EEDB');
  });
});

describe('ChatBubble photo bubbles and footers', () => {
  // The empty text matters: with a caption the time would move from the picture into the text
  // body.
  const photo = () => message({ text: '', attachments: [attachment('p', 'image/jpeg')] });

  it('draws a lone picture edge to edge with the time and white ticks over it', async () => {
    await draw({ isMine: true, message: photo() });
    expect(StyleSheet.flatten(screen.getByTestId('bubble-m-1').props.style)).toMatchObject({ paddingVertical: 3, paddingHorizontal: 3 });
    expect(screen.getByText(time())).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(time()).props.style)).toMatchObject({ color: '#FFFFFF' });
    expect(screen.getByLabelText(t('statusRead'))).toBeTruthy();
  });

  it('keeps the ordinary bubble, name above, for the first picture of a group member', async () => {
    await draw({ isGroup: true, message: photo() });
    // The sender's name needs the ordinary padding, 7 by 9 instead of 3 by 3, while the time still
    // lies over the picture and stays white.
    expect(StyleSheet.flatten(screen.getByTestId('bubble-m-1').props.style)).toMatchObject({ paddingVertical: 7, paddingHorizontal: 9 });
    expect(StyleSheet.flatten(screen.getByText('Данияр').props.style)).toMatchObject({ color: senderColor('u-2') });
    expect(StyleSheet.flatten(screen.getByText(time()).props.style)).toMatchObject({ color: '#FFFFFF' });
  });

  it('puts the time and ticks of a bare voice message inside its player, and of a captioned one under the caption', async () => {
    const voice = attachment('v', 'audio/wav', { originalName: 'voice.wav' });
    await draw({ isMine: true, message: message({ messageType: 'Voice', text: '', attachments: [voice] }) });
    // Exactly one time: the player holds it, and the bubble adds no footer of its own.
    expect(screen.getAllByText(time())).toHaveLength(1);
    expect(screen.queryByTestId('message-text-body')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('bubble-m-1').props.style)).toMatchObject({ paddingVertical: 6 });

    // The same voice file with a caption is no longer a bare voice message, so the time goes to
    // the text body.
    await draw({ isMine: true, message: message({ messageId: 'm-2', messageType: 'Voice', text: 'Послушайте', attachments: [voice] }) });
    expect(within(screen.getByTestId('message-text-body')).getByText(time())).toBeTruthy();
  });

  it('gives a document without caption a footer of its own', async () => {
    // A document is neither a picture nor a voice message and there is no text to hold the time,
    // so the bubble adds a separate footer row.
    await draw({ isMine: true, message: message({ text: '', attachments: [attachment('d', 'application/pdf', { originalName: 'q1.pdf' })] }) });
    expect(screen.getByText(time())).toBeTruthy();
    expect(screen.getByLabelText(t('statusRead'))).toBeTruthy();
    expect(screen.queryByTestId('message-text-body')).toBeNull();
  });

  it('shows the forwarded line and the text with its time', async () => {
    await draw({ message: message({ forwardedFromSenderName: 'Айгерим' }) });
    // The name sits between U+2068 and U+2069, the Unicode marks that isolate its writing
    // direction, so a right-to-left name cannot reorder the words before it.
    expect(screen.getByText(`${t('text_026')}\u2068Айгерим\u2069`)).toBeTruthy();
    expect(screen.getByText('Привет')).toBeTruthy();
    expect(within(screen.getByTestId('message-text-body')).getByText(time())).toBeTruthy();
  });
});

describe('ChatBubble replies', () => {
  it('shows the placeholder for a quoted message that is not loaded and reads it from the server', async () => {
    const api = await draw({ message: message({ replyToMessageId: 'q-9' }) });
    // Both the author and the text fall back to the same placeholder, as the message is neither in
    // the empty list nor returned by the client.
    expect(screen.getByLabelText(`${t('goToReply')}: ${t('text_027')}, ${t('text_027')}`)).toBeTruthy();
    // The chat and the time are those of the replying message, handed to the card as chatId and
    // before.
    expect(api.getMessages).toHaveBeenCalledWith('c-1', 100, CREATED, null);
  });

  it('builds the quote from a loaded message and goes to it on a press', async () => {
    const onReplySource = jest.fn();
    // The quoted sender equals currentUserId, so the card names the author with the reactionYou
    // text.
    const quoted = message({ messageId: 'q-1', senderId: 'me', text: 'Исходный' });
    await draw({ messages: [quoted], onReplySource, message: message({ messageId: 'm-2', replyToMessageId: 'q-1' }) });
    const card = screen.getByLabelText(`${t('goToReply')}: ${t('reactionYou')}, Исходный`);
    await fireEvent.press(card);
    expect(onReplySource).toHaveBeenCalledWith('q-1');
  });
});

describe('ChatBubble long press and reactions', () => {
  it('reports the press point with the bubble frame, or the centre for assistive technologies', async () => {
    const onLongPress = jest.fn();
    await draw({ onLongPress, message: message() });
    // The press point is passed on unchanged, next to the measured frame.
    await fireEvent(screen.getByTestId('bubble-m-1'), 'longPress', { nativeEvent: { pageX: 50, pageY: 320 } });
    await act(flushPromises);
    expect(onLongPress).toHaveBeenLastCalledWith({ x: 50, y: 320, left: 20, top: 300, width: 200, height: 60 });
    // This action carries no point, so the anchor is the frame's centre: 20 + 200 / 2 = 120 and
    // 300 + 60 / 2 = 330.
    await fireEvent(screen.getByTestId('bubble-m-1'), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await act(flushPromises);
    expect(onLongPress).toHaveBeenLastCalledWith({ x: 120, y: 330, left: 20, top: 300, width: 200, height: 60 });
  });

  describe('in the browser', () => {
    // Set before each draw, because the bubble reads the platform while it renders.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('is a group named by its sender, forward line, text, files and time', async () => {
      await draw({
        isGroup: true,
        message: message({ forwardedFromSenderName: 'Мария', attachments: [attachment('a-1', 'application/pdf', { originalName: 'smeta.pdf' })] }),
      });
      // The parts are joined in the order they are drawn. The forwarded name appears here without
      // the direction marks that the visible line has.
      expect(screen.getByRole('group', { name: `Данияр, ${t('text_026')}Мария, Привет, smeta.pdf, ${time()}` })).toBeTruthy();
    });

    // F10 counts only together with Shift. Letters and Tab are left alone, so moving the focus
    // past a bubble still works.
    it.each([
      ['Enter', false, true],
      [' ', false, true],
      ['ContextMenu', false, true],
      ['F10', true, true],
      ['F10', false, false],
      ['a', false, false],
      ['Tab', false, false],
    ])('the key %p (shift %p) on the focused bubble opens its menu: %p', async (key, shiftKey, opens) => {
      const onLongPress = jest.fn();
      await draw({ onLongPress, message: message() });
      const bubble = screen.getByTestId('bubble-m-1');
      const preventDefault = jest.fn();
      // Equal target and currentTarget say that the bubble itself has the focus, not a control
      // inside it.
      await fireEvent(bubble, 'keyDown', { key, shiftKey, target: bubble, currentTarget: bubble, preventDefault });
      await act(flushPromises);
      expect(onLongPress).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(onLongPress).toHaveBeenLastCalledWith({ left: 20, top: 300, width: 200, height: 60, x: 120, y: 330 });
      // A key that opens nothing must keep its normal effect in the browser.
      expect(preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it('leaves Enter typed in a control inside the bubble to that control', async () => {
      const onLongPress = jest.fn();
      await draw({ onLongPress, message: message() });
      const bubble = screen.getByTestId('bubble-m-1');
      // The target differs from currentTarget, as when the event rises from a child control.
      await fireEvent(bubble, 'keyDown', { key: 'Enter', target: {}, currentTarget: bubble, preventDefault: jest.fn() });
      await act(flushPromises);
      expect(onLongPress).not.toHaveBeenCalled();
    });

    it('a right click opens the menu at the pointer instead of the browser menu', async () => {
      const onLongPress = jest.fn();
      await draw({ onLongPress, message: message() });
      const preventDefault = jest.fn();
      // The browser event has its page coordinates at the top level, unlike the phone's press,
      // which keeps them in nativeEvent.
      await fireEvent(screen.getByTestId('bubble-m-1'), 'contextMenu', { pageX: 60, pageY: 310, preventDefault });
      await act(flushPromises);
      expect(onLongPress).toHaveBeenLastCalledWith({ x: 60, y: 310, left: 20, top: 300, width: 200, height: 60 });
      expect(preventDefault).toHaveBeenCalled();
    });

    it('a deleted message is neither named nor opened', async () => {
      const onLongPress = jest.fn();
      await draw({ onLongPress, message: message({ isDeleted: true }) });
      expect(screen.queryByRole('group')).toBeNull();
      // The browser handlers are left out altogether for a deleted message, not just made to do
      // nothing.
      expect(screen.getByTestId('bubble-m-1').props.onKeyDown).toBeUndefined();
    });
  });

  it('on the phone the bubble keeps no browser role or keys', async () => {
    await draw({ message: message() });
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getByTestId('bubble-m-1').props.onKeyDown).toBeUndefined();
  });

  // Only the first three emoji are shown, but the total includes the fourth: 2 + 1 + 1 + 1 = 5. A
  // single reaction counted once shows no number.
  it.each([
    [[2, 1, 1, 1], '👍 ❤️ 😂', '5'],
    [[1], '👍', null],
  ])('with counts %p shows %s and the total %p', async (counts, emoji, total) => {
    const all = ['👍', '❤️', '😂', '😮'];
    const onReaction = jest.fn();
    // The second reaction is the user's own, so the row with one reaction has none of the user's
    // and its chip must not be selected.
    const reactions = counts.map((count, index) => ({ emoji: all[index], count, isMine: index === 1 }));
    await draw({ onReaction, message: message({ reactions }) });
    const sum = counts.reduce((a, b) => a + b, 0);
    const chip = screen.getByRole('button', { name: t('reactionCount', { emoji, count: sum }) });
    expect(within(chip).getByText(emoji)).toBeTruthy();
    if (total) expect(within(chip).getByText(total)).toBeTruthy();
    else expect(within(chip).queryByText('1')).toBeNull();
    expect(chip.props.accessibilityState).toMatchObject({ selected: counts.length > 1 });
    await fireEvent.press(chip);
    // The press reports the first emoji, even where the user's own reaction is the second.
    expect(onReaction).toHaveBeenCalledWith('👍');
  });
});

describe('ChatBubble swipe to reply', () => {
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // Pins the app state to active during these tests. The property stays configurable so that the
  // hook below can define it again.
  beforeEach(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true }));
  afterEach(() => {
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });

  // Plays a drag 90 to the right from the given point, released without speed. The position and
  // the translation grow together, 45 at a time.
  function swipe(x: number, y = 10) {
    fireGestureHandler(getByGestureTestId('reply-swipe'), [
      { state: State.BEGAN, x, y, translationX: 0 },
      { state: State.ACTIVE, x: x + 45, y, translationX: 45 },
      { state: State.ACTIVE, x: x + 90, y, translationX: 90 },
      { state: State.END, x: x + 90, y, translationX: 90, velocityX: 0 },
    ]);
  }
  // Builds the event that onLayout receives; y is the view's offset within its parent.
  const layout = (width: number, height: number, y = 0) => ({ nativeEvent: { layout: { width, height, x: 0, y } } });
  const circleLeft = () =>
    StyleSheet.flatten(screen.getByTestId('reply-indicator', { includeHiddenElements: true }).props.style).left;

  it('replies to an own text bubble and puts the circle beside the bubble measured as the swipe began', async () => {
    const onReply = jest.fn();
    const mine = message({ senderId: 'me' });
    await draw({ isMine: true, canReply: true, rowWidth: 400, onReply, message: mine });
    // The swipe starts the bubble's asynchronous measurement, so the circle's place is known only
    // after the flush that follows.
    await act(async () => swipe(300));
    await act(flushPromises);
    expect(onReply).toHaveBeenCalledWith(mine);
    // The double measures every bubble 200 px wide: 400 − 200 − 48.
    expect(circleLeft()).toBe(152);
  });

  it('leaves a swipe on an own voice player to the player, once its band is laid out', async () => {
    const onReply = jest.fn();
    const voice = attachment('v', 'audio/wav', { originalName: 'voice.wav' });
    await draw({ isMine: true, canReply: true, rowWidth: 400, onReply, message: message({ senderId: 'me', messageType: 'Voice', text: '', attachments: [voice] }) });
    const bubble = screen.getByTestId('bubble-m-1');
    // Both layouts must arrive before the touch, as together they give the protected area. The
    // band runs from 6 to 50, so a touch at y 20 is level with the player.
    await fireEvent(bubble, 'layout', layout(200, 60));
    await fireEvent(screen.getByTestId('message-attachments'), 'layout', layout(180, 44, 6));

    // An own bubble 200 wide at the right of a 400 row covers x from 200 to 400, so 300 falls on
    // the player and is left to it.
    await act(async () => swipe(300, 20));
    expect(onReply).not.toHaveBeenCalled();
    // At the same height but at x 20 the touch is beside the bubble, so the same drag replies.
    await act(async () => swipe(20, 20));
    expect(onReply).toHaveBeenCalledTimes(1);
  });
});
