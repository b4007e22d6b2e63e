import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';

import { androidUi, colors, radius, type } from '../theme';
import { scrollToShow, type ChipFrame, type RowView } from './filterScroll';

// A chip in a row of filters picks what the screen shows, as a tab does; elsewhere it is one
// answer among several, as a radio button is. Either way the chosen one is announced as chosen.
// In a row the chosen chip also asks to be scrolled into view, so a screen opened on a tab at the
// far end shows that tab.
interface ChipRow {
  role: 'tab' | 'radio';
  show?: (chip: ChipFrame) => void;
}

const ChipRowContext = createContext<ChipRow>({ role: 'radio' });

const EDGE = 16;

export function Filters({ children }: { children?: ReactNode }) {
  const scroll = useRef<ScrollViewInstance>(null);
  const view = useRef<RowView>({ offset: 0, width: 0 });
  const waiting = useRef<ChipFrame | null>(null);
  const row = useMemo<ChipRow>(
    () => ({
      role: 'tab',
      show: (chip) => {
        // Before the row has its width the chip waits for it.
        waiting.current = view.current.width > 0 ? null : chip;
        const offset = scrollToShow(chip, view.current, EDGE);
        if (offset === null) return;
        view.current = { ...view.current, offset };
        scroll.current?.scrollTo({ x: offset, animated: false });
      },
    }),
    [],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, width: event.nativeEvent.layout.width };
    if (waiting.current) row.show?.(waiting.current);
  };
  return (
    <ScrollView
      ref={scroll}
      role="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      onScroll={(event) => {
        view.current = { ...view.current, offset: event.nativeEvent.contentOffset.x };
      }}
      scrollEventThrottle={32}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <ChipRowContext.Provider value={row}>{children}</ChipRowContext.Provider>
    </ScrollView>
  );
}

export type FilterChipProps = {
  title: string;
  selected?: boolean;
  onPress?: () => void;
  compact?: boolean;
};

/** A filter chip; its caller owns the selection, a press only reports itself. */
export function FilterChip({ title, selected = false, onPress, compact = false }: FilterChipProps) {
  const { role, show } = useContext(ChipRowContext);
  const frame = useRef<ChipFrame | null>(null);
  useEffect(() => {
    if (selected && frame.current) show?.(frame.current);
  }, [selected, show]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    frame.current = { x, width };
    if (selected) show?.(frame.current);
  };
  return (
    <Pressable
      role={role}
      accessibilityLabel={title}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      onPress={onPress}
      onLayout={show ? onLayout : undefined}
      hitSlop={compact ? { top: 8, bottom: 8 } : undefined}
      style={[styles.chip, compact && styles.compact, selected && styles.selected]}
    >
      <Text style={[styles.title, selected && styles.selectedTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, minHeight: 60 },
  content: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: androidUi.outline,
  },
  compact: { minHeight: 32, paddingHorizontal: 14 },
  selected: { backgroundColor: androidUi.selected },
  title: { ...type.subhead, fontWeight: '500', color: colors.muted },
  selectedTitle: { fontWeight: '600', color: colors.primary },
});
