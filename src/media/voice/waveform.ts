/** The number limited to 0..1; anything not finite counts as 0. Also runs on the animation side. */
export function clampUnit(value: number): number {
  'worklet';
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export const MAX_BARS = 160;

/** One level per drawn bar (1 to 160 of them), taken from the peaks and lightly smoothed. */
export function waveformLevels(peaks: readonly number[], requested: number): number[] {
  const floored = Math.floor(requested);
  const count = Number.isFinite(floored) ? Math.min(MAX_BARS, Math.max(1, floored)) : 1;
  if (peaks.length === 0) return new Array<number>(count).fill(0);

  const total = peaks.length;
  const raw: number[] = [];
  for (let bar = 0; bar < count; bar += 1) {
    const from = Math.floor((bar * total) / count);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * total) / count));
    let highest = 0;
    for (let at = from; at < to && at < total; at += 1) highest = Math.max(highest, clampUnit(peaks[at]));
    raw.push(highest);
  }
  return raw.map(
    (level, bar) => level * 0.7 + (raw[Math.max(0, bar - 1)] + raw[Math.min(count - 1, bar + 1)]) * 0.15,
  );
}

/** Where the cursor stands now and where it may glide before the next status arrives. */
export interface PlaybackWindow {
  from: number;
  to: number;
  milliseconds: number;
}

const MAX_LEAD_SECONDS = 0.24;

export function playbackWindow(
  position: number,
  duration: number,
  rate: number,
  playing: boolean,
  buffering: boolean,
): PlaybackWindow {
  if (!(duration > 0)) return { from: 0, to: 0, milliseconds: 0 };
  const from = clampUnit(position / duration);
  const lead = playing && !buffering ? Math.min(MAX_LEAD_SECONDS, Math.max(0, (duration - position) / rate)) : 0;
  const safeLead = Number.isFinite(lead) ? lead : 0;
  return {
    from,
    to: clampUnit((position + safeLead * rate) / duration),
    milliseconds: safeLead * 1000,
  };
}
