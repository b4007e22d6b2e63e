/*
 * Draws a fixed-height emoji panel: a search field, a virtualised grid and a bar of section tabs.
 * The query, the stored preferences and the column count produce the rows, and the rows produce
 * the offsets that tab jumps, scroll tracking and list layout all share. A tap goes through
 * choose, which updates the preferences, saves them and reports the emoji; a long press opens the
 * variant popover, whose choice returns through the same function. Preferences are read per scope,
 * and the cells stay disabled until that read is done.
 */
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useI18n } from '../../../core/i18n';
import { Icon } from '../../../ui/icons';
import { androidUi, colors } from '../../../ui/theme';
import { emojiVariants, type EmojiEntry } from '../../emoji';
import {
  emojiGroups,
  emojiPanelMetrics,
  emojiPanelRows,
  emojiRowOffsets,
  emojiSectionIcon,
  emojiSectionTitle,
  RECENT_SECTION,
  SEARCH_SECTION,
  type EmojiPanelRow,
} from './emojiPanelLayout';
import { chooseEmoji, loadEmojiPreferences, noEmojiPreferences, saveEmojiPreferences, type EmojiPreferences } from './emojiPreferences';
import { EmojiVariantPopover, variantPopoverPlace, type VariantPopoverPlace } from './EmojiVariantPopover';

export interface EmojiPanelProps {
  /** The account scope the recent emoji and the tone are kept under. */
  scope: string;
  /**
   * Called once per choice, after the new preferences are set and their save has been started, not
   * finished.
   */
  onSelect(emoji: string): void;
  /** The panel's whole height. */
  height: number;
  /**
   * The keyboard, backspace and close buttons are each drawn only when their callback is passed.
   */
  onKeyboard?: () => void;
  onBackspace?: () => void;
  /**
   * Gets true when the search field gains focus and false when it loses it.
   */
  onSearchFocus?: (focused: boolean) => void;
  onClose?: () => void;
}

/**
 * These two fixed heights are taken from the panel's height and the list fills the rest: a panel
 * of 300 leaves 300 - 52 - 48 = 200 for the grid.
 */
const SEARCH_ROW_HEIGHT = 52;
const BOTTOM_BAR_HEIGHT = 48;
/**
 * Search results have no tab of their own, so the scroll handler has to skip that section.
 */
const tabs = [RECENT_SECTION, ...emojiGroups];

/**
 * The place is worked out once, at the long press. It does not follow the grid, so scrolling,
 * typing or pressing a tab closes the popover.
 */
interface OpenVariants {
  variants: readonly EmojiEntry[];
  place: VariantPopoverPlace;
}

/** The searchable emoji grid with the recent emoji, the group tabs and the skin-tone popover. */
export function EmojiPanel({ scope, onSelect, height, onKeyboard, onBackspace, onSearchFocus, onClose }: EmojiPanelProps) {
  const { t, locale } = useI18n();
  const window = useWindowDimensions();
  // The cap sets both the column count and the popover's limits: a window of 800 is laid out as
  // 600.
  const panelWidth = Math.min(window.width, 600);
  const metrics = useMemo(() => emojiPanelMetrics(panelWidth, window.fontScale), [panelWidth, window.fontScale]);
  const [query, setQuery] = useState('');
  const [selectedTab, setSelectedTab] = useState(emojiGroups[0]);
  const [preferences, setPreferences] = useState<EmojiPreferences>(noEmojiPreferences);
  // The scope whose stored choices have been read: until then no cell takes a tap.
  const [loadedScope, setLoadedScope] = useState<string | null>(null);
  // Derived rather than stored, so a changed scope disables the cells in that very render, before
  // the effect below has run.
  const loaded = loadedScope === scope;
  const [variants, setVariants] = useState<OpenVariants | null>(null);
  // Holds a section between the tab press and the effect that scrolls to it. A ref is enough,
  // since nothing drawn depends on it.
  const pendingTab = useRef<string | null>(null);
  const listRef = useRef<FlatList<EmojiPanelRow>>(null);
  const panelRef = useRef<HostInstance>(null);
  // The panel's top left corner in window coordinates, refreshed on layout; long presses report
  // page coordinates and need it subtracted.
  const origin = useRef({ x: 0, y: 0 });

  useEffect(() => {
    // Cleanup clears this flag on a scope change or unmount, so a slow read for the old scope
    // cannot replace the new scope's preferences.
    let active = true;
    void loadEmojiPreferences(scope).then((stored) => {
      if (!active) return;
      setPreferences(stored);
      setLoadedScope(scope);
    });
    return () => {
      active = false;
    };
  }, [scope]);

  const rows = useMemo(
    () => emojiPanelRows(query, preferences.recent, preferences.tone, metrics.columns),
    [query, preferences, metrics.columns],
  );
  // Must come from the same rows and metrics that are drawn. With a header of 28 and rows of 44,
  // the sequence header, row, header, row starts at 0, 28, 72 and 100.
  const offsets = useMemo(() => emojiRowOffsets(rows, metrics), [rows, metrics]);
  // Gives -1 when the section has no header, as for the recent emoji when there are none; callers
  // check before scrolling.
  const headerIndex = useCallback((section: string) => rows.findIndex((row) => row.header && row.group === section), [rows]);

  // A tab chosen while a query stood: once the rows are rebuilt without it, jump to the section.
  useEffect(() => {
    const section = pendingTab.current;
    // While the query stands the rows hold no group headers, so the section stays pending until a
    // render with an empty query.
    if (section === null || query !== '') return;
    // Cleared before the jump, because this effect also runs when the rows or offsets change
    // later, and must not pull the list back then.
    pendingTab.current = null;
    const index = headerIndex(section);
    if (index >= 0) listRef.current?.scrollToOffset({ offset: offsets[index], animated: false });
  }, [query, headerIndex, offsets]);

  // Shared by the grid and the popover. The flag tells chooseEmoji that the emoji came from the
  // variants, where picking a toned one also sets the tone for the whole grid.
  const choose = (emoji: string, fromVariants: boolean) => {
    const next = chooseEmoji(preferences, emoji, fromVariants);
    setPreferences(next);
    setVariants(null);
    // Until the read is done the preferences are still the empty default, and saving them would
    // overwrite the stored record. The write is not awaited, so onSelect is not held up.
    if (loaded) void saveEmojiPreferences(scope, next);
    // Feedback is optional: a rejected haptics call is swallowed so that it does not surface as an
    // unhandled rejection.
    Haptics.selectionAsync().catch(() => {});
    onSelect(emoji);
  };

  const openVariants = (entry: EmojiEntry, event: GestureResponderEvent) => {
    const family = emojiVariants(entry.emoji);
    // An emoji without other variants has nothing to offer, so no popover opens.
    if (family.length < 2) return;
    // Turns page coordinates into panel ones: a press at page y 550 in a panel that starts at 400
    // becomes 150, the system in which the popover is placed.
    const x = event.nativeEvent.pageX - origin.current.x;
    const y = event.nativeEvent.pageY - origin.current.y;
    setVariants({ variants: family, place: variantPopoverPlace(panelWidth, height, x, y, family.length) });
    Haptics.selectionAsync().catch(() => {});
  };

  // Serves typing and the clear button. The new rows have nothing to do with the old scroll
  // position, so the list returns to the top.
  const changeQuery = (text: string) => {
    setQuery(text);
    setVariants(null);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const pressTab = (section: string) => {
    setVariants(null);
    setSelectedTab(section);
    // Scrolling now would use offsets of the search rows. The section is parked and the query
    // cleared, and the effect above jumps once the full rows are in place.
    if (query !== '') {
      pendingTab.current = section;
      setQuery('');
      return;
    }
    const index = headerIndex(section);
    if (index >= 0) listRef.current?.scrollToOffset({ offset: offsets[index], animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    let index = 0;
    // Finds the last row starting at or above the scroll position. With offsets 0, 28, 72 and 100,
    // a position of 80 stops at index 2. A negative position from overscroll stays at 0.
    while (index + 1 < offsets.length && offsets[index + 1] <= offset) index += 1;
    const row = rows[index];
    // The comparison with the current tab avoids a state update on each scroll event within one
    // section.
    if (row && row.group !== SEARCH_SECTION && row.group !== selectedTab) setSelectedTab(row.group);
  };

  const renderRow = ({ item }: { item: EmojiPanelRow }) => {
    if (item.header) {
      return (
        <View style={[styles.header, { height: metrics.headerHeight }]}>
          <Text style={styles.headerText}>{t(emojiSectionTitle(item.group)).toLocaleUpperCase()}</Text>
        </View>
      );
    }
    // Each cell takes an equal share of the row, 12.5% at 8 columns, so a short last row stays
    // aligned with those above instead of stretching.
    return (
      <View style={[styles.row, { height: metrics.rowHeight }]}>
        {item.entries.map((entry) => {
          // Uses the same threshold as openVariants, so the hint is announced only where a long
          // press opens something.
          const hasVariants = emojiVariants(entry.emoji).length >= 2;
          return (
            <Pressable
              key={entry.emoji}
              accessibilityRole="button"
              accessibilityLabel={locale === 'kk' ? entry.kk : entry.ru}
              accessibilityHint={hasVariants ? t('emojiVariantsHint') : undefined}
              accessibilityState={{ disabled: !loaded }}
              disabled={!loaded}
              delayLongPress={320}
              onPress={() => choose(entry.emoji, false)}
              onLongPress={(event) => openVariants(entry, event)}
              style={[styles.cell, { width: `${100 / metrics.columns}%` }]}
            >
              <Text allowFontScaling={false} style={styles.emoji}>
                {entry.emoji}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );
  };

  // With no rows, the empty text takes the list's place and listRef is null, hence the optional
  // calls on it. getItemLayout hands the list the shared offsets, so a jump can reach rows not yet
  // rendered. extraData carries the loaded flag, because the cells' disabled state can change
  // while the rows do not. Taps persist with the keyboard open, so an emoji found by search takes
  // one tap, not two.
  return (
    <View
      ref={panelRef}
      testID="emoji-panel"
      style={[styles.panel, { height }]}
      onLayout={() => panelRef.current?.measureInWindow((x, y) => (origin.current = { x, y }))}
    >
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <Icon name="search" size={20} color={androidUi.secondary} />
          <TextInput
            value={query}
            onChangeText={changeQuery}
            placeholder={t('emojiSearch')}
            accessibilityLabel={t('emojiSearch')}
            placeholderTextColor={androidUi.secondary}
            returnKeyType="search"
            autoCorrect={false}
            onFocus={() => onSearchFocus?.(true)}
            onBlur={() => onSearchFocus?.(false)}
            style={styles.searchInput}
          />
          {query !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('emojiClearSearch')} onPress={() => changeQuery('')} style={styles.small}>
              <Icon name="closeCircle" size={20} color={androidUi.secondary} />
            </Pressable>
          ) : null}
        </View>
        {onClose ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={styles.small}>
            <Icon name="closeCircle" size={24} color={androidUi.secondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.list}>
        {rows.length === 0 ? (
          <Text style={styles.empty}>{t('emojiEmpty')}</Text>
        ) : (
          <FlatList
            ref={listRef}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            extraData={loaded}
            getItemLayout={(_, index) => ({
              index,
              offset: offsets[index] ?? 0,
              length: rows[index]?.header ? metrics.headerHeight : metrics.rowHeight,
            })}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            keyboardShouldPersistTaps="always"
            keyboardDismissMode="none"
            onScroll={onScroll}
            scrollEventThrottle={32}
            onScrollBeginDrag={() => setVariants(null)}
          />
        )}
      </View>
      <View style={styles.bottomBar}>
        {onKeyboard ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('emojiKeyboard')} onPress={onKeyboard} style={styles.small}>
            <Text style={styles.abc}>ABC</Text>
          </Pressable>
        ) : null}
        <View role="tablist" style={styles.tabs}>
          {tabs.map((section) => {
            // Without recent emoji there is no such header to scroll to, so the tab would lead
            // nowhere.
            const disabled = section === RECENT_SECTION && preferences.recent.length === 0;
            // Passed on as aria-selected, which React Native merges into the accessibility state
            // beside the disabled flag.
            const selected = section === selectedTab;
            return (
              <Pressable
                key={section}
                accessibilityRole="tab"
                accessibilityLabel={t(emojiSectionTitle(section))}
                aria-selected={selected}
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => pressTab(section)}
                style={[styles.tab, selected && styles.tabSelected, disabled && styles.faint]}
              >
                <Icon name={emojiSectionIcon(section)} size={20} color={selected ? androidUi.action : androidUi.secondary} />
              </Pressable>
            );
          })}
        </View>
        {onBackspace ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('emojiBackspace')} onPress={onBackspace} style={styles.small}>
            <Icon name="backspace" size={22} color={androidUi.icon} />
          </Pressable>
        ) : null}
      </View>
      {variants ? (
        <EmojiVariantPopover
          variants={variants.variants}
          place={variants.place}
          onSelect={(emoji) => choose(emoji, true)}
          onClose={() => setVariants(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Header and row heights are set inline from the metrics. A vertical margin added to either style
 * would move the drawn rows away from their computed offsets. The panel clips its overflow, so the
 * popover cannot show outside it.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.background, overflow: 'hidden' },
  searchRow: { height: SEARCH_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  searchField: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderRadius: 20,
    backgroundColor: androidUi.search,
  },
  searchInput: { flex: 1, height: 40, paddingHorizontal: 8, fontSize: 16, color: colors.text },
  small: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  header: { justifyContent: 'center', paddingHorizontal: 12 },
  headerText: { fontSize: 12, fontWeight: '600', color: androidUi.secondary },
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  empty: { textAlign: 'center', marginTop: 24, color: colors.muted, fontSize: 15 },
  bottomBar: {
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: androidUi.outline,
    paddingHorizontal: 4,
  },
  abc: { fontSize: 14, fontWeight: '700', color: androidUi.icon },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  tab: { minWidth: 28, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  tabSelected: { backgroundColor: androidUi.selected },
  faint: { opacity: 0.35 },
});
