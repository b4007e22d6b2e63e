/*
 * Provides the building blocks of the group page: a section that groups rows, a row that may or
 * may not be pressable, and a tile for the action row. The section inspects its children and
 * disappears when none is an element, so callers can pass conditional rows without checking
 * whether any remains. Rows and tiles share the same pressed and dimmed styles.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../ui/icons';
import { colors, radius, space, type } from '../ui/theme';

/** The green of the group page's tiles and switches. */
export const groupInfoGreen = '#4DA76A';

const pressedGrey = '#EEF0F2';

/** A white block of rows under a light band; rows that are absent do not count. */
export function GroupInfoSection({ children }: { children?: ReactNode }) {
  // Children.toArray drops null, undefined and booleans and gives the kept elements keys;
  // isValidElement then removes loose strings and numbers. A row component that itself renders
  // nothing is still an element and keeps the band drawn.
  const rows = Children.toArray(children).filter(isValidElement);
  if (rows.length === 0) return null;
  return (
    <View style={styles.band}>
      <View style={styles.section}>{rows}</View>
    </View>
  );
}

export interface GroupInfoRowProps {
  title: string;
  icon?: IconName;
  /**
   * Left out, the row is plain information: it has no button role and no pressed colour.
   */
  onPress?: () => void;
  trailing?: string;
  danger?: boolean;
  disabled?: boolean;
  /**
   * Read by a screen reader in place of the row's own texts.
   */
  label?: string;
}

/**
 * Presses are off when there is no action or when disabled is set, but dimming follows disabled
 * alone. A row that just shows a count therefore keeps its full strength.
 */
export function GroupInfoRow({ title, icon, onPress, trailing, danger = false, disabled = false, label }: GroupInfoRowProps) {
  const tint = danger ? colors.danger : colors.text;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      accessibilityState={onPress ? { disabled } : undefined}
      disabled={!onPress || disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && onPress ? styles.pressed : null, disabled ? styles.dimmed : null]}
    >
      {icon ? <Icon name={icon} size={24} color={tint} /> : null}
      <Text style={[styles.rowTitle, { color: tint }]}>{title}</Text>
      {trailing ? (
        <Text numberOfLines={1} style={styles.trailing}>
          {trailing}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface GroupInfoActionProps {
  title: string;
  /**
   * Read by a screen reader in place of the title, which is the fallback.
   */
  label?: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
}

/** A square tile of the page's action row; the tiles share the row's width. */
export function GroupInfoAction({ title, label, icon, onPress, disabled = false }: GroupInfoActionProps) {
  // The title stays on one line and shrinks to fit, down to 80% of its size at the least.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null, disabled ? styles.dimmed : null]}
    >
      <Icon name={icon} size={24} color={groupInfoGreen} />
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={styles.tileTitle}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { paddingTop: 8, marginBottom: 8, backgroundColor: colors.surface },
  section: { backgroundColor: colors.background },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: pressedGrey },
  dimmed: { opacity: 0.45 },
  rowTitle: { ...type.body, flex: 1 },
  trailing: { ...type.subhead, maxWidth: '36%', color: colors.muted },
  tile: {
    flex: 1,
    minHeight: 70,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  tileTitle: { ...type.caption, color: colors.text },
});
