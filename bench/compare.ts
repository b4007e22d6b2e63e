// The one way every benchmark measures: the app's path (the subject) against a floor doing the
// bare part of the same work, both run in each round, in alternating order so that neither side
// always meets the warmer process. Each round gives one ratio; the benchmark reports the minimum
// and the median of them beside its goal; a median that misses its goal is printed as missed.
import { performance } from 'node:perf_hooks';

/** One side of a comparison; `prepare` runs untimed before each timed `run`. */
export interface Work {
  prepare?: () => void | Promise<void>;
  run: () => unknown;
}

export interface Comparison {
  /** What the ratio tells, as printed. */
  name: string;
  subject: Work | (() => unknown);
  floor: Work | (() => unknown);
  /** The median ratio subject / floor must stay at or below this. */
  goal: number;
  rounds?: number;
  /** Runs of each side per round, for work too short to time once. */
  repeat?: number;
}

export interface Outcome {
  name: string;
  min: number;
  median: number;
  goal: number;
  met: boolean;
}

function work(side: Work | (() => unknown)): Work {
  return typeof side === 'function' ? { run: side } : side;
}

async function time(side: Work, repeat: number): Promise<number> {
  let total = 0;
  for (let index = 0; index < repeat; index += 1) {
    await side.prepare?.();
    const start = performance.now();
    await side.run();
    total += performance.now() - start;
  }
  return total / repeat;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle) - 1]) / 2;
}

/** The value below which `share` (0 to 1) of the values lie, by the nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** Runs the comparison: two warm-up runs of each side, then `rounds` alternating rounds. */
export async function compare(comparison: Comparison): Promise<Outcome> {
  const subject = work(comparison.subject);
  const floor = work(comparison.floor);
  const rounds = comparison.rounds ?? 9;
  const repeat = comparison.repeat ?? 1;
  for (let index = 0; index < 2; index += 1) {
    await time(floor, 1);
    await time(subject, 1);
  }
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let subjectMs: number;
    let floorMs: number;
    if (round % 2 === 0) {
      floorMs = await time(floor, repeat);
      subjectMs = await time(subject, repeat);
    } else {
      subjectMs = await time(subject, repeat);
      floorMs = await time(floor, repeat);
    }
    ratios.push(subjectMs / floorMs);
  }
  const middle = median(ratios);
  return { name: comparison.name, min: Math.min(...ratios), median: middle, goal: comparison.goal, met: middle <= comparison.goal };
}

/**
 * A benchmark that missed a goal ends with this code: `npm run bench` prints the miss beside its
 * figures and goes on, and fails only when a benchmark could not run.
 */
export const MISSED_GOAL = 2;

/** Prints each outcome on one line; a missed goal makes the process end with `MISSED_GOAL`. */
export function report(outcomes: readonly Outcome[]): void {
  const width = Math.max(...outcomes.map((outcome) => outcome.name.length));
  for (const { name, min, median: middle, goal, met } of outcomes) {
    console.log(
      `  ${name.padEnd(width)}  min ${min.toFixed(2)}  median ${middle.toFixed(2)}  goal ≤ ${goal.toFixed(2)}  ${met ? 'ok' : 'MISSED'}`,
    );
  }
  if (outcomes.some((outcome) => !outcome.met) && !process.exitCode) process.exitCode = MISSED_GOAL;
}

/** Runs the comparisons one after another and reports them; errors fail the process. */
export function runComparisons(comparisons: () => Promise<readonly Comparison[]> | readonly Comparison[], done?: () => Promise<void>): void {
  void (async () => {
    try {
      const outcomes: Outcome[] = [];
      for (const comparison of await comparisons()) outcomes.push(await compare(comparison));
      report(outcomes);
    } catch (error) {
      console.error(error);
      process.exitCode = 1;
    } finally {
      await done?.();
    }
  })();
}
