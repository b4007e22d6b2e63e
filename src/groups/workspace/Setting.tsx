/*
 * Draws a row with a controlled switch: it shows `value` and reports a flip through `onChange`, so
 * the parent must store the new value for the flip to last.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, type } from '../../ui/theme';

/** One row with a title and a switch labelled by the same title. */
export function Setting({
  title,
  value,
  disabled = false,
  onChange,
}: {
  title: string;
  value: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={[type.body, styles.title]}>{title}</Text>
      <Switch accessibilityLabel={title} value={value} disabled={disabled} onValueChange={onChange} />
    </View>
  );
}

/**
 * The title takes the free width, which keeps the switch at the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  title: { flex: 1, color: colors.text },
});
