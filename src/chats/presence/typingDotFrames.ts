// The wave of the three typing dots over one cycle of the driver (0 to 1): each dot bumps once,
// one after the other, within the first 60% of the cycle, and all rest for the remainder.

export const typingCycleMs = 1200;
export const restingOpacity = 0.5;
export const stillOpacity = 0.65;
const windowLength = 0.26;
const steps = 8;

export interface DotFrames {
  readonly inputRange: number[];
  readonly opacity: number[];
  /** Upward shift in points; the caller draws it as a negative vertical translation. */
  readonly lift: number[];
}

export function typingDotFrames(index: number): DotFrames {
  const start = 0.04 + 0.15 * index;
  const inputRange = [0];
  const opacity = [restingOpacity];
  const lift = [0];
  for (let k = 0; k <= steps; k += 1) {
    const bump = (1 - Math.cos((2 * Math.PI * k) / steps)) / 2;
    inputRange.push(start + (windowLength * k) / steps);
    opacity.push(restingOpacity + 0.5 * bump);
    lift.push(3 * bump);
  }
  inputRange.push(1);
  opacity.push(restingOpacity);
  lift.push(0);
  return { inputRange, opacity, lift };
}
