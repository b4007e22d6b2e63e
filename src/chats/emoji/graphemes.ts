// Grapheme-cluster boundaries: every cut and every caret move of a message text lands on one, so
// no edit splits a surrogate pair, a flag, a toned emoji or a joined sequence. All offsets are
// UTF-16 code units, the unit of the platform's text fields.

/** What the platform's Unicode segmentation offers; the phone's engine may have none. */
export interface GraphemeSegmenter {
  segment(text: string): Iterable<{ index: number; segment: string }>;
}

function platformSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as { Segmenter?: new (locale?: string, options?: object) => GraphemeSegmenter }).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  try {
    return new Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

const systemSegmenter = platformSegmenter();

const ZWJ = 0x200d;

// The combining blocks, for an engine whose patterns know no Unicode categories.
const MARK_RANGES: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0900, 0x0903],
  [0x093a, 0x094f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0xe0100, 0xe01ef],
];

function markTest(): (char: string) => boolean {
  try {
    const category = new RegExp('^\\p{M}$', 'u');
    return (char) => category.test(char);
  } catch {
    return (char) => {
      const point = char.codePointAt(0) as number;
      return MARK_RANGES.some(([low, high]) => point >= low && point <= high);
    };
  }
}

const isMark = markTest();

function isRegionalIndicator(point: number): boolean {
  return point >= 0x1f1e6 && point <= 0x1f1ff;
}

function joinsPrevious(point: number, char: string, previous: number | null, indicatorsBefore: number): boolean {
  if (previous === ZWJ || point === ZWJ) return true;
  if (isMark(char)) return true;
  if (point >= 0x1f3fb && point <= 0x1f3ff) return true;
  if (point >= 0xe0020 && point <= 0xe007f) return true;
  if (isRegionalIndicator(point) && indicatorsBefore % 2 === 1) return true;
  return point === 0x0a && previous === 0x0d;
}

/** Boundaries by the app's own rules, for engines without Unicode segmentation. */
export function fallbackGraphemeEnds(text: string): number[] {
  const ends = [0];
  let offset = 0;
  let previous: number | null = null;
  let indicators = 0;
  for (const char of text) {
    const point = char.codePointAt(0) as number;
    if (!joinsPrevious(point, char, previous, indicators) && offset !== 0) ends.push(offset);
    offset += char.length;
    indicators = isRegionalIndicator(point) ? indicators + 1 : 0;
    previous = point;
  }
  if (text.length > 0) ends.push(text.length);
  return ends;
}

/**
 * 0, then the end of every grapheme cluster in order. The platform's segmentation is used when
 * there is one; tests hand in a segmenter, or null for the fallback rules.
 */
export function graphemeEnds(text: string, segmenter: GraphemeSegmenter | null = systemSegmenter): number[] {
  if (!segmenter) return fallbackGraphemeEnds(text);
  const ends = [0];
  for (const { index, segment } of segmenter.segment(text)) ends.push(index + segment.length);
  return ends;
}
