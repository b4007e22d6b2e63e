import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { clamp, previewCorner, previewPosition, type Point, type Size } from './callLayout';

/** A move of more than this (across plus down) takes a touch away from a button on the preview. */
export const DRAG_THRESHOLD = 8;

/** Whether a touch that began on a button inside the preview has moved far enough to drag it. */
export function dragTakesOver(dx: number, dy: number): boolean {
  return Math.abs(dx) + Math.abs(dy) > DRAG_THRESHOLD;
}

/**
 * The self view's position: the corner it rests in (bottom right at first),
 * the finger while dragged, and the spring to the nearest corner on release.
 * It starts at 0, 0, so a new preview glides in from the top-left corner.
 */
export class PreviewDrag {
  readonly position = new Animated.ValueXY({ x: 0, y: 0 });
  private corner = { right: true, bottom: true };
  private last: Point = { x: 0, y: 0 };
  private origin: Point = { x: 0, y: 0 };
  private area = { width: 0, height: 0 };
  private tile: Size = { width: 0, height: 0 };

  readonly responder: PanResponderInstance = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: (_event, gesture) => dragTakesOver(gesture.dx, gesture.dy),
    onPanResponderGrant: () => this.grant(),
    onPanResponderMove: (_event, gesture) => this.move(gesture.dx, gesture.dy),
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminate: () => this.springToCorner(),
  });

  /** The stage or the tile changed size: back to the remembered corner of the new stage. */
  place(width: number, height: number, tile: Size): void {
    this.area = { width, height };
    this.tile = tile;
    this.springToCorner();
  }

  grant(): void {
    this.position.stopAnimation();
    this.origin = this.last;
  }

  move(dx: number, dy: number): void {
    const next = {
      x: clamp(this.origin.x + dx, 0, this.area.width - this.tile.width),
      y: clamp(this.origin.y + dy, 0, this.area.height - this.tile.height),
    };
    this.last = next;
    this.position.setValue(next);
  }

  release(): void {
    this.corner = previewCorner(this.last, this.tile, this.area.width, this.area.height);
    this.springToCorner();
  }

  /** Also where a touch taken away by the system ends: the remembered corner, unchanged. */
  springToCorner(): void {
    const target = previewPosition(
      this.area.width,
      this.area.height,
      this.tile.width,
      this.tile.height,
      this.corner.right,
      this.corner.bottom,
    );
    this.last = target;
    // It moves the layout position, which the native animation driver cannot.
    Animated.spring(this.position, { toValue: target, tension: 90, friction: 14, useNativeDriver: false }).start();
  }
}
