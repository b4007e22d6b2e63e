import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Attachment } from '../../core/client/records';
import { t } from '../../core/i18n';
import { colors, radius, space, type } from '../../ui/theme';
import { AudioMessagePlayer } from '../voice/AudioMessagePlayer';
import { documentKind, isAudioType } from './attachmentKinds';
import { demoAudioSample } from './demoAssets';
import { DocumentRowBody } from './FileAttachment';
import { TextSheet } from './TextSheet';

export interface PreviewAttachmentProps {
  attachment: Attachment;
  voiceFooter?: ReactNode;
}

/** A sample attachment of the demo mode: nothing is downloaded. */
export function PreviewAttachment({ attachment, voiceFooter }: PreviewAttachmentProps) {
  const [open, setOpen] = useState(false);
  if (isAudioType(attachment.mimeType)) return <AudioMessagePlayer asset={demoAudioSample} footer={voiceFooter} />;
  const kind = documentKind(attachment.originalName, attachment.mimeType);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={attachment.originalName}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <DocumentRowBody name={attachment.originalName} size={attachment.fileSize} kind={kind} />
      </Pressable>
      <TextSheet visible={open} title={attachment.originalName} onClose={() => setOpen(false)}>
        <Text style={styles.text}>{t('demoDocument')}</Text>
      </TextSheet>
    </>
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
  text: { ...type.body, color: colors.text },
});
