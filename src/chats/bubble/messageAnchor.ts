import type { GestureResponderEvent, HostInstance } from 'react-native';

/** Where a bubble was long-pressed, in window coordinates; the actions menu opens beside it. */
export interface MessageAnchor {
  x?: number;
  y?: number;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

type Measurable = Pick<HostInstance, 'measureInWindow'> | null;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The press point of a touch event, in the window; missing parts are left out. */
export function pressPoint(event: GestureResponderEvent | undefined): Pick<MessageAnchor, 'x' | 'y'> {
  const native = event?.nativeEvent;
  const point: Pick<MessageAnchor, 'x' | 'y'> = {};
  if (finite(native?.pageX)) point.x = native.pageX;
  if (finite(native?.pageY)) point.y = native.pageY;
  return point;
}

/** The bubble's rectangle in the window, or null when it cannot be measured. */
export function measureBubble(view: Measurable): Promise<Required<Pick<MessageAnchor, 'left' | 'top' | 'width' | 'height'>> | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    try {
      view.measureInWindow((left, top, width, height) => {
        resolve([left, top, width, height].every(finite) ? { left, top, width, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

/** The anchor of a press: its point (else the bubble's centre) with the bubble's rectangle. */
export function anchorOf(
  point: Pick<MessageAnchor, 'x' | 'y'>,
  frame: Required<Pick<MessageAnchor, 'left' | 'top' | 'width' | 'height'>> | null,
): MessageAnchor {
  if (!frame) return { ...point };
  return {
    x: point.x ?? frame.left + frame.width / 2,
    y: point.y ?? frame.top + frame.height / 2,
    ...frame,
  };
}
