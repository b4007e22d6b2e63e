// How wide a text bubble must be so that the time and ticks sit on the text's last line when
// they fit there, and on a line of their own below it when not.

export interface TextLine {
  width: number;
  x: number;
}

export interface TextFrame {
  width: number;
  /** The footer shares the last line. */
  inline: boolean;
}

/** Space between the end of the text and the footer. */
export const FOOTER_GAP = 6;

function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Where the last line ends: its x plus its width; 0 without lines. */
export function lastLineEnd(lines: readonly TextLine[]): number {
  const last = lines[lines.length - 1];
  return last ? nonNegative(last.width) + nonNegative(last.x) : 0;
}

/** Whether the footer fits after a line ending at `end` in a frame `frameWidth` wide. */
export function footerFitsAfter(end: number, footerWidth: number, frameWidth: number): boolean {
  return end + FOOTER_GAP + footerWidth <= frameWidth - 0.5;
}

export function messageTextFrame(lines: readonly TextLine[], widthLimit: number, footerWidth: number): TextFrame {
  const end = lastLineEnd(lines);
  const needed = Math.ceil(end + FOOTER_GAP + footerWidth + 1);
  const widest = Math.max(0, ...lines.map((line) => nonNegative(line.width) + nonNegative(line.x)));
  const width = Math.min(widthLimit, Math.max(Math.ceil(widest + 1), needed));
  return { width, inline: lines.length > 0 && footerFitsAfter(end, footerWidth, width) };
}
