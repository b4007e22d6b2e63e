/*
 * Shows a demo attachment without any client: audio plays a bundled sample, and anything else
 * becomes a document row. Pressing the row sets local state that opens a text sheet, and the
 * sheet's close callback clears it.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Attachment } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { colors, type } from '../../ui/theme';
import { AudioMessagePlayer } from '../voice/AudioMessagePlayer';
import { isAudioType } from './attachmentKinds';
import { demoAudioSample } from '../shared/demoAssets';
import { DocumentRow } from './DocumentRow';
import { TextSheet } from './TextSheet';

export interface PreviewAttachmentProps {
  attachment: Attachment;
  voiceFooter?: ReactNode;
}

/** A sample attachment of the demo mode: nothing is downloaded. */
export function PreviewAttachment({ attachment, voiceFooter }: PreviewAttachmentProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  // Returns only after both hooks have run, so the hook order is the same for either kind. Each
  // audio sample plays the same asset, whatever its record says.
  if (isAudioType(attachment.mimeType)) return <AudioMessagePlayer asset={demoAudioSample} footer={voiceFooter} />;
  return (
    <>
      <DocumentRow attachment={attachment} accessibilityLabel={attachment.originalName} onPress={() => setOpen(true)} />
      <TextSheet visible={open} title={attachment.originalName} onClose={() => setOpen(false)}>
        <Text style={styles.text}>{t('demoDocument')}</Text>
      </TextSheet>
    </>
  );
}

const styles = StyleSheet.create({
  text: { ...type.body, color: colors.text },
});
