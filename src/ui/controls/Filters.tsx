import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { androidUi, colors, radius, type } from '../theme';

// A chip in a row of filters picks what the screen shows, as a tab does; elsewhere it is one
// answer among several, as a radio button is. Either way the chosen one is announced as chosen.
const ChipRole = createContext<'tab' | 'radio'>('radio');

export function Filters({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      role="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <ChipRole.Provider value="tab">{children}</ChipRole.Provider>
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
  const role = useContext(ChipRole);
  return (
    <Pressable
      role={role}
      accessibilityLabel={title}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      onPress={onPress}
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
