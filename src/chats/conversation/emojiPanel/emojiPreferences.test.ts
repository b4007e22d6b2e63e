/*
 * Checks how stored emoji preferences are cleaned, loaded and saved, and how a choice changes the
 * recent list and the tone. Cleaning is tested on plain values, while loading and saving go
 * through an in-memory key-value store, so the exact key and text on disk can be compared. The
 * last group needs no store, because a choice is worked out from the old preferences alone.
 */
import { MemoryKeyValueStore } from '../../../../test/fakes/memoryStores';
import { emojiCatalog } from '../../emoji';
import {
  chooseEmoji,
  cleanEmojiPreferences,
  emojiPreferencesKey,
  loadEmojiPreferences,
  rememberEmoji,
  saveEmojiPreferences,
} from './emojiPreferences';

const SCOPE = JSON.stringify(['https://tesmor.example/', 'user-1']);
/**
 * Forty entries exceed the 36 that are kept, so cleaning has something to cut and index 38 is an
 * emoji outside a full list.
 */
const catalogEmoji = emojiCatalog.slice(0, 40).map((entry) => entry.emoji);
const THUMBS = '\u{1F44D}';
const THUMBS_MEDIUM = '\u{1F44D}\u{1F3FD}';
const THUMBS_DARK = '\u{1F44D}\u{1F3FF}';

describe('cleaning stored emoji preferences', () => {
  it.each([
    ['40 catalog emoji keep the first 36', { recent: catalogEmoji, tone: '' }, catalogEmoji.slice(0, 36), ''],
    ['texts without an entry and non-strings drop out', { recent: ['x', 7, THUMBS, null, THUMBS_MEDIUM], tone: '\u{1F3FB}' }, [THUMBS, THUMBS_MEDIUM], '\u{1F3FB}'],
    ['a repeat keeps its first place', { recent: [THUMBS, THUMBS_MEDIUM, THUMBS], tone: '' }, [THUMBS, THUMBS_MEDIUM], ''],
    ['a tone that is no modifier reads as none', { recent: [THUMBS], tone: 'dark' }, [THUMBS], ''],
    ['a recent that is no list reads as empty', { recent: THUMBS, tone: '\u{1F3FF}' }, [], '\u{1F3FF}'],
    ['a value that is no record reads as nothing', [THUMBS], [], ''],
  ])('%s', (_, value, recent, tone) => {
    expect(cleanEmojiPreferences(value)).toEqual({ recent, tone });
  });

  it.each([
    ['no record', undefined],
    ['text that is no JSON', '{recent'],
  ])('%s reads as no recent emoji and no tone', async (_, stored) => {
    // Both cases end in the same empty preferences by different ways: a missing record returns
    // early, while the broken text makes JSON.parse throw inside the loader's try.
    const storage = new MemoryKeyValueStore(stored === undefined ? {} : { [emojiPreferencesKey(SCOPE)]: stored });
    await expect(loadEmojiPreferences(SCOPE, storage)).resolves.toEqual({ recent: [], tone: '' });
  });

  it('writes the record under the account key with recent before tone, and reads it back', async () => {
    const storage = new MemoryKeyValueStore();
    await saveEmojiPreferences(SCOPE, { recent: [THUMBS], tone: '\u{1F3FD}' }, storage);
    // The key is spelled out instead of built with emojiPreferencesKey, so a changed prefix or
    // scope form fails here. Comparing the raw text also pins the field order.
    expect(storage.values.get('tesmor.emoji.v1:["https://tesmor.example/","user-1"]')).toBe(`{"recent":["${THUMBS}"],"tone":"\u{1F3FD}"}`);
    await expect(loadEmojiPreferences(SCOPE, storage)).resolves.toEqual({ recent: [THUMBS], tone: '\u{1F3FD}' });
  });
});

describe('remembering a choice', () => {
  it('moves an emoji already fifth to the front', () => {
    const recent = catalogEmoji.slice(0, 6);
    // With six emoji a to f, choosing e gives e, a, b, c, d, f: the others keep their order and
    // the length stays six.
    expect(rememberEmoji({ recent, tone: '' }, recent[4]).recent).toEqual([recent[4], ...recent.slice(0, 4), recent[5]]);
  });

  it('drops the last of a full list for a new emoji', () => {
    const recent = catalogEmoji.slice(0, 36);
    const next = rememberEmoji({ recent, tone: '' }, catalogEmoji[38]).recent;
    expect(next).toHaveLength(36);
    expect(next[0]).toBe(catalogEmoji[38]);
    expect(next).not.toContain(recent[35]);
  });

  it.each([
    ['a toned variant in the popover sets its tone', THUMBS_MEDIUM, true, THUMBS_DARK, '\u{1F3FD}'],
    ['the plain form in the popover resets the tone', THUMBS, true, THUMBS_DARK, ''],
    ['a toned emoji from the grid or recent sets the tone', THUMBS_MEDIUM, false, '', '\u{1F3FD}'],
    ['a plain emoji in the grid leaves the tone', THUMBS, false, THUMBS_DARK, '\u{1F3FF}'],
  ])('%s', (_, emoji, fromVariants, before, tone) => {
    // Only whether the table's earlier emoji is empty counts here: empty starts with no tone,
    // anything else with the dark one.
    const start = { recent: [], tone: before === '' ? ('' as const) : ('\u{1F3FF}' as const) };
    expect(chooseEmoji(start, emoji, fromVariants)).toEqual({ recent: [emoji], tone });
  });
});
