// The account's recent emoji and skin tone, kept on the phone per server and user. Both the
// composer's panel and the reaction picker read and write the whole record.

import { isRecord } from '../../../core/shared/guards';
import { keyValueStore, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { emojiByValue, SKIN_TONES, type SkinTone } from '../../emoji';

export interface EmojiPreferences {
  /** The most recent first, each the exact text of a catalog entry. */
  recent: string[];
  tone: SkinTone;
}

export const EMOJI_PREFERENCES_PREFIX = 'tesmor.emoji.v1:';
export const RECENT_EMOJI_LIMIT = 36;

export const noEmojiPreferences: EmojiPreferences = Object.freeze({ recent: [], tone: '' }) as EmojiPreferences;

/** The record's key: its form is fixed, because the server-address migration parses it. */
export function emojiPreferencesKey(scope: string): string {
  return EMOJI_PREFERENCES_PREFIX + scope;
}

function isTone(value: unknown): value is SkinTone {
  return value === '' || (typeof value === 'string' && (SKIN_TONES as readonly string[]).includes(value));
}

/** What of a stored value counts: catalog emoji only, each once (its first place), at most 36. */
export function cleanEmojiPreferences(value: unknown): EmojiPreferences {
  if (!isRecord(value)) return { recent: [], tone: '' };
  const recent: string[] = [];
  if (Array.isArray(value.recent)) {
    for (const item of value.recent) {
      if (recent.length === RECENT_EMOJI_LIMIT) break;
      if (typeof item === 'string' && emojiByValue.has(item) && !recent.includes(item)) recent.push(item);
    }
  }
  return { recent, tone: isTone(value.tone) ? value.tone : '' };
}

/** The stored preferences of the scope; anything missing or unreadable gives none. */
export async function loadEmojiPreferences(scope: string, storage: KeyValueStore = keyValueStore): Promise<EmojiPreferences> {
  try {
    const text = await storage.getItem(emojiPreferencesKey(scope));
    return text === null ? { recent: [], tone: '' } : cleanEmojiPreferences(JSON.parse(text));
  } catch {
    return { recent: [], tone: '' };
  }
}

/** The preferences with the emoji first in the recent list, each emoji once, cut to 36. */
export function rememberEmoji(preferences: EmojiPreferences, emoji: string): EmojiPreferences {
  const recent = [emoji, ...preferences.recent.filter((item) => item !== emoji)].slice(0, RECENT_EMOJI_LIMIT);
  return { recent, tone: preferences.tone };
}

/** Writes the whole record; a failing store is not reported. */
export async function saveEmojiPreferences(
  scope: string,
  preferences: EmojiPreferences,
  storage: KeyValueStore = keyValueStore,
): Promise<void> {
  try {
    await storage.setItem(emojiPreferencesKey(scope), JSON.stringify({ recent: preferences.recent, tone: preferences.tone }));
  } catch {
    // The next choice writes the record again.
  }
}

const TONE = /[\u{1F3FB}-\u{1F3FF}]/u;

/** The first skin-tone modifier of the text, or none. */
export function firstTone(emoji: string): SkinTone {
  const found = TONE.exec(emoji);
  return found ? (found[0] as SkinTone) : '';
}

/**
 * The preferences after a choice: a variant chosen in the popover sets the tone to its own (none
 * for the plain form); elsewhere only a toned emoji changes the tone.
 */
export function chooseEmoji(preferences: EmojiPreferences, emoji: string, fromVariants: boolean): EmojiPreferences {
  const tone = firstTone(emoji);
  const next = rememberEmoji(preferences, emoji);
  return { ...next, tone: fromVariants || tone !== '' ? tone : preferences.tone };
}
