import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { userMessage } from '../../core/client/errors';
import { type AttachmentClient, type CachedAttachment, cacheAttachment, openAttachment } from '../../core/files/attachmentCache';
import { t } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { attachmentTones, colors, radius, space, type } from '../../ui/theme';
import { documentKind, formatBytes, isTextType } from './attachmentKinds';
import { DocumentName } from './DocumentName';
import { readTextFile, TEXT_VIEWER_MAX_BYTES } from './textFile';
import { TextSheet } from './TextSheet';

export const ATTACHMENT_LONG_PRESS_MS = 350;

export interface FileAttachmentProps {
  client: AttachmentClient;
  attachment: CachedAttachment;
  onError: (text: string) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/** One document of a message: opens in the system's preview, or a small text file in the app. */
export function FileAttachment({ client, attachment, onError, onLongPress }: FileAttachmentProps) {
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(async () => {
    // A press while an open runs is dropped before any state could be stale.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (isTextType(attachment.mimeType) && attachment.fileSize <= TEXT_VIEWER_MAX_BYTES) {
        const uri = await cacheAttachment(client, attachment);
        const content = await readTextFile(uri);
        if (mounted.current) setText(content);
      } else {
        await openAttachment(client, attachment);
      }
    } catch (error) {
      if (mounted.current) onError(userMessage(error, 'fileError'));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [client, attachment, onError]);

  const kind = documentKind(attachment.originalName, attachment.mimeType);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('download')}: ${attachment.originalName}`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void open()}
        onLongPress={onLongPress}
        delayLongPress={ATTACHMENT_LONG_PRESS_MS}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <DocumentRowBody name={attachment.originalName} size={attachment.fileSize} kind={kind} busy={busy} />
      </Pressable>
      <TextSheet visible={text !== null} title={attachment.originalName} onClose={() => setText(null)}>
        <Text selectable style={styles.text}>
          {text ?? ''}
        </Text>
      </TextSheet>
    </>
  );
}

/** The icon box, name and "size · kind" line shared by the document row and the demo row. */
export function DocumentRowBody({
  name,
  size,
  kind,
  busy = false,
}: {
  name: string;
  size: number;
  kind: ReturnType<typeof documentKind>;
  busy?: boolean;
}) {
  return (
    <>
      <View style={styles.iconBox}>
        {busy ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <Icon name={kind.icon} size={24} color={kind.label === 'PDF' ? colors.danger : colors.primary} />
        )}
      </View>
      <View style={styles.details}>
        <DocumentName name={name} />
        <Text numberOfLines={1} style={styles.meta}>
          {`${formatBytes(size)} · ${kind.label}`}
        </Text>
      </View>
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
  text: { ...type.body, color: colors.text },
});
