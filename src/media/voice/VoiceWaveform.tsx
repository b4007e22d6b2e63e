/*
 * Draws a voice clip as two stacked rows of bars and a cursor, with the played part and the cursor
 * placed by one animated value between 0 and 1. Playback props set that value and start a glide
 * over the coming playback window, while touches drive the same value through the responder. As
 * long as the shared scrubbing flag is set, playback props leave the value alone. The responder is
 * created once, so an effect after each render hands it the newest props.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from '../../ui/theme';
import { AudioWaveform, ROW_HEIGHT } from './AudioWaveform';
import { clampUnit, playbackWindow, waveformLevels } from './waveform';
import { createVoiceSeekResponder, type SeekResponderProps } from './voiceSeekResponder';

const TOUCH_HEIGHT = 44;
const CURSOR_WIDTH = 4;
const CURSOR_HEIGHT = 10;
const BAR_SPACING = 5;

export interface VoiceWaveformProps {
  peaks?: readonly number[];
  progress?: number;
  duration?: number;
  position?: number;
  playing?: boolean;
  buffering?: boolean;
  rate?: number;
  onSeek?: (fraction: number) => void;
  onScrub?: (fraction: number | undefined) => void;
  label?: string;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/**
 * One shared array keeps the default's identity the same between renders; a new [] each time would
 * recompute the levels.
 */
const noPeaks: readonly number[] = [];

/** A holder of the view's latest props for handlers that outlive a render. */
class Latest<T> {
  constructor(private value: T) {}
  /**
   * An arrow property, so it can be passed on as latest.get without losing its instance.
   */
  readonly get = (): T => this.value;
  set(value: T): void {
    this.value = value;
  }
}

/**
 * The bars of a voice clip with the played part over them and a cursor. The cursor glides
 * natively between the player's status reports, so the view redraws only when they arrive.
 */
export function VoiceWaveform({
  peaks = noPeaks,
  progress = 0,
  duration = 0,
  position = 0,
  playing = false,
  buffering = false,
  rate = 1,
  onSeek,
  onScrub,
  label,
  onLongPress,
}: VoiceWaveformProps) {
  const [width, setWidth] = useState(0);
  // Before the first layout the width is 0, and the lower bound still asks for one level; 37
  // points ask for 7.
  const levels = useMemo(() => waveformLevels(peaks, Math.max(1, Math.floor(width / BAR_SPACING))), [peaks, width]);

  const [progressValue] = useState(() => new Animated.Value(0));
  // A plain object and not state: setting the flag causes no redraw, and the effect below and the
  // responder see the same one.
  const [scrubbing] = useState(() => ({ value: false }));
  // The responder, made once with the view, reads the latest props at every touch.
  const [latest] = useState(() => new Latest<SeekResponderProps>({ width, onSeek, onScrub, progress, onLongPress }));
  const [responder] = useState(() => createVoiceSeekResponder(latest.get, progressValue, scrubbing));
  useEffect(() => {
    latest.set({ width, onSeek, onScrub, progress, onLongPress });
  });
  useEffect(() => () => responder.dispose(), [responder]);

  useEffect(() => {
    // A finger on the waveform owns the cursor until it lifts.
    if (scrubbing.value) return undefined;
    const window = playbackWindow(position, duration, rate, playing, buffering);
    progressValue.stopAnimation();
    // Without a duration the position cannot be made a fraction, so the given progress is used.
    progressValue.setValue(duration > 0 ? window.from : clampUnit(progress));
    // The negated comparison makes NaN mean no glide as well.
    if (!(window.milliseconds > 0)) return undefined;
    const glide = Animated.timing(progressValue, {
      toValue: window.to,
      duration: window.milliseconds,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    glide.start();
    // Stops this glide before the next run of the effect sets a new start, and on unmount.
    return () => glide.stop();
  }, [progress, duration, position, playing, buffering, rate, progressValue, scrubbing]);

  // At width 200 and value 0.25 the played frame sits at -150 and its content at 150, so the
  // played bars stay exactly over the unplayed ones and the first 50 points show. Moving by
  // translateX alone keeps this on the native driver, which cannot animate a width.
  const unit = (to: readonly [number, number]) =>
    progressValue.interpolate({ inputRange: [0, 1], outputRange: [to[0], to[1]], extrapolate: 'clamp' });

  const accessibility = onSeek
    ? {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: label,
        accessibilityValue: { min: 0, max: 100, now: Math.round(clampUnit(progress) * 100) },
        accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
        // Steps from the reported progress, not from the gliding value; any action other than
        // increment steps back.
        onAccessibilityAction: (event: AccessibilityActionEvent) =>
          onSeek(clampUnit(progress + (event.nativeEvent.actionName === 'increment' ? 0.1 : -0.1))),
      }
    : { accessible: false };

  return (
    <View
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      {...responder.handlers}
      {...accessibility}
      testID="voice-waveform"
    >
      <AudioWaveform levels={levels} width={width} />
      {/* The played bars, clipped from the left: the frame slides left as the content slides right. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.played, { width, transform: [{ translateX: unit([-width, 0]) }] }]}
      >
        <Animated.View style={{ transform: [{ translateX: unit([width, 0]) }] }}>
          <AudioWaveform levels={levels} width={width} played />
        </Animated.View>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.cursor, { transform: [{ translateX: unit([0, Math.max(0, width - CURSOR_WIDTH)]) }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    flex: 1,
    minWidth: 40,
    height: TOUCH_HEIGHT,
    justifyContent: 'center',
  },
  played: {
    position: 'absolute',
    left: 0,
    top: (TOUCH_HEIGHT - ROW_HEIGHT) / 2,
    height: ROW_HEIGHT,
    overflow: 'hidden',
  },
  cursor: {
    position: 'absolute',
    left: 0,
    top: (TOUCH_HEIGHT - CURSOR_HEIGHT) / 2,
    width: CURSOR_WIDTH,
    height: CURSOR_HEIGHT,
    borderRadius: CURSOR_WIDTH / 2,
    backgroundColor: colors.primary,
  },
});
