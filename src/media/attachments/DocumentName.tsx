/*
 * Splits a file name into stem and extension and sets them side by side in one row, read aloud as
 * a single element with the whole name even when the drawn stem is cut.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, type } from '../../ui/theme';
import { documentName } from './attachmentKinds';

export interface DocumentNameProps {
  name: string;
  small?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A file name on one line whose stem gives way before its extension does. */
export function DocumentName({ name, small = false, style }: DocumentNameProps) {
  const { stem, extension } = documentName(name);
  // Later entries win, so the caller's style overrides the small size too.
  const textStyle = [styles.text, small && styles.small, style];
  return (
    <View accessible accessibilityLabel={name} style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle, styles.stem]}>
        {stem}
      </Text>
      {extension ? (
        <Text numberOfLines={1} style={[textStyle, styles.extension]}>
          {extension}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Only the stem may shrink, so a shortage of width is taken from it alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
  text: { ...type.subhead, fontWeight: '500', color: colors.text },
  small: { fontSize: 11, lineHeight: 15 },
  stem: { flexShrink: 1 },
  extension: { flexShrink: 0 },
});
