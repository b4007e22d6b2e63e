import { Animated } from 'react-native';

/** What the dismiss gesture reports of a touch sequence. */
export interface DismissGestureEvent {
  numberOfPointers?: number;
  translationX?: number;
  translationY?: number;
  velocityY?: number;
}

export const DEFAULT_DISMISS_HEIGHT = 800;
export const EXIT_DURATION_MS = 180;
const SPRING = { tension: 110, friction: 18 } as const;

/** The dismiss threshold for a window height: a tenth of it, kept between 64 and 96. */
export function dismissThreshold(height: number): number {
  return Math.max(64, Math.min(96, 0.1 * height));
}

/**
 * Whether a released one-finger drag carries the photo off: clearly vertical, and far enough,
 * or a short flick that is fast in its own direction.
 */
export function shouldDismiss(
  height: number,
  move: { translationX: number; translationY: number; velocityY: number },
): boolean {
  const distance = Math.abs(move.translationY);
  const direction = move.translationY < 0 ? -1 : 1;
  const vertical = distance > 1.25 * Math.abs(move.translationX);
  if (!vertical) return false;
  return distance >= dismissThreshold(height) || (distance > 24 && move.velocityY * direction > 850);
}

export interface GalleryDismissMotion {
  readonly translation: Animated.Value;
  dismiss(): void;
  begin(event: DismissGestureEvent): void;
  touches(count: number): void;
  update(event: DismissGestureEvent): void;
  end(event: DismissGestureEvent, success: boolean): void;
  cancel(): void;
  setOnClose(close: () => void): void;
  activate(): void;
  setHeight(height: number): void;
  setZoomed(zoomed: boolean): void;
  stop(): void;
}

/** The vertical drag of the gallery photo, its spring back and its exit off the screen. */
export function createGalleryDismissMotion(
  onClose: () => void,
  { useNativeDriver = true }: { useNativeDriver?: boolean } = {},
): GalleryDismissMotion {
  const translation = new Animated.Value(0);
  let close = onClose;
  let height = DEFAULT_DISMISS_HEIGHT;
  let zoomed = false;
  let blocked = false;
  let dismissing = false;
  let stopped = false;
  let generation = 0;
  let animation: Animated.CompositeAnimation | null = null;

  const idle = () => !dismissing && !stopped;
  const halt = () => {
    animation?.stop();
    animation = null;
  };
  const springBack = () => {
    halt();
    const spring = Animated.spring(translation, { toValue: 0, ...SPRING, useNativeDriver });
    animation = spring;
    spring.start();
  };
  const exit = (direction: number) => {
    dismissing = true;
    generation += 1;
    const mine = generation;
    halt();
    const timing = Animated.timing(translation, {
      toValue: direction * height,
      duration: EXIT_DURATION_MS,
      useNativeDriver,
    });
    animation = timing;
    timing.start(({ finished }) => {
      // Only the latest exit of a viewer still shown closes it.
      if (finished && !stopped && generation === mine) close();
    });
  };

  return {
    translation,
    activate() {
      generation += 1;
      stopped = false;
      dismissing = false;
      zoomed = false;
      blocked = false;
      halt();
      translation.setValue(0);
    },
    stop() {
      generation += 1;
      stopped = true;
      halt();
    },
    setHeight(value) {
      if (stopped) return;
      height = Math.max(1, value);
    },
    setOnClose(action) {
      if (stopped) return;
      close = action;
    },
    setZoomed(value) {
      if (stopped) return;
      zoomed = value;
      if (value) blocked = true;
    },
    begin(event) {
      if (stopped) return;
      blocked = zoomed || (event.numberOfPointers ?? 1) !== 1;
      // Catch the photo in mid-flight where it is.
      if (idle()) halt();
    },
    touches(count) {
      if (stopped) return;
      if (count > 1) {
        blocked = true;
        if (idle()) {
          halt();
          translation.setValue(0);
        }
      }
    },
    update(event) {
      if (!idle()) return;
      if ((event.numberOfPointers ?? 1) !== 1 || zoomed) blocked = true;
      translation.setValue(blocked ? 0 : (event.translationY ?? 0));
    },
    end(event, success) {
      if (!idle()) return;
      const move = {
        translationX: event.translationX ?? 0,
        translationY: event.translationY ?? 0,
        velocityY: event.velocityY ?? 0,
      };
      if (success && !blocked && !zoomed && shouldDismiss(height, move)) exit(move.translationY < 0 ? -1 : 1);
      else springBack();
    },
    cancel() {
      if (idle()) springBack();
    },
    dismiss() {
      if (idle()) exit(1);
    },
  };
}
