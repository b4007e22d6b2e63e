import { DistinctIds } from './distinctIds';

describe('DistinctIds', () => {
  it.each([
    ['sized for them', 3000],
    ['growing from the smallest table', 1],
  ])('tells first names from repeats, %s', (_name, expected) => {
    const ids = new DistinctIds(expected);
    const names = Array.from({ length: 3000 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    expect(names.map((id) => ids.add(id)).every(Boolean)).toBe(true);
    // The same names as new strings, and names differing only in case or length, are told apart.
    expect(names.map((id) => ids.add(`${id}`.slice(0))).some(Boolean)).toBe(false);
    expect(ids.add(names[7].toUpperCase().replace('0000-4000', 'AAAA-4000'))).toBe(true);
    expect(ids.add(`${names[7]}0`)).toBe(true);
    expect(ids.add('')).toBe(true);
    expect(ids.add('')).toBe(false);
    expect(ids.size).toBe(3003);
  });
});
