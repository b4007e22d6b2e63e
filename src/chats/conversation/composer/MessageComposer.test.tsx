/*
 * Tests the composer bar without a server: which buttons show, how text is cut, how emoji change
 * it, and when the panel closes or the field gets the focus. The bar does not keep its text, so
 * Harness plays the parent that does and reports each new value. The focus tests use fake timers,
 * because the component focuses in a zero-delay timer that they have to let run before they look.
 * The last group checks the pure layout helpers by their numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, AppState, BackHandler, DeviceEventEmitter, type AppStateStatus } from 'react-native';

import { t } from '../../../core/i18n';
import { advance, renderScreen } from '../../../../test/kit';
import { composerMeasurementText, composerTextHeights } from './composerLayout';
import { MessageComposer, type MessageComposerProps } from './MessageComposer';

jest.mock('expo-router', () => jest.requireActual('../../../../test/kit/router').expoRouterMock);

const GRINNING = '\u{1F600}';

/**
 * Holds the text like a real parent, so an edit comes back as a prop and the next one builds on
 * it. The given props are spread last and win over the defaults. `initial` counts on the first
 * render only, so a rerender with other props keeps what was typed.
 */
function Harness(props: Partial<MessageComposerProps> & { initial?: string; onText?: (text: string) => void }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <MessageComposer
      text={text}
      setText={(next) => {
        props.onText?.(next);
        setText(next);
      }}
      attachmentCount={0}
      sending={false}
      canSend
      onAttach={jest.fn()}
      onCamera={jest.fn()}
      onSend={jest.fn()}
      emojiScope="scope"
      {...props}
    />
  );
}

/**
 * The query returns null for a missing view where a get would throw, so absence can be checked as
 * well.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

// The toolkit's test doubles share one set of host-view methods; the text field focuses through it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as { focus: jest.Mock };

beforeEach(async () => {
  // The emoji panel reads stored choices, and those of one test must not reach the next.
  await AsyncStorage.clear();
});

describe('MessageComposer', () => {
  it('shows voice and camera for a blank text, and the send button once a character is typed', async () => {
    // Two spaces count as no text, because the component trims before it decides between voice and
    // send.
    await renderScreen(<Harness initial="  " />);
    expect([present('composer-voice'), present('composer-camera'), present('composer-send')]).toEqual([true, true, false]);
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'П');
    expect([present('composer-voice'), present('composer-camera'), present('composer-send')]).toEqual([false, false, true]);
  });

  it('with a pending file and no text shows send and no camera', async () => {
    // A file alone is worth sending, so the count of 1 outweighs the empty text.
    await renderScreen(<Harness attachmentCount={1} />);
    expect([present('composer-send'), present('composer-camera')]).toEqual([true, false]);
  });

  it('read-only: the placeholder says so, the field takes no text and every button is disabled', async () => {
    // The "x" is needed: with an empty text the voice button would stand where the test looks for
    // send.
    await renderScreen(<Harness canSend={false} initial="x" />);
    const field = screen.getByTestId('composer-input');
    expect(field.props.placeholder).toBe(t('text_025'));
    expect(field.props.editable).toBe(false);
    for (const id of ['composer-emoji-toggle', 'composer-attach', 'composer-send']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });

  it('while sending labels the send button as busy', async () => {
    await renderScreen(<Harness sending initial="Привет" />);
    expect(screen.getByTestId('composer-send').props.accessibilityLabel).toBe(t('uploading'));
    // Disabled keeps a second press from sending again, while busy tells a screen reader why.
    expect(screen.getByTestId('composer-send').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  it('cuts typed or pasted text at 4000 units', async () => {
    const onText = jest.fn();
    await renderScreen(<Harness onText={onText} />);
    await fireEvent.changeText(screen.getByTestId('composer-input'), 'a'.repeat(4001));
    expect(onText).toHaveBeenLastCalledWith('a'.repeat(4000));
  });

  it('caps what the field takes far above the limit, so the cut on a grapheme boundary still decides', async () => {
    const onText = jest.fn();
    await renderScreen(<Harness onText={onText} />);
    const field = screen.getByTestId('composer-input');
    // Four times the message limit of 4000.
    expect(field.props.maxLength).toBe(16000);
    // A paste as long as the cap: the thumbs-up that straddles the limit goes whole.
    await fireEvent.changeText(field, `${'a'.repeat(3999)}👍${'b'.repeat(16000 - 4001)}`);
    // The emoji takes two units, the 4000th and the 4001st. A plain cut at 4000 would keep half of
    // it, so the cut falls back to 3999. The pasted text is 3999 + 2 + 11999 = 16000 units, just
    // what the field accepts.
    expect(onText).toHaveBeenLastCalledWith('a'.repeat(3999));
  });

  it('the voice button only shows its alert', async () => {
    // Replaced by an empty function, so that the call is recorded and no alert is opened.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onSend = jest.fn();
    await renderScreen(<Harness onSend={onSend} />);
    await fireEvent.press(screen.getByLabelText(t('record')));
    expect(alert).toHaveBeenCalledWith(t('record'), t('androidVoicePending'));
    expect(onSend).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('puts a chosen emoji in at the caret and takes it out with the panel backspace', async () => {
    const onText = jest.fn();
    await renderScreen(<Harness initial="ab" onText={onText} />);
    // Puts the caret between "a" and "b". Without a reported selection the component would insert
    // at the end of the text.
    await fireEvent(screen.getByTestId('composer-input'), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    await fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
    expect(screen.getByTestId('composer-emoji-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    // The cells take taps once the stored choices are read.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /улыб/i })[0].props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(screen.getByText(GRINNING));
    expect(onText).toHaveBeenLastCalledWith(`a${GRINNING}b`);
    await fireEvent.press(screen.getByLabelText(t('emojiBackspace')));
    // The caret was left behind the emoji, at 3 (one unit for "a", two for the emoji), so the
    // backspace removes the whole emoji and leaves "b" alone.
    expect(onText).toHaveBeenLastCalledWith('ab');
  });

  it('closes an open panel when writing turns off', async () => {
    const view = await renderScreen(<Harness />);
    await fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
    expect(present('emoji-panel')).toBe(true);
    // The same mounted component gets the new prop, so it is the open panel that has to react.
    await view.rerender(<Harness canSend={false} />);
    expect(present('emoji-panel')).toBe(false);
  });
});

describe('the emoji panel and the focus', () => {
  // Filled by the replaced addEventListener, so a test can report a state change by hand. There
  // may be several listeners, which is why the tests call them all.
  let appStateListeners: ((state: AppStateStatus) => void)[];
  /** What the screen behind would do with a back action that the composer lets through. */
  let behind: jest.Mock;
  let behindSubscription: { remove(): void };

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // Returns true, as a screen that handles the action would.
    behind = jest.fn(() => true);
    // Registered before anything is rendered. Handlers are asked from the newest to the oldest, so
    // the composer's comes first and this one is reached only if the composer lets the action
    // pass.
    behindSubscription = BackHandler.addEventListener('hardwareBackPress', behind);
  });

  afterEach(() => {
    behindSubscription.remove();
    jest.restoreAllMocks();
  });

  // Sent as the device event and not by calling a handler, so BackHandler's own order decides who
  // gets it.
  const back = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));

  async function withOpenPanel(props: Partial<MessageComposerProps> = {}) {
    const view = await renderScreen(<Harness {...props} />);
    await fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
    expect(present('emoji-panel')).toBe(true);
    // The double is shared by all host views, so calls made before or while opening are forgotten
    // and the counts start here.
    hostMethods.focus.mockClear();
    return view;
  }

  it.each([
    ['the app goes to the background', () => act(async () => appStateListeners.forEach((listener) => listener('background')))],
    ['the app turns inactive', () => act(async () => appStateListeners.forEach((listener) => listener('inactive')))],
    ['the back action comes, which goes no further', back],
  ])('closes when %s, leaving the keyboard down', async (_when, happen) => {
    await withOpenPanel();
    await happen();
    // Lets zero-delay timers run. Without it the focus check below would pass even if a refocus
    // were waiting.
    await act(() => advance(0));
    expect(present('emoji-panel')).toBe(false);
    expect(behind).not.toHaveBeenCalled();
    expect(hostMethods.focus).not.toHaveBeenCalled();
  });

  it('lets the back action through while it is closed', async () => {
    await renderScreen(<Harness />);
    await back();
    expect(behind).toHaveBeenCalledTimes(1);
  });

  // The calls add up as follows: 0 asks for nothing, 1 focuses once, 1 again changes nothing, 2 is
  // ignored while writing is off, and 3 brings the second call.
  it('a focus request closes the panel and focuses the field, once for each new value, and never while writing is off', async () => {
    const view = await withOpenPanel({ focusRequest: 0 });
    await act(() => advance(0));
    expect(hostMethods.focus).not.toHaveBeenCalled();
    await view.rerender(<Harness focusRequest={1} />);
    await act(() => advance(0));
    expect(present('emoji-panel')).toBe(false);
    expect(hostMethods.focus).toHaveBeenCalledTimes(1);
    await view.rerender(<Harness focusRequest={1} />);
    await act(() => advance(0));
    expect(hostMethods.focus).toHaveBeenCalledTimes(1);
    await view.rerender(<Harness focusRequest={2} canSend={false} />);
    await act(() => advance(0));
    expect(hostMethods.focus).toHaveBeenCalledTimes(1);
    await view.rerender(<Harness focusRequest={3} />);
    await act(() => advance(0));
    expect(hostMethods.focus).toHaveBeenCalledTimes(2);
  });
});

describe('the text area', () => {
  // The heights fit one to five lines of 24 times the scale plus 24 of padding, with a floor of
  // 48. At scale 2 that is 48 + 24 = 72 and 5 × 48 + 24 = 264. At 0.8 one line would need 43.2, so
  // the floor applies, and five lines give 120.
  it.each([
    [1, 48, 144],
    [2, 72, 264],
    [0.8, 48, 120],
  ])('at font scale %d is %d to %d high', (scale, min, max) => {
    expect(composerTextHeights(scale)).toEqual({ min, max });
  });

  it('measures a trailing line break as a line', () => {
    // The zero-width space gives the last line some content, so the field grows as soon as Enter
    // is pressed and not with the next character.
    expect(composerMeasurementText('a\n')).toBe('a\n\u200B');
  });
});
