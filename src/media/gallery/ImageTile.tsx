import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type AttachmentClient,
  type CachedAttachment,
  cacheAttachment,
  getCachedAttachmentUri,
} from '../../core/files/attachmentCache';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { usePreferences } from '../../ui/preferences/PreferencesProvider';
import { colors, space, type } from '../../ui/theme';
import { demoImage } from '../shared/demoAssets';
import { ATTACHMENT_LONG_PRESS_MS } from '../shared/attachmentPress';

export interface ImageTileProps {
  client: AttachmentClient;
  attachment: CachedAttachment;
  preview: boolean;
  requested: boolean;
  /** Raised each time the viewer closes: failed tiles try again. */
  revision: number;
  extra: number;
  onAspect?: (aspect: number) => void;
  onPress: () => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/** Whose file a tile shows: a file held under another key is not shown. */
export function imageTileKey(client: AttachmentClient, attachment: Pick<CachedAttachment, 'id' | 'sha256'>): string {
  return [client.currentServerUrl ?? '', client.currentUser?.id ?? '', attachment.id, attachment.sha256 ?? ''].join(':');
}

/** One tile of the album, downloading by the automatic-download choice or once asked for. */
export function ImageTile({
  client,
  attachment,
  preview,
  requested,
  revision,
  extra,
  onAspect,
  onPress,
  onLongPress,
}: ImageTileProps) {
  const { t } = useI18n();
  const { autoDownloadImages } = usePreferences();
  const key = imageTileKey(client, attachment);
  const due = !preview && (autoDownloadImages || requested);
  // A picture already held draws at once: a tile scrolled back into view shows no spinner first.
  const [held, setHeld] = useState<{ key: string; uri: string } | null>(() => {
    const uri = due ? getCachedAttachmentUri(client, attachment) : undefined;
    return uri === undefined ? null : { key, uri };
  });

  // The step follows the record's values: a message drawn again with equal records loads nothing.
  const { id, originalName, mimeType, fileSize, sha256 } = attachment;
  // A failure belongs to the attempt it ended: a new attempt (the revision rose, or another input
  // of the download changed) shows the spinner again until it too succeeds or fails.
  const attempt = [key, revision, originalName, mimeType, fileSize ?? ''].join('\n');
  const [failedAttempt, setFailedAttempt] = useState<string | null>(null);
  const failed = failedAttempt === attempt;
  useEffect(() => {
    if (!due) return;
    let wanted = true;
    cacheAttachment(client, { id, originalName, mimeType, fileSize, sha256 }).then(
      (uri) => {
        if (!wanted) return;
        setHeld((current) => (current?.key === key && current.uri === uri ? current : { key, uri }));
        setFailedAttempt(null);
      },
      () => {
        if (wanted) setFailedAttempt(attempt);
      },
    );
    return () => {
      wanted = false;
    };
  }, [due, client, id, originalName, mimeType, fileSize, sha256, key, revision, attempt]);

  const uri = held !== null && held.key === key ? held.uri : null;
  const downloading = !preview && !uri && !failed && due;
  let content;
  if (preview) {
    content = <Image source={demoImage} contentFit="contain" style={styles.brand} />;
  } else if (uri && !failed) {
    content = (
      <Image
        source={{ uri }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={(event) => {
          const { width, height } = event.source;
          if (width > 0 && height > 0) onAspect?.(width / height);
        }}
        onError={() => setFailedAttempt(attempt)}
      />
    );
  } else if (failed) {
    content = <Placeholder text={t('retry')} />;
  } else if (downloading) {
    content = <ActivityIndicator color={colors.primary} />;
  } else {
    content = <Placeholder text={t('download')} />;
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={extra > 0 ? t('moreImages', { count: extra }) : attachment.originalName}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={ATTACHMENT_LONG_PRESS_MS}
      accessibilityState={{ busy: downloading }}
      style={styles.tile}
    >
      {content}
      {extra > 0 ? (
        <View style={styles.more} pointerEvents="none">
          <Text style={styles.moreText}>{`+${extra}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function Placeholder({ text }: { text: string }) {
  return (
    <View style={styles.placeholder}>
      <Icon name="image" size={28} color={colors.muted} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, overflow: 'hidden' },
  brand: { width: '60%', height: '60%' },
  placeholder: { alignItems: 'center', gap: space.xxs },
  placeholderText: { ...type.caption, color: colors.muted },
  more: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  moreText: { color: colors.white, fontSize: 28, fontWeight: '600' },
});
