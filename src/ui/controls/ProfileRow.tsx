/*
 * Draws a row of an icon, a title with an optional second line, and an optional value at the end.
 * The shared content goes into a pressable when there is a handler and into a plain view
 * otherwise, so both forms look the same at rest.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../icons';
import { androidUi, colors, type } from '../theme';

export type ProfileRowProps = {
  title: string;
  subtitle?: string;
  icon: IconName;
  onPress?: () => void;
  trailing?: string;
  danger?: boolean;
};

export function ProfileRow({ title, subtitle, icon, onPress, trailing, danger = false }: ProfileRowProps) {
  // `danger` recolours the icon and the title; the subtitle and trailing value stay muted.
  const content = (
    <>
      <View style={styles.iconColumn}>
        <Icon name={icon} size={22} color={danger ? colors.danger : androidUi.secondary} />
      </View>
      <View style={styles.texts}>
        <Text style={[type.body, { color: danger ? colors.danger : colors.text }]}>{title}</Text>
        {subtitle ? <Text style={[type.caption, styles.muted]}>{subtitle}</Text> : null}
      </View>
      {trailing ? (
        <Text numberOfLines={1} style={[type.subhead, styles.muted, styles.trailing]}>
          {trailing}
        </Text>
      ) : null}
    </>
  );
  if (!onPress) {
    return <View style={styles.row}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The trailing value is held to one line and 45% of the row, so a long one cannot squeeze out the
 * title.
 */
const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.surface },
  iconColumn: { width: 32, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  muted: { color: colors.muted },
  trailing: { flexShrink: 1, maxWidth: '45%' },
});
