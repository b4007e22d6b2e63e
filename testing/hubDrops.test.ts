/*
 * Checks that the seeded drop positions repeat for one seed, change with another and stay
 * distinct, ascending and in range, and that the generator behind them stays below 1.
 */
import { dropPoints, seededRandom } from './hubDrops';

describe('seeded hub drops', () => {
  it('choose the same distinct positions inside the run for the same seed', () => {
    const points = dropPoints(29, 20, 200);
    expect(dropPoints(29, 20, 200)).toEqual(points);
    expect(new Set(points).size).toBe(20);
    expect(points).toEqual([...points].sort((a, b) => a - b));
    expect(points.every((point) => point >= 1 && point < 200)).toBe(true);
    expect(dropPoints(30, 20, 200)).not.toEqual(points);
  });

  it('can fill every position, and refuses more drops than positions', () => {
    // A span of 5 leaves the positions 1 to 4, so four drops take them all and a fifth has no
    // place.
    expect(dropPoints(1, 4, 5)).toEqual([1, 2, 3, 4]);
    expect(() => dropPoints(1, 5, 5)).toThrow();
  });

  it('draws numbers in [0, 1)', () => {
    const random = seededRandom(7);
    const drawn = Array.from({ length: 1000 }, random);
    expect(drawn.every((value) => value >= 0 && value < 1)).toBe(true);
    expect(new Set(drawn).size).toBeGreaterThan(990);
  });
});
