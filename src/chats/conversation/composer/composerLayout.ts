// The composer's text area grows with its text from one line to five, and follows the system font
// scale: text of size 18 on lines of 24, with 12 above and below.

const LINE = 24;
const PADDING = 12;

/** The text the invisible copy measures: a trailing line break still counts as a line. */
export function composerMeasurementText(text: string): string {
  return `${text}\u200B`;
}

export interface ComposerTextHeights {
  min: number;
  max: number;
}

export function composerTextHeights(fontScale: number): ComposerTextHeights {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return {
    min: Math.max(48, Math.ceil(LINE * scale + 2 * PADDING)),
    // A hair below whole pixels counts as the whole pixel (0.8 × 24 × 5 is 96.00000000000001 in floating point).
    max: Math.ceil(LINE * scale * 5 - 1e-9) + 2 * PADDING,
  };
}
