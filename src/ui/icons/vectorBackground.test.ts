/*
 * Checks the exact SVG text that vectorBackground wraps in a CSS url, by undoing the
 * percent-encoding first. One stroked and one filled path cover both ways of painting.
 */
import { vectorBackground } from './vectorBackground';

const decoded = (background: string) => {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(background);
  if (!match) throw new Error(`not a data address: ${background}`);
  return decodeURIComponent(match[1]);
};

describe('vectorBackground', () => {
  it('draws each path in a box of the given size over the given view box', () => {
    const svg = decoded(
      vectorBackground(21, 15, [28, 20], [
        { d: 'M2.8 10.7 L7.5 15.4', stroke: '#4FAE4E', strokeWidth: 2.25 },
        { d: 'M10 0 L1 0 Q0 0 1 2 Z', fill: 'rgb(255, 255, 255)' },
      ]),
    );
    // The stroked path gets an explicit fill of none and round ends; the filled one carries no
    // stroke attributes.
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="21" height="15" viewBox="0 0 28 20">' +
        '<path d="M2.8 10.7 L7.5 15.4" fill="none" stroke="#4FAE4E" stroke-width="2.25" stroke-linecap="round" stroke-linejoin="round"/>' +
        '<path d="M10 0 L1 0 Q0 0 1 2 Z" fill="rgb(255, 255, 255)"/></svg>',
    );
  });
});
