/*
 * Draws a small tile for a quoted attachment: a picture when one can be had, otherwise an icon for
 * an image or a video. An effect asks readReplyThumbnail for the picture and stores it with a key
 * naming the account and the file; drawing uses the stored picture only while that key still
 * matches. A picture that failed to load is remembered by the same key, so the tile falls back to
 * the icon.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Attachment } from '../../core/client/records';
import { getCachedAttachmentUri } from '../../core/files/attachmentCache';
import { isImageType } from '../../media/attachments/attachmentKinds';
import { Icon } from '../../ui/icons';
import { usePreferences } from '../../ui/preferences/PreferencesProvider';
import { colors } from '../../ui/theme';
import { readReplyThumbnail, type ReplyThumbnail } from './readReplyThumbnail';
import type { ReplyClient } from './readReplySource';

type ReplyMediaThumbnailProps = {
  client: ReplyClient & Parameters<typeof getCachedAttachmentUri>[0];
  attachment: Attachment;
};

/** The file already on the phone, if any; a cache that cannot be read (as on the web) has none. */
function cachedFile(client: ReplyMediaThumbnailProps['client'], attachment: Attachment): string | undefined {
  try {
    return getCachedAttachmentUri(client, attachment);
  } catch {
    return undefined;
  }
}

/** The small picture of a quoted image or video at the end of a reply card. */
export function ReplyMediaThumbnail({ client, attachment }: ReplyMediaThumbnailProps) {
  const { autoDownloadImages } = usePreferences();
  // A result or a failure counts only under the key it was stored with, so a picture held for one
  // user, server or file content is not drawn for another after a change.
  const key = JSON.stringify([client.currentServerUrl, client.currentUser?.id ?? '', attachment.id, attachment.sha256]);
  const [held, setHeld] = useState<{ key: string; image: ReplyThumbnail } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const image = isImageType(attachment.mimeType);

  // The fields, not the attachment object, are the effect's dependencies: a parent passing a new
  // object with equal values starts no new read.
  const { id, originalName, mimeType, fileSize, sha256 } = attachment;
  useEffect(() => {
    let shown = true;
    const record = { id, originalName, mimeType, fileSize, sha256 };
    readReplyThumbnail(client, record, autoDownloadImages, () => shown).then(
      (found) => {
        // An empty answer leaves an earlier failure in place; a found picture clears it.
        if (!shown || !found) return;
        setHeld({ key, image: found });
        setFailedKey(null);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [client, id, originalName, mimeType, fileSize, sha256, key, autoDownloadImages]);

  let source: ReplyThumbnail | null = null;
  if (failedKey !== key) {
    if (held?.key === key) source = held.image;
    else if (image) {
      // An image already on the phone shows in the first drawing, before the effect answers. A
      // video is left out, as its file is no picture; it waits for its frame.
      const cached = cachedFile(client, attachment);
      if (cached) source = { uri: cached };
    }
  }

  return (
    <View style={styles.tile} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="reply-thumbnail">
      {source ? (
        <Image testID="reply-thumbnail-image" source={source} contentFit="cover" style={StyleSheet.absoluteFill} onError={() => setFailedKey(key)} />
      ) : (
        <Icon name={image ? 'image' : 'video'} size={22} color={colors.muted} />
      )}
      {source && !image ? (
        <View style={styles.badge}>
          <Icon name="video" size={12} color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 54,
    minHeight: 54,
    alignSelf: 'stretch',
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 6,
  },
  badge: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    borderRadius: 6,
    paddingHorizontal: 3,
    paddingVertical: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
