// The emoji panel's grid: how many columns fit, how tall it stands in place of the keyboard, and
// its rows. Every row has one of two fixed heights, so each row's offset is known without measuring.

import type { CatalogKey } from '../../../core/i18n';
import type { IconName } from '../../../ui/icons';
import { emojiByValue, emojiGroups, searchEmoji, type EmojiEntry, type SkinTone } from '../../emoji';

export { emojiGroups };

export interface EmojiPanelMetrics {
  columns: number;
  rowHeight: number;
  headerHeight: number;
}

export interface EmojiPanelRow {
  key: string;
  /** The section id: "recent", "search" or a group id. */
  group: string;
  /** Empty for a title row. */
  entries: readonly EmojiEntry[];
  header: boolean;
}

export const RECENT_SECTION = 'recent';
export const SEARCH_SECTION = 'search';
export const EMOJI_HEADER_HEIGHT = 28;
/** The panel's height while its search field has the focus and the keyboard stands below it. */
export const EMOJI_SEARCH_PANEL_HEIGHT = 178;

const groupTitles: readonly CatalogKey[] = [
  'emojiGroup0',
  'emojiGroup1',
  'emojiGroup2',
  'emojiGroup3',
  'emojiGroup4',
  'emojiGroup5',
  'emojiGroup6',
  'emojiGroup7',
  'emojiGroup8',
];
const groupIcons: readonly IconName[] = ['emoji', 'hand', 'nature', 'food', 'car', 'ball', 'bulb', 'symbols', 'flag'];

/** A section's title key: the recent list, the search results or the group at its place. */
export function emojiSectionTitle(section: string): CatalogKey {
  if (section === RECENT_SECTION) return 'emojiRecent';
  if (section === SEARCH_SECTION) return 'emojiSearchResults';
  return groupTitles[emojiGroups.indexOf(section)] ?? 'emojiTitle';
}

/** A tab's icon; the search results have no tab. */
export function emojiSectionIcon(section: string): IconName {
  if (section === RECENT_SECTION) return 'clock';
  return groupIcons[emojiGroups.indexOf(section)] ?? 'emoji';
}

function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function emojiPanelMetrics(width?: number, fontScale?: number): EmojiPanelMetrics {
  const capped = Math.min(positive(width, 390), 600);
  const usable = Math.max(240, capped - 16);
  const scale = Math.min(Math.max(positive(fontScale, 1), 1), 1.6);
  const columns = Math.min(Math.max(Math.floor(usable / (44 * scale)), 4), 10);
  return { columns, rowHeight: Math.ceil(44 * scale), headerHeight: EMOJI_HEADER_HEIGHT };
}

/** The panel's height in place of the keyboard: the last keyboard's, else a third of the window. */
export function emojiKeyboardHeight(windowHeight?: number, keyboardHeight?: number, bottomInset = 0): number {
  const height = keyboardHeight !== undefined && keyboardHeight > 100 ? keyboardHeight - bottomInset : 0.32 * positive(windowHeight, 844);
  return Math.min(Math.max(height, 200), 340);
}

/** The reaction picker's panel height beside the keyboard and the safe-area insets. */
export function emojiPickerHeight(windowHeight: number, keyboardHeight: number, topInset: number, bottomInset: number): number {
  return Math.max(180, Math.min(420, 0.54 * windowHeight, windowHeight - keyboardHeight - topInset - bottomInset - 30));
}

function sectionRows(section: string, entries: readonly EmojiEntry[], columns: number): EmojiPanelRow[] {
  if (entries.length === 0) return [];
  const rows: EmojiPanelRow[] = [{ key: `${section}:header`, group: section, entries: [], header: true }];
  for (let i = 0; i < entries.length; i += columns) {
    rows.push({ key: `${section}:${i}`, group: section, entries: entries.slice(i, i + columns), header: false });
  }
  return rows;
}

/** The panel's rows: the search results for a query, else the recent emoji and the nine groups. */
export function emojiPanelRows(query: string, recent: readonly string[], tone: SkinTone, columns: number): EmojiPanelRow[] {
  const found = searchEmoji(query, '', tone);
  if (query.trim() !== '') return sectionRows(SEARCH_SECTION, found, columns);
  const recentEntries = recent.map((emoji) => emojiByValue.get(emoji)).filter((entry): entry is EmojiEntry => entry !== undefined);
  const rows = sectionRows(RECENT_SECTION, recentEntries, columns);
  for (const group of emojiGroups) {
    rows.push(...sectionRows(group, found.filter((entry) => entry.group === group), columns));
  }
  return rows;
}

/** Each row's offset from the list's top, from the two fixed heights. */
export function emojiRowOffsets(rows: readonly EmojiPanelRow[], metrics: EmojiPanelMetrics): number[] {
  const offsets: number[] = [];
  let offset = 0;
  for (const row of rows) {
    offsets.push(offset);
    offset += row.header ? metrics.headerHeight : metrics.rowHeight;
  }
  return offsets;
}
