import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import { clampUnit } from './waveform';

/** The waveform view's latest props, read at every touch. */
export interface SeekResponderProps {
  width: number;
  onSeek?: (fraction: number) => void;
  onScrub?: (fraction: number | undefined) => void;
  progress: number;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/** The animated progress value as the responder moves it. */
export interface ProgressValue {
  setValue(value: number): void;
  stopAnimation(): void;
}

export interface VoiceSeekResponder {
  handlers: Pick<
    GestureResponderHandlers,
    | 'onStartShouldSetResponder'
    | 'onMoveShouldSetResponder'
    | 'onResponderGrant'
    | 'onResponderMove'
    | 'onResponderRelease'
    | 'onResponderTerminationRequest'
    | 'onResponderTerminate'
  >;
  /** Cancels a pending long-press timer. */
  dispose(): void;
}

export const LONG_PRESS_MS = 350;
const MOVE_SLOP = 8;

/**
 * Touch handling of a waveform: a tap or a sideways drag seeks, a still press of 350 ms is the
 * message's long press, and a vertical move before any drag is left to the scrolling list.
 */
export function createVoiceSeekResponder(
  latest: () => SeekResponderProps,
  progress: ProgressValue,
  scrubbing: { value: boolean },
): VoiceSeekResponder {
  let startX = 0;
  let startPageX = 0;
  let startPageY = 0;
  let fraction = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let longPressed = false;
  let dragged = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const endScrub = (restore: boolean) => {
    scrubbing.value = false;
    if (restore) progress.setValue(clampUnit(latest().progress));
    latest().onScrub?.(undefined);
  };

  const scrubTo = (value: number) => {
    fraction = value;
    progress.setValue(value);
    latest().onScrub?.(value);
  };

  return {
    handlers: {
      onStartShouldSetResponder: () => {
        const { width, onSeek, onLongPress } = latest();
        return width > 0 && (onSeek !== undefined || onLongPress !== undefined);
      },
      onMoveShouldSetResponder: () => false,
      onResponderGrant: (event) => {
        cancelTimer();
        longPressed = false;
        dragged = false;
        scrubbing.value = true;
        progress.stopAnimation();
        startX = event.nativeEvent.locationX;
        startPageX = event.nativeEvent.pageX;
        startPageY = event.nativeEvent.pageY;
        scrubTo(clampUnit(startX / latest().width));
        if (latest().onLongPress) {
          event.persist?.();
          timer = setTimeout(() => {
            timer = null;
            longPressed = true;
            endScrub(true);
            latest().onLongPress?.(event);
          }, LONG_PRESS_MS);
        }
      },
      onResponderMove: (event) => {
        const dx = event.nativeEvent.pageX - startPageX;
        const dy = event.nativeEvent.pageY - startPageY;
        if (Math.abs(dx) > MOVE_SLOP || Math.abs(dy) > MOVE_SLOP) cancelTimer();
        if (Math.abs(dx) > MOVE_SLOP && Math.abs(dx) > Math.abs(dy)) dragged = true;
        if (!longPressed) scrubTo(clampUnit((startX + dx) / latest().width));
      },
      onResponderRelease: () => {
        cancelTimer();
        const onSeek = longPressed ? undefined : latest().onSeek;
        // Without a seek to follow, the cursor goes back to where the clip is.
        endScrub(!longPressed && onSeek === undefined);
        onSeek?.(fraction);
      },
      onResponderTerminationRequest: () => !dragged && !longPressed,
      onResponderTerminate: () => {
        cancelTimer();
        endScrub(true);
      },
    },
    dispose: cancelTimer,
  };
}
