/*
 * Checks the building blocks of the call screens: buttons, control rows, messages, the duration
 * hook and the draggable self view. Rendered parts are found by role and label, as accessibility
 * services see them, and their flattened styles are compared with exact numbers. Timed parts run
 * on a fake clock that is advanced inside `act`, so ticks and spring frames are applied before the
 * next check. The drag logic is tested without rendering, by reading its animated position
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { t } from '../core/i18n';
import { CallButton } from './CallButton';
import { CallClose, CallMessage } from './CallChrome';
import { callColors } from './callColors';
import { CallControls, CallIncomingActions } from './CallControls';
import { FloatingPreview } from './FloatingPreview';
import { dragTakesOver, PreviewDrag } from './previewDrag';
import { useCallDuration } from './useCallDuration';

/**
 * Styles may arrive as nested arrays; flattening merges them, later entries winning, so a single
 * property can be read.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Overrides are spread last, so a test can replace a prop or remove an optional callback by
 * passing `undefined`. The returned spies are the default ones, not those put in by an override.
 */
function controls(overrides: Partial<Parameters<typeof CallControls>[0]> = {}) {
  const calls = { camera: jest.fn(), mute: jest.fn(), speaker: jest.fn(), end: jest.fn(), more: jest.fn() };
  const element = (
    <CallControls
      video
      camera
      muted={false}
      speaker={false}
      onCamera={calls.camera}
      onMute={calls.mute}
      onSpeaker={calls.speaker}
      onEnd={calls.end}
      onMore={calls.more}
      {...overrides}
    />
  );
  return { element, calls };
}

describe('CallButton', () => {
  it('disabled: drawn at 35 % and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<CallButton icon="mic" label="Микрофон" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Микрофон' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button.props.style).opacity).toBe(0.35);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['a tone wins over active', { active: true, tone: 'danger' as const }, callColors.danger],
    ['accept', { tone: 'accept' as const }, callColors.accent],
  ])('%s', async (_case, props, face) => {
    await render(<CallButton icon="end" label="x" {...props} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(face);
  });

  it('large is 64 across, and active is announced as selected', async () => {
    await render(<CallButton icon="phone" label="x" large active />);
    const button = screen.getByRole('button');
    expect(flat(button.props.style)).toMatchObject({ width: 64, height: 64 });
    expect(button.props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('CallControls', () => {
  it('draws options, camera, speaker, microphone and end in that order, each calling its callback', async () => {
    const { element, calls } = controls();
    await render(element);
    // The query returns buttons in tree order, so comparing the whole list checks the order and
    // also that no further button is drawn.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      t('callOptions'),
      t('callCameraOff'),
      t('speaker'),
      t('groupCallMute'),
      t('endCall'),
    ]);
    // The props are fixed and the callbacks are bare spies, so no press flips a label and each
    // button can still be found by its first name.
    for (const [label, callback] of [
      [t('callOptions'), calls.more],
      [t('callCameraOff'), calls.camera],
      [t('speaker'), calls.speaker],
      [t('groupCallMute'), calls.mute],
      [t('endCall'), calls.end],
    ] as const) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });

  it('an audio call without options: no camera and no options button; muted and camera labels flip', async () => {
    // Passing `undefined` for `onMore` takes the options button away, and `endLabel` replaces the
    // usual text of the end button.
    const { element } = controls({ video: false, onMore: undefined, muted: true, endLabel: t('groupCallLeave') });
    await render(element);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      t('speaker'),
      t('groupCallUnmute'),
      t('groupCallLeave'),
    ]);
    // Selected goes with an open microphone: muted, the button is announced as not selected and
    // its label offers to unmute.
    expect(screen.getByRole('button', { name: t('groupCallUnmute') }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  // Ending has to stay possible while the media buttons are locked, otherwise the user could not
  // get out of such a call. Reading the state and pressing are both checked, since a button could
  // look disabled and still call back.
  it('disabled reaches camera, speaker and microphone, never the end or the options', async () => {
    const { element, calls } = controls({ disabled: true, camera: false });
    await render(element);
    const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;
    expect(disabled(t('callCameraOn'))).toBe(true);
    expect(disabled(t('speaker'))).toBe(true);
    expect(disabled(t('groupCallMute'))).toBe(true);
    expect(disabled(t('endCall'))).toBe(false);
    expect(disabled(t('callOptions'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: t('endCall') }));
    await fireEvent.press(screen.getByRole('button', { name: t('speaker') }));
    expect(calls.end).toHaveBeenCalledTimes(1);
    expect(calls.speaker).not.toHaveBeenCalled();
  });
});

describe('CallIncomingActions', () => {
  // Without the native modules the call cannot be accepted, so only decline is drawn, and it must
  // keep working.
  it.each([
    [true, [t('decline'), t('accept')]],
    [false, [t('decline')]],
  ])('native modules %p: %p', async (nativeReady, buttons) => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    await render(<CallIncomingActions video={false} nativeReady={nativeReady} onAccept={onAccept} onDecline={onDecline} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    await fireEvent.press(screen.getByRole('button', { name: t('decline') }));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });
});

describe('CallMessage and CallClose', () => {
  it('the message is read out politely; close calls back', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <CallMessage>{t('callNativeRequired')}</CallMessage>
        <CallClose onPress={onPress} />
      </>,
    );
    expect(screen.getByText(t('callNativeRequired')).props.accessibilityLiveRegion).toBe('polite');
    await fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * A hook runs only inside a component; this one does nothing but print the hook's text.
 */
function Duration({ connectedAt }: { connectedAt?: number }) {
  return <Text testID="duration">{useCallDuration(connectedAt)}</Text>;
}

describe('useCallDuration', () => {
  it('shows 00:00 until connected and right after, then counts every second', async () => {
    // The fake clock also drives `Date.now()`, so advancing the timers moves the measured time
    // along with the ticks.
    jest.useFakeTimers({ now: 1_000_000 });
    const view = await render(<Duration />);
    expect(screen.getByTestId('duration')).toHaveTextContent('00:00');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // Five seconds have passed before the call connects. The text must still start at 00:00, so
    // waiting time is not counted.
    await view.rerender(<Duration connectedAt={Date.now()} />);
    expect(screen.getByTestId('duration')).toHaveTextContent('00:00');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('duration')).toHaveTextContent('00:01');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // One second plus sixty make 61 seconds, that is one minute and one second.
    expect(screen.getByTestId('duration')).toHaveTextContent('01:01');
  });

  it('counts minutes past an hour', async () => {
    jest.useFakeTimers({ now: 5_000_000 });
    // Starting 3,599 seconds back puts the text one second before the hour; the next tick gives
    // 3,600 seconds, shown as 60 minutes with no hour field.
    await render(<Duration connectedAt={Date.now() - 3_599_000} />);
    expect(screen.getByTestId('duration')).toHaveTextContent('59:59');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('duration')).toHaveTextContent('60:00');
  });
});

describe('FloatingPreview', () => {
  it('is sized by its stage, named for accessibility services and glides into the bottom-right corner', async () => {
    jest.useFakeTimers();
    const view = await render(
      <FloatingPreview width={400} height={600}>
        <Text>я</Text>
      </FloatingPreview>,
    );
    const preview = () => screen.getByLabelText(t('callSelfPreview'));
    expect(preview().props.accessibilityHint).toBe(t('callMovePreview'));
    // 0.28 × 400 is 112, which the limit cuts to 110. The height is 1.45 × 110 = 159.5, well below
    // 0.48 × 600 = 288.
    expect(flat(preview().props.style)).toMatchObject({ width: 110, height: 159.5, position: 'absolute' });
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // The corner leaves a margin of 12: 400 − 110 − 12 = 278 and 600 − 159.5 − 12 = 428.5. Zero
    // digits of precision accept less than half a point of difference, as a spring may come to
    // rest slightly off its target.
    expect(flat(preview().props.style).left).toBeCloseTo(278, 0);
    expect(flat(preview().props.style).top).toBeCloseTo(428.5, 0);

    // A turned phone: the same corner in the new stage.
    await view.rerender(
      <FloatingPreview width={800} height={300}>
        <Text>я</Text>
      </FloatingPreview>,
    );
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // On the low stage the height limit wins: 0.48 × 300 = 144 is less than 159.5. The corner is
    // then 800 − 110 − 12 = 678 across and 300 − 144 − 12 = 144 down.
    expect(flat(preview().props.style)).toMatchObject({ width: 110, height: 144 });
    expect(flat(preview().props.style).left).toBeCloseTo(678, 0);
    expect(flat(preview().props.style).top).toBeCloseTo(144, 0);
  });
});

describe('dragging the self view', () => {
  const tile = { width: 110, height: 159.5 };
  // Animated values have no public way to be read synchronously, so the internal getter is reached
  // through a cast.
  const at = (drag: PreviewDrag) => (drag.position as unknown as { __getValue(): { x: number; y: number } }).__getValue();
  // Three seconds on the fake clock are enough for the spring to settle, so the position can then
  // be compared exactly.
  const rest = () => act(async () => jest.advanceTimersByTime(3000));

  it('follows the finger inside the stage and springs to the corner nearest its centre', async () => {
    jest.useFakeTimers();
    const drag = new PreviewDrag();
    drag.place(400, 600, tile);
    await rest();
    expect(at(drag)).toEqual({ x: 278, y: 428.5 });

    drag.grant();
    // From 278, 428.5 the finger asks for −722, 458.5. Both are held to the stage, whose lowest
    // place for the tile is 600 − 159.5 = 440.5. The margin of 12 counts only at rest, so a drag
    // may touch the very edge.
    drag.move(-1000, 30);
    // Held inside the stage, at once.
    expect(at(drag)).toEqual({ x: 0, y: 440.5 });
    drag.move(-1000, -1000);
    expect(at(drag)).toEqual({ x: 0, y: 0 });
    drag.release();
    await rest();
    expect(at(drag)).toEqual({ x: 12, y: 12 });

    // Exactly in the middle goes to the top left.
    drag.grant();
    // The moves lead from 12, 12 to 145, 220.25. The tile's centre is then 145 + 55 = 200 and
    // 220.25 + 79.75 = 300, exactly half of 400 × 600, and a tie goes left and up.
    drag.move(145 - 12, 220.25 - 12);
    drag.release();
    await rest();
    expect(at(drag)).toEqual({ x: 12, y: 12 });
  });

  // The rows tell a sum of both distances from a straight line: 5 and −4 add up to 9 and are
  // taken, while 8 and 0 are not, although that touch went farther. A sum of exactly 8 still
  // belongs to the button.
  it.each([
    [4, 4, false],
    [-5, 3, false],
    [8, 0, false],
    [5, -4, true],
    [0, 9, true],
  ])('a touch that began on the flip button and moved %p, %p is taken by the preview: %p', (dx, dy, taken) => {
    expect(dragTakesOver(dx, dy)).toBe(taken);
  });

  it('a touch taken away by the system goes back to the corner it rested in', async () => {
    jest.useFakeTimers();
    const drag = new PreviewDrag();
    drag.place(400, 600, tile);
    await rest();
    drag.grant();
    drag.move(-200, -300);
    // The drag stopped at 78, 128.5, where the centre 133, 208.25 lies nearest the top left.
    // Without a release no new corner is chosen, so the tile returns to the bottom right.
    drag.springToCorner();
    await rest();
    expect(at(drag)).toEqual({ x: 278, y: 428.5 });
  });
});
