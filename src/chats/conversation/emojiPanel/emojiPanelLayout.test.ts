/*
 * Pins the pure layout functions behind the panel: grid metrics, the two height calculations, the
 * rows and their offsets. The row tests run against the real catalog, so they check relations and
 * keys rather than a full listing.
 */
import { emojiByValue, emojiCatalog, emojiGroups } from '../../emoji';
import {
  emojiKeyboardHeight,
  emojiPanelMetrics,
  emojiPanelRows,
  emojiPickerHeight,
  emojiRowOffsets,
  emojiSectionTitle,
} from './emojiPanelLayout';

describe('the panel grid', () => {
  // A larger font scale gives fewer, taller rows, and the columns stay between 5 and 10 here even
  // at widths of 100 and 800. Zero width and scale give the same result as 390 at scale 1.
  it.each([
    [390, 1, 8, 44],
    [390, 1.3, 6, 58],
    [390, 2, 5, 71],
    [800, 1, 10, 44],
    [320, 1, 6, 44],
    [0, 0, 8, 44],
    [100, 1, 5, 44],
  ])('width %d at font scale %d: %d columns of %d', (width, scale, columns, rowHeight) => {
    expect(emojiPanelMetrics(width, scale)).toEqual({ columns, rowHeight, headerHeight: 28 });
  });

  // A known keyboard height is used less the inset: 300 - 24 = 276. Without one the result is 0.32
  // of the window, 844 × 0.32 = 270.08, held between 200 and 340. A window of 0 gives the same
  // 270.08, even with a keyboard of 80.
  it.each([
    [844, 300, 24, 276],
    [844, 0, 0, 270.08],
    [600, 0, 0, 200],
    [1200, 0, 0, 340],
    [0, 80, 0, 270.08],
    [844, 600, 0, 340],
  ])('window %d, last keyboard %d, inset %d: %d high', (window, keyboard, inset, height) => {
    expect(emojiKeyboardHeight(window, keyboard, inset)).toBeCloseTo(height, 5);
  });

  // The last case leaves only 100 above the keyboard, yet the panel still gets 180.
  it.each([
    [844, 0, 24, 24, 420],
    [600, 0, 24, 24, 324],
    [844, 500, 24, 24, 266],
    [300, 200, 0, 0, 180],
  ])('the picker in a window %d with a keyboard %d gives its panel %d', (window, keyboard, top, bottom, height) => {
    expect(emojiPickerHeight(window, keyboard, top, bottom)).toBeCloseTo(height, 5);
  });
});

describe('the panel rows', () => {
  // Counts a group's emoji across its rows, leaving out the title.
  const plainCount = (group: string) => emojiPanelRows('', [], '', 8).filter((row) => row.group === group && !row.header).flatMap((row) => row.entries).length;

  it('without recent emoji gives a title and rows of 8 for each of the nine groups', () => {
    const rows = emojiPanelRows('', [], '', 8);
    expect(rows[0].key).toBe(`${emojiGroups[0]}:header`);
    expect(rows[1]).toMatchObject({ key: `${emojiGroups[0]}:0`, header: false });
    // A row's key ends with the index of its first emoji in the group, so the second row of 8
    // starts at 8.
    expect(rows[2].key).toBe(`${emojiGroups[0]}:8`);
    expect(rows.some((row) => row.group === 'recent')).toBe(false);
    expect(new Set(rows.map((row) => row.group))).toEqual(new Set(emojiGroups));
    for (const row of rows) if (!row.header) expect(row.entries.length).toBeLessThanOrEqual(8);
    // Confirms that the first group fills more than one row, which the key check above relies on.
    expect(plainCount(emojiGroups[0])).toBeGreaterThan(8);
  });

  it('puts the recent emoji first in their order, skipping texts without an entry', () => {
    // Taken against catalog order, so a result sorted by the catalog would fail.
    const [first, second] = [emojiCatalog[3].emoji, emojiCatalog[0].emoji];
    const rows = emojiPanelRows('', [first, 'nope', second], '', 8);
    expect(rows.slice(0, 2).map((row) => row.key)).toEqual(['recent:header', 'recent:0']);
    expect(rows[1].entries.map((entry) => entry.emoji)).toEqual([first, second]);
  });

  it('shows every family in the chosen tone', () => {
    const thumbs = '\u{1F44D}';
    const medium = '\u{1F44D}\u{1F3FD}';
    expect(emojiByValue.has(medium)).toBe(true);
    const shown = (tone: '' | '\u{1F3FD}') => emojiPanelRows('', [], tone, 8).flatMap((row) => row.entries.map((entry) => entry.emoji));
    expect(shown('')).toContain(thumbs);
    expect(shown('\u{1F3FD}')).toContain(medium);
    // The toned form replaces the plain one rather than standing beside it.
    expect(shown('\u{1F3FD}')).not.toContain(thumbs);
  });

  // Blanks alone do not count as a search, although the query is not empty.
  it.each([
    ['a query of blanks shows the normal sections', '   ', emojiGroups[0]],
    ['a query shows one search section', 'сердце', 'search'],
  ])('%s', (_, query, firstSection) => {
    expect(emojiPanelRows(query, [], '', 8)[0].group).toBe(firstSection);
  });

  it('gives no row at all for a search without results', () => {
    // Recent emoji are left out too. The empty array is what makes the panel show its empty text.
    expect(emojiPanelRows('zzqqxx', [emojiCatalog[0].emoji], '', 8)).toEqual([]);
  });

  it('knows each row offset from the two heights', () => {
    const rows = emojiPanelRows('', [emojiCatalog[0].emoji], '', 8).slice(0, 4);
    // The four rows are title, row, title, row: 0, then 28, then 28 + 44 = 72, then 72 + 28 = 100.
    expect(emojiRowOffsets(rows, { columns: 8, rowHeight: 44, headerHeight: 28 })).toEqual([0, 28, 72, 100]);
  });

  it('titles the sections from the catalog', () => {
    expect(emojiSectionTitle('recent')).toBe('emojiRecent');
    expect(emojiSectionTitle('search')).toBe('emojiSearchResults');
    // The number in each title key is the group's position, so reordering the groups would change
    // which title they get.
    expect(emojiGroups.map(emojiSectionTitle)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `emojiGroup${i}`));
  });
});
