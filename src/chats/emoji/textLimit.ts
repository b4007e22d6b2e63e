import { graphemeEnds, type GraphemeSegmenter } from './graphemes';

/** The longest a message text may be, in UTF-16 code units. */
export const MESSAGE_TEXT_LIMIT = 4000;

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEdit {
  text: string;
  /** A caret: start and end are equal. */
  selection: TextSelection;
}

function clamp(value: number, length: number): number {
  if (!Number.isFinite(value)) return value > 0 ? length : 0;
  return Math.min(Math.max(Math.trunc(value), 0), length);
}

function firstAtOrAfter(ends: readonly number[], offset: number, length: number): number {
  return ends.find((end) => end >= offset) ?? length;
}

function lastAtOrBefore(ends: readonly number[], offset: number): number {
  let found = 0;
  for (const end of ends) {
    if (end > offset) break;
    found = end;
  }
  return found;
}

/** The text cut to at most `limit` units on a cluster boundary. */
export function limitMessageText(text: string, limit = MESSAGE_TEXT_LIMIT, segmenter?: GraphemeSegmenter | null): string {
  if (text.length <= limit) return text;
  return text.slice(0, lastAtOrBefore(graphemeEnds(text, segmenter), limit));
}

/** A selection with its ends in order, so a backwards drag reads like a forwards one. */
function ordered(selection: TextSelection): TextSelection {
  return selection.start <= selection.end ? selection : { start: selection.end, end: selection.start };
}

/**
 * The text with the emoji put in at the selection: at a caret, after the cluster the caret
 * stands in; over a range, in place of the range widened to whole clusters. Null when the
 * result would pass the text limit.
 */
export function insertEmoji(
  text: string,
  selection: TextSelection,
  emoji: string,
  segmenter?: GraphemeSegmenter | null,
): TextEdit | null {
  const ends = graphemeEnds(text, segmenter);
  const { start: rawStart, end: rawEnd } = ordered(selection);
  const start = clamp(rawStart, text.length);
  const end = clamp(rawEnd, text.length);
  let from: number;
  let to: number;
  if (start === end) {
    from = firstAtOrAfter(ends, start, text.length);
    to = from;
  } else {
    from = lastAtOrBefore(ends, start);
    to = firstAtOrAfter(ends, end, text.length);
  }
  const next = text.slice(0, from) + emoji + text.slice(to);
  if (next.length > MESSAGE_TEXT_LIMIT) return null;
  const caret = from + emoji.length;
  return { text: next, selection: { start: caret, end: caret } };
}

/** The emoji panel's backspace: removes the cluster before a caret, or the range widened to clusters. */
export function deleteEmojiBackward(text: string, selection: TextSelection, segmenter?: GraphemeSegmenter | null): TextEdit {
  const ends = graphemeEnds(text, segmenter);
  const { start: rawStart, end: rawEnd } = ordered(selection);
  const start = clamp(rawStart, text.length);
  const end = clamp(rawEnd, text.length);
  const to = firstAtOrAfter(ends, Math.max(start, end), text.length);
  let from = 0;
  if (start !== end) {
    from = lastAtOrBefore(ends, start);
  } else {
    for (const boundary of ends) {
      if (boundary >= start) break;
      from = boundary;
    }
  }
  return { text: text.slice(0, from) + text.slice(to), selection: { start: from, end: from } };
}
