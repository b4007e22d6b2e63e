// The pieces a message text is drawn in: web links that can be opened, and the hits of the
// in-chat search, widened to whole graphemes so that a highlight never splits a toned emoji or
// a letter from its accent. Offsets always refer to the original text.
import { URL as WebAddress } from 'whatwg-url-minimum';

import { graphemeEnds } from '../emoji/graphemes';

export interface TextPart {
  text: string;
  /** A hit of the search text. */
  match: boolean;
  /** The normalised address to open, on link pieces whose address is usable. */
  url?: string;
}

// The run of a link: a web scheme or "www.", then anything up to white space, an angle bracket
// or a quote. No word boundary is needed in front.
const LINK_RUN = /(?:https?:\/\/|www\.)[^\s<>"']+/giu;
const TRAILING_PUNCTUATION = /[.,!?:;]+$/u;
const BRACKET_PAIRS = [
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
] as const;

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/** The run without the punctuation and unbalanced closing brackets that end a sentence around it. */
export function trimLinkRun(run: string): string {
  let trimmed = run.replace(TRAILING_PUNCTUATION, '');
  for (const [open, close] of BRACKET_PAIRS) {
    while (trimmed.endsWith(close) && count(trimmed, close) > count(trimmed, open)) {
      trimmed = trimmed.slice(0, -1);
    }
  }
  return trimmed;
}

/**
 * The address to open for a link run, normalised by a WHATWG parser (the platform's own does
 * not normalise); only web addresses are opened.
 */
export function linkAddress(run: string): string | undefined {
  const absolute = /^www\./iu.test(run) ? `https://${run}` : run;
  try {
    const parsed = new WebAddress(absolute);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

// A unicode pattern refuses the escape of any character but its syntax characters and "/" (an
// escaped hyphen throws), so only those are escaped; every other character stands for itself.
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/gu, '\\$&');
}

function lastBoundaryAtOrBefore(ends: readonly number[], offset: number): number {
  let found = 0;
  for (const end of ends) {
    if (end > offset) break;
    found = end;
  }
  return found;
}

/** The text split into plain pieces and the search text's hits, widened to whole graphemes. */
export function highlightedText(text: string, search: string): TextPart[] {
  const needle = search.trim();
  if (needle === '' || text === '') return [{ text, match: false }];
  const pattern = new RegExp(escapeForPattern(needle), 'giu');
  const ends = graphemeEnds(text);
  const ranges: [number, number][] = [];
  for (const hit of text.matchAll(pattern)) {
    const start = lastBoundaryAtOrBefore(ends, hit.index);
    const hitEnd = hit.index + hit[0].length;
    const end = ends.find((boundary) => boundary >= hitEnd) ?? text.length;
    const previous = ranges[ranges.length - 1];
    if (previous && start <= previous[1]) previous[1] = Math.max(previous[1], end);
    else ranges.push([start, end]);
  }
  const parts: TextPart[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts.length > 0 ? parts : [{ text, match: false }];
}

/** The text as plain pieces, search hits and links. */
export function messageTextParts(text: string, search = ''): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const found of text.matchAll(LINK_RUN)) {
    if (found.index < at) continue;
    parts.push(...highlightedText(text.slice(at, found.index), search));
    const run = trimLinkRun(found[0]);
    const url = linkAddress(run);
    for (const part of highlightedText(run, search)) parts.push(url === undefined ? part : { ...part, url });
    at = found.index + run.length;
  }
  parts.push(...highlightedText(text.slice(at), search));
  return parts.filter((part) => part.text.length > 0);
}
