/*
 * Shows how many files wait to be sent and a sideways-scrolling row of cards, one per file. Each
 * card picks its preview by the file's kind and carries a button that reports the file's uri. The
 * strip keeps no state: a card goes away only when the owner answers `onRemove` with a shorter
 * `files` list.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PendingFile } from '../../core/client/uploadRules';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { colors, radius, space, type } from '../../ui/theme';
import { documentKind, formatBytes, isVideoAttachment } from '../attachments/attachmentKinds';
import { DocumentName } from '../attachments/DocumentName';
import { VideoDraftPreview } from '../video/VideoAttachment';

export interface PendingAttachmentStripProps {
  /**
   * The uri is both the React key and the identity given to `onRemove`, so it must be unique
   * within the list.
   */
  files: readonly PendingFile[];
  /**
   * While true, the remove buttons are disabled and dimmed, but the cards stay in view.
   */
  sending: boolean;
  onRemove(uri: string): void;
}

/** The files chosen and not yet sent, above the composer, each removable until sending starts. */
export function PendingAttachmentStrip({ files, sending, onRemove }: PendingAttachmentStripProps) {
  const { t } = useI18n();
  // Handled taps persist so that a remove button works at the first tap with the keyboard open,
  // instead of only closing the keyboard. A size that is missing or 0 gets no line, while 2048 is
  // written as 2 KB.
  return (
    <View style={styles.strip}>
      <Text style={[type.caption, styles.count]}>{`${t('text_022')}${files.length}`}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {files.map((file) => (
          <View key={file.uri} style={styles.card}>
            <FilePreview file={file} />
            <DocumentName name={file.name} small />
            {file.size !== undefined && file.size > 0 ? (
              <Text style={[type.caption, styles.size]}>{formatBytes(file.size)}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('text_023', { p0: file.name })}
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              onPress={() => onRemove(file.uri)}
              hitSlop={8}
              style={[styles.remove, sending && styles.removeDisabled]}
            >
              <Icon name="close" size={14} color={colors.white} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The order of the tests decides the preview: image by type alone, then video, then a document
 * tile for whatever is left.
 */
function FilePreview({ file }: { file: PendingFile }) {
  if (file.mimeType.startsWith('image/')) {
    return <Image source={{ uri: file.uri }} contentFit="cover" style={styles.preview} accessibilityIgnoresInvertColors />;
  }
  // The name is needed beside the type: clip.mov sent as application/octet-stream still gets the
  // video preview.
  if (isVideoAttachment(file.name, file.mimeType)) {
    return (
      <View style={styles.preview}>
        <VideoDraftPreview uri={file.uri} />
      </View>
    );
  }
  const kind = documentKind(file.name, file.mimeType);
  return (
    <View style={[styles.preview, styles.documentTile]}>
      <Icon name={kind.icon} size={24} color={colors.primary} />
      <Text style={[type.caption, styles.kind]}>{kind.label}</Text>
    </View>
  );
}

/**
 * The fixed card width keeps a long file name from stretching the row. Hidden overflow clips
 * pictures to the rounded corners, and the remove button is placed absolutely over the card's top
 * right corner.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: space.sm, paddingTop: space.xs, gap: space.xs },
  count: { color: colors.muted },
  row: { gap: space.xs, paddingBottom: space.xs },
  card: {
    width: 122,
    padding: space.xs,
    gap: space.xxs,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  preview: { height: 60, borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.border },
  documentTile: { alignItems: 'center', justifyContent: 'center', gap: 2, backgroundColor: colors.accentSoft },
  kind: { color: colors.primary, fontWeight: '600' },
  size: { color: colors.muted },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(17,19,21,0.6)',
  },
  removeDisabled: { opacity: 0.4 },
});
