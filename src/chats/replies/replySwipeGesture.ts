import { Animated } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

/** The band of a bubble that holds a voice player, whose seek drag must not start a reply. */
export interface ReplyProtectedArea {
  top: number;
  /** 0 when the message has no voice player. */
  height: number;
  bubbleWidth: number;
}

/** The row's width and its voice band as last drawn; read when a touch begins. */
export interface ReplySwipeGeometry {
  rowWidth: number;
  area: ReplyProtectedArea | undefined;
}

/** Where one swipe stands. */
export interface ReplySwipeProgress {
  /** Where the touch began, in the row. */
  x: number;
  y: number;
  /** When it began, in ms. */
  at: number;
  /** The haptic for "let go now to reply" was given. */
  notified: boolean;
  /** The reply was started. */
  committed: boolean;
  /** A swipe is under way. */
  active: boolean;
}

export function newReplySwipeProgress(): ReplySwipeProgress {
  return { x: 0, y: 0, at: 0, notified: false, committed: false, active: false };
}

/** Distance at which letting go starts the reply. */
export const REPLY_SWIPE_DISTANCE = 64;
/** The content follows the finger up to here. */
const MAX_OFFSET = 96;
/** A quick flick of this distance also counts. */
const FLICK_DISTANCE = 40;
const FLICK_VELOCITY = 800;

function inProtectedBand(
  x: number,
  y: number,
  rowWidth: number,
  area: ReplyProtectedArea | undefined,
  outgoing: boolean,
): boolean {
  if (!area || area.height <= 0) return false;
  const left = outgoing ? rowWidth - area.bubbleWidth : 0;
  const right = outgoing ? rowWidth : area.bubbleWidth;
  return y >= area.top && y <= area.top + area.height && x >= left && x <= right;
}

/**
 * The sideways swipe of a message row: it activates only on a move to the right and fails on a
 * vertical one, so the timeline keeps its scroll; a touch that begins on a voice player is left
 * to the player. Past the reply distance the finger feels one tick; letting go there, or a quick
 * flick, starts the reply once, and the row springs back.
 */
export function createReplySwipeGesture(
  offset: Animated.Value,
  progress: ReplySwipeProgress,
  geometry: ReplySwipeGeometry,
  outgoing: boolean,
  enabled: boolean,
  commit: () => void,
  notify: () => void,
  begin: () => void = () => {},
) {
  const settle = () => {
    progress.active = false;
    Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 4 }).start();
  };
  const blocked = () => inProtectedBand(progress.x, progress.y, geometry.rowWidth, geometry.area, outgoing);

  return Gesture.Pan()
    .withTestId('reply-swipe')
    .runOnJS(true)
    .enabled(enabled)
    .activeOffsetX(12)
    .failOffsetX(-12)
    .failOffsetY([-14, 14])
    .onTouchesDown((event, manager) => {
      const touch = event.allTouches[0];
      if (touch && inProtectedBand(touch.x, touch.y, geometry.rowWidth, geometry.area, outgoing)) manager.fail();
    })
    .onBegin((event) => {
      progress.x = event.x;
      progress.y = event.y;
      progress.at = Date.now();
      progress.notified = false;
      progress.committed = false;
      progress.active = false;
      begin();
    })
    .onStart(() => {
      progress.active = !blocked();
    })
    .onUpdate((event) => {
      if (!progress.active) return;
      const distance = Math.min(MAX_OFFSET, Math.max(0, event.translationX));
      offset.setValue(distance);
      if (distance >= REPLY_SWIPE_DISTANCE && !progress.notified) {
        progress.notified = true;
        notify();
      }
    })
    .onEnd((event) => {
      if (!progress.active || progress.committed) return;
      const far = event.translationX >= REPLY_SWIPE_DISTANCE;
      const flick = event.translationX >= FLICK_DISTANCE && event.velocityX >= FLICK_VELOCITY;
      if (far || flick) {
        progress.committed = true;
        commit();
      }
    })
    .onFinalize(() => {
      settle();
    });
}
