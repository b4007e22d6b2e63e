/*
 * Checks the benchmark summaries on small lists worked out by hand: the percentile picks an actual
 * value by rank, and a share of 0 still gives the first one.
 */
import { median, percentile } from './compare';

describe('the figures a benchmark prints', () => {
  // Twenty frames, one of them long: the 95th percentile is the slowest frame but one.
  const frames = [...Array.from({ length: 18 }, () => 16.7), 33.4, 120];

  it.each([
    ['the 95th percentile of twenty frames', frames, 0.95, 33.4],
    ['the 100th percentile, the slowest', frames, 1, 120],
    ['the lowest share, the fastest', frames, 0, 16.7],
    ['one value, whatever the share', [42], 0.95, 42],
    ['unsorted values', [5, 1, 4, 2, 3], 0.5, 3],
  ])('%s', (_name, values, share, expected) => {
    expect(percentile(values, share)).toBe(expected);
  });

  it('gives no percentile of nothing', () => {
    expect(percentile([], 0.95)).toBeNaN();
  });

  // Four values sort to 1, 2, 3, 4, giving (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
