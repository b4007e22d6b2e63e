/*
 * Draws one document as a row and leaves what a press does to its caller. It keeps no state: the
 * caller's `busy` swaps the icon for a spinner but does not stop presses, which takes `disabled`
 * as well.
 */
import { ActivityIndicator, Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';

import type { Attachment } from '../../core/client/records';
import { Icon } from '../../ui/icons';
import { attachmentTones, colors, radius, space, type } from '../../ui/theme';
import { documentKind, formatBytes } from './attachmentKinds';
import { DocumentName } from './DocumentName';

/**
 * Role, content and style belong to the row, so callers cannot pass them; the rest, such as the
 * label and the press handlers, goes on to the `Pressable`.
 */
export interface DocumentRowProps extends Omit<PressableProps, 'accessibilityRole' | 'children' | 'style'> {
  attachment: Pick<Attachment, 'originalName' | 'mimeType' | 'fileSize'>;
  /** A spinner takes the icon's place while the document opens. */
  busy?: boolean;
}

/** A document as a pressable row: icon box, name and a "size · kind" line. */
export function DocumentRow({ attachment, busy = false, ...pressable }: DocumentRowProps) {
  // Name and type together give both icon and label: a 1536-byte budget.xlsx reads "2 KB · XLSX".
  // Only the label PDF gives the icon the danger colour.
  const kind = documentKind(attachment.originalName, attachment.mimeType);
  return (
    <Pressable accessibilityRole="button" {...pressable} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.iconBox}>
        {busy ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <Icon name={kind.icon} size={24} color={kind.label === 'PDF' ? colors.danger : colors.primary} />
        )}
      </View>
      <View style={styles.details}>
        <DocumentName name={attachment.originalName} />
        <Text numberOfLines={1} style={styles.meta}>
          {`${formatBytes(attachment.fileSize)} · ${kind.label}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.xs,
    borderRadius: radius.md,
    minWidth: 200,
  },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: attachmentTones.document.background,
  },
  details: { flexShrink: 1, minWidth: 0 },
  meta: { ...type.caption, color: colors.muted, marginTop: 2 },
});
