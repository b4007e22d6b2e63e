import { Animated, PanResponder, type GestureResponderHandlers, type PanResponderGestureState } from 'react-native';

/** A drag this far down closes the sheet whatever its speed. */
const CLOSE_DISTANCE = 90;
/** A shorter drag closes it only when released this far down and faster than the speed below. */
const FLICK_DISTANCE = 20;
const FLICK_SPEED = 1.2; // points per millisecond
const TAKE_DISTANCE = 8;
const CLOSE_DURATION_MS = 160;

/** Whether a released drag dismisses the sheet. */
export function dragClosesSheet(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || (dy > FLICK_DISTANCE && vy > FLICK_SPEED);
}

export interface AttachmentSheetMotion {
  /** Vertical offset of the sheet in points; 0 is fully shown. */
  offset: Animated.Value;
  /** Touch handlers for the sheet's header strip. */
  handlers: GestureResponderHandlers;
  /** The gesture steps, as the header's responder calls them. */
  gesture: {
    shouldTake(dx: number, dy: number): boolean;
    grant(): void;
    move(dy: number): void;
    release(dy: number, vy: number): void;
    terminate(): void;
  };
  reset(): void;
  setHeight(height: number): void;
  /** The close operation a finished drag calls from now on; a drag under way keeps going. */
  setClose(close: () => void): void;
  stop(): void;
  isClosing(): boolean;
}

export function createAttachmentSheetMotion(initialClose: () => void): AttachmentSheetMotion {
  let close = initialClose;
  const offset = new Animated.Value(0);
  let height = 0;
  let closing = false;
  let animation: Animated.CompositeAnimation | null = null;

  const halt = () => {
    animation?.stop();
    animation = null;
  };
  const springBack = () => {
    halt();
    animation = Animated.spring(offset, { toValue: 0, tension: 100, friction: 16, useNativeDriver: true });
    animation.start();
  };

  const gesture = {
    shouldTake: (dx: number, dy: number) => !closing && dy > TAKE_DISTANCE && dy > Math.abs(dx),
    grant: () => halt(),
    move(dy: number) {
      if (!closing) offset.setValue(Math.max(0, dy));
    },
    release(dy: number, vy: number) {
      if (closing) return;
      if (!dragClosesSheet(dy, vy)) {
        springBack();
        return;
      }
      closing = true;
      halt();
      animation = Animated.timing(offset, {
        toValue: Math.max(height, dy),
        duration: CLOSE_DURATION_MS,
        useNativeDriver: true,
      });
      animation.start(({ finished }) => {
        if (finished) close();
      });
    },
    terminate: () => springBack(),
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, state: PanResponderGestureState) => gesture.shouldTake(state.dx, state.dy),
    onPanResponderGrant: () => gesture.grant(),
    onPanResponderMove: (_event, state) => gesture.move(state.dy),
    onPanResponderRelease: (_event, state) => gesture.release(state.dy, state.vy),
    onPanResponderTerminate: () => gesture.terminate(),
  });

  return {
    offset,
    handlers: responder.panHandlers,
    gesture,
    reset() {
      halt();
      offset.setValue(0);
      closing = false;
    },
    setHeight(value: number) {
      height = value;
    },
    setClose(value: () => void) {
      close = value;
    },
    stop() {
      closing = true;
      halt();
    },
    isClosing: () => closing,
  };
}
