import { Gesture, type GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { GalleryDismissMotion } from './dismissMotion';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Above this scale a page counts as zoomed: paging, thumbnails and dismissal stop. */
export const ZOOMED_SCALE = 1.01;

export interface GalleryNativeGestures {
  /** Wraps the photo area and drives the dismiss motion. */
  dismiss: GestureType;
  /** Wraps the horizontal pager and leaves paging to it. */
  pager: GestureType;
}

/**
 * The vertical drag that carries the photo away, and the pager's own scroll beside it. The drag
 * only activates on a vertical move and fails on a horizontal one, so sideways swipes stay the
 * pager's; its callbacks run on the JavaScript side, where the motion lives.
 */
export function createGalleryNativeGestures(motion: GalleryDismissMotion): GalleryNativeGestures {
  const dismiss = Gesture.Pan()
    .withTestId('gallery-dismiss')
    .runOnJS(true)
    .activeOffsetY([-12, 12])
    .failOffsetX([-18, 18])
    .onBegin((event) => motion.begin(event))
    .onTouchesDown((event) => motion.touches(event.numberOfTouches))
    .onUpdate((event) => motion.update(event))
    .onEnd((event, success) => motion.end(event, success))
    .onFinalize((_event, success) => {
      if (!success) motion.cancel();
    });
  const pager = Gesture.Native().simultaneousWithExternalGesture(dismiss);
  return { dismiss, pager };
}

/** The zoom state of one page, shared between its gestures and its drawing. */
export interface PhotoZoom {
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  savedX: SharedValue<number>;
  savedY: SharedValue<number>;
  /** Last zoomed flag reported, so the page hears of each change once. */
  reported: SharedValue<boolean>;
  width: number;
  height: number;
  onZoom: (zoomed: boolean) => void;
}

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

function boundOffsets(zoom: PhotoZoom): void {
  'worklet';
  const limitX = ((zoom.scale.value - 1) * zoom.width) / 2;
  const limitY = ((zoom.scale.value - 1) * zoom.height) / 2;
  zoom.x.value = clamp(zoom.x.value, -limitX, limitX);
  zoom.y.value = clamp(zoom.y.value, -limitY, limitY);
}

function report(zoom: PhotoZoom): void {
  'worklet';
  const zoomed = zoom.scale.value > ZOOMED_SCALE;
  if (zoomed === zoom.reported.value) return;
  zoom.reported.value = zoomed;
  scheduleOnRN(zoom.onZoom, zoomed);
}

/**
 * Pinch to zoom from 1 to 4 around the centre, without bounce, and a pan of the zoomed photo
 * that keeps its edges inside the page. The pan only activates while the photo is zoomed, so
 * an unzoomed page leaves its touches to the pager and the dismiss drag.
 */
export function createGalleryPhotoGesture(dismiss: GestureType, zoom: PhotoZoom, testId = 'gallery-photo') {
  const pinch = Gesture.Pinch()
    .withTestId(`${testId}-pinch`)
    .simultaneousWithExternalGesture(dismiss)
    .onStart(() => {
      zoom.savedScale.value = zoom.scale.value;
    })
    .onUpdate((event) => {
      zoom.scale.value = clamp(zoom.savedScale.value * event.scale, MIN_ZOOM, MAX_ZOOM);
      boundOffsets(zoom);
      report(zoom);
    })
    .onEnd(() => {
      if (zoom.scale.value <= ZOOMED_SCALE) {
        zoom.scale.value = MIN_ZOOM;
        zoom.x.value = 0;
        zoom.y.value = 0;
      }
      report(zoom);
    });
  const pan = Gesture.Pan()
    .withTestId(`${testId}-pan`)
    .manualActivation(true)
    .simultaneousWithExternalGesture(dismiss)
    .onTouchesMove((_event, state) => {
      if (zoom.scale.value > ZOOMED_SCALE) state.activate();
      else state.fail();
    })
    .onStart(() => {
      zoom.savedX.value = zoom.x.value;
      zoom.savedY.value = zoom.y.value;
    })
    .onUpdate((event) => {
      zoom.x.value = zoom.savedX.value + event.translationX;
      zoom.y.value = zoom.savedY.value + event.translationY;
      boundOffsets(zoom);
    });
  return Gesture.Simultaneous(pinch, pan);
}
