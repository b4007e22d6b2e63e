/*
 * Turns a press on a document row into one of two paths: a small text file is cached, read and
 * shown in a sheet, and anything else is handed to `openAttachment`. One open runs at a time per
 * row, and a failure on either path reaches the parent through `onError` as a readable text.
 */
import { useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text } from 'react-native';

import { userMessage } from '../../core/client/errors';
import { type AttachmentClient, type CachedAttachment, cacheAttachment, openAttachment } from '../../core/files/attachmentCache';
import { useI18n } from '../../core/i18n';
import { colors, type } from '../../ui/theme';
import { ATTACHMENT_LONG_PRESS_MS } from '../shared/attachmentPress';
import { isTextType } from './attachmentKinds';
import { DocumentRow } from './DocumentRow';
import { readTextFile, TEXT_VIEWER_MAX_BYTES } from './textFile';
import { TextSheet } from './TextSheet';
import { useMountedRef } from '../../core/shared/useMountedRef';

export interface FileAttachmentProps {
  client: AttachmentClient;
  attachment: CachedAttachment;
  onError: (text: string) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/** One document of a message: opens in the system's preview, or a small text file in the app. */
export function FileAttachment({ client, attachment, onError, onLongPress }: FileAttachmentProps) {
  const { t } = useI18n();
  const [busy, setBusy] = useState(false);
  // Null keeps the sheet closed; the check is against null, so a file with no characters still
  // opens it.
  const [text, setText] = useState<string | null>(null);
  // A ref changes at once, while `busy` is seen only after the next render; two quick presses
  // could both find `busy` false.
  const running = useRef(false);
  const mounted = useMountedRef();

  const open = useCallback(async () => {
    // A press while an open runs is dropped before any state could be stale.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (isTextType(attachment.mimeType) && attachment.fileSize <= TEXT_VIEWER_MAX_BYTES) {
        const uri = await cacheAttachment(client, attachment);
        const content = await readTextFile(uri);
        // The row may have left the screen during the download or the read, so state is set only
        // while it is mounted.
        if (mounted.current) setText(content);
      } else {
        await openAttachment(client, attachment);
      }
    } catch (error) {
      if (mounted.current) onError(userMessage(error, 'fileError'));
    } finally {
      // Released on success and failure alike, even after unmounting; otherwise a failed open
      // would leave the row dead to later presses.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted, client, attachment, onError]);

  return (
    <>
      <DocumentRow
        attachment={attachment}
        busy={busy}
        accessibilityLabel={`${t('download')}: ${attachment.originalName}`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void open()}
        onLongPress={onLongPress}
        delayLongPress={ATTACHMENT_LONG_PRESS_MS}
      />
      <TextSheet visible={text !== null} title={attachment.originalName} onClose={() => setText(null)}>
        <Text selectable style={styles.text}>
          {text ?? ''}
        </Text>
      </TextSheet>
    </>
  );
}

const styles = StyleSheet.create({
  text: { ...type.body, color: colors.text },
});
