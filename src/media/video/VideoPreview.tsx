/*
 * Draws a video tile, fetches its file and poster when allowed, and opens the full-screen player
 * on a press. Pure helpers decide which content a tile stands for, whether it loads unasked and
 * how large it is. An effect then obtains the file, reads the poster and stores one result stamped
 * with the content key and the attempt number. Rendering accepts a result only when both stamps
 * match, so a change of user, file or attempt puts the tile back to waiting without a reset. The
 * player shares that state: it opens without a file and receives the address once the load is
 * done.
 */
import type { VideoThumbnail } from 'expo-video';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { userMessage } from '../../core/client/errors';
import { type AttachmentClient, type CachedAttachment, cacheAttachment, openAttachment } from '../../core/files/attachmentCache';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { usePreferences } from '../../ui/preferences/PreferencesProvider';
import { colors, radius, space } from '../../ui/theme';
import { formatDuration } from '../voice/formatDuration';
import { ATTACHMENT_LONG_PRESS_MS } from '../shared/attachmentPress';
import { VideoViewer } from './VideoViewer';
import { readVideoPoster } from './videoPoster';

/** Videos up to this size download by themselves when automatic download is on. */
export const AUTO_DOWNLOAD_VIDEO_BYTES = 8388608;

/**
 * The source is either a client with an attachment or a local address; a non-empty local address
 * wins and nothing is downloaded.
 */
export interface VideoPreviewProps {
  client?: AttachmentClient;
  attachment?: CachedAttachment;
  localUri?: string;
  compact?: boolean;
  preview?: boolean;
  onError?: (text: string) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
}

/**
 * Outcome of one load. A failed one has an empty uri; a successful one may still lack a thumbnail
 * and have duration 0, when the poster could not be read.
 */
interface LoadResult {
  key: string;
  attempt: number;
  uri: string;
  failed: boolean;
  thumbnail: VideoThumbnail | null;
  duration: number;
}

/** Whose file this is and which content: a result held under another key is stale. */
export function videoTileKey(client: AttachmentClient | undefined, attachment: CachedAttachment | undefined, localUri = ''): string {
  // Missing parts become empty strings but keep their place. The same attachment under another
  // server or user gives another key, as does new content with a different sha256.
  return [
    client?.currentServerUrl ?? '',
    client?.currentUser?.id ?? '',
    attachment?.id ?? '',
    attachment?.sha256 ?? '',
    localUri,
  ].join(':');
}

/** Whether a tile loads without being pressed. */
export function videoLoadsByItself(options: {
  preview: boolean;
  localUri?: string;
  requested: boolean;
  autoDownload: boolean;
  fileSize: number | undefined;
}): boolean {
  // Comes first so that a demo sample stays unloaded even if it has a local address or was
  // requested.
  if (options.preview) return false;
  if (options.localUri || options.requested) return true;
  // An unknown size counts as 0 and therefore waits for a press, as there is no telling how large
  // the download would be.
  const size = options.fileSize ?? 0;
  return options.autoDownload && size > 0 && size <= AUTO_DOWNLOAD_VIDEO_BYTES;
}

/** Full tiles follow the poster's shape within fixed bounds; without one they are 3 : 2. */
export function videoTileSize(windowWidth: number, thumbnail: { width: number; height: number } | null) {
  // A 360-point window gives 244.8 points; from about 382 points on, the cap of 260 applies.
  const width = Math.min(260, 0.68 * windowWidth);
  // A zero width or height would give a useless ratio, so such a poster is treated like a missing
  // one.
  const aspect = thumbnail && thumbnail.width > 0 && thumbnail.height > 0 ? thumbnail.width / thumbnail.height : 1.5;
  // At width 260, no poster gives a height of about 173. A 9 : 16 portrait would need about 462
  // and is held at 240; a 3 : 1 panorama would need about 87 and is raised to 140.
  return { width, height: Math.max(140, Math.min(240, width / aspect)) };
}

/** The tile of one video: poster, length and size; a press opens the full-screen player. */
export function VideoPreview({
  client,
  attachment,
  localUri = '',
  compact = false,
  preview = false,
  onError,
  onLongPress,
}: VideoPreviewProps) {
  const { t } = useI18n();
  const { autoDownloadImages } = usePreferences();
  const window = useWindowDimensions();
  const [result, setResult] = useState<LoadResult | null>(null);
  // Stays true once set, so a pressed tile keeps loading by itself even if its attachment changes
  // later.
  const [requested, setRequested] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [open, setOpen] = useState(false);

  const key = videoTileKey(client, attachment, localUri);
  const loads = videoLoadsByItself({
    preview,
    localUri,
    requested,
    autoDownload: autoDownloadImages,
    fileSize: attachment?.fileSize,
  });
  // After a retry the stored result still says attempt 0 while the state says 1, so it no longer
  // counts and the tile turns busy instead of showing the old failure.
  const current = result !== null && result.key === key && result.attempt === attempt ? result : null;
  const busy = loads && current === null;

  // The step follows the attachment's field values, so an equal record drawn again loads nothing.
  const id = attachment?.id;
  const originalName = attachment?.originalName;
  const mimeType = attachment?.mimeType;
  const fileSize = attachment?.fileSize;
  const sha256 = attachment?.sha256;
  useEffect(() => {
    if (!loads) return;
    let shown = true;
    // The client can change its user in place without becoming a new object, which would not rerun
    // the effect by itself. Remembering the id lets the steps below notice it.
    const userId = client?.currentUser?.id;
    const valid = () => shown && client?.currentUser?.id === userId;
    void (async () => {
      // A local file skips the download and goes straight to the poster step.
      let file = localUri;
      try {
        if (!file && client && id !== undefined) {
          file = await cacheAttachment(client, {
            id,
            originalName: originalName ?? '',
            mimeType: mimeType ?? '',
            fileSize: fileSize ?? 0,
            sha256: sha256 ?? '',
          } as CachedAttachment);
        }
      } catch {
        // Stored as a result, so the tile stops being busy and offers a retry.
        if (valid()) setResult({ key, attempt, uri: '', failed: true, thumbnail: null, duration: 0 });
        return;
      }
      // The user or the content may have changed during the download; a file fetched for the
      // earlier one is dropped here.
      if (!valid() || !file) return;
      let poster: Awaited<ReturnType<typeof readVideoPoster>> = null;
      try {
        poster = await readVideoPoster(file, valid);
      } catch {
        // No poster: the video stays playable.
      }
      // Checked again because reading the poster is a second wait in which the same changes can
      // happen.
      if (!valid()) return;
      setResult({
        key,
        attempt,
        uri: file,
        failed: false,
        thumbnail: poster?.thumbnail ?? null,
        duration: poster?.duration ?? 0,
      });
    })();
    // Does not cancel the download; it only keeps this run from storing its result.
    return () => {
      shown = false;
    };
  }, [loads, client, id, originalName, mimeType, fileSize, sha256, localUri, key, attempt]);

  const failed = current?.failed ?? false;
  const retry = useCallback(() => {
    // Needed along with the new attempt: a raised counter alone would load nothing if the
    // automatic rules no longer allow it.
    setRequested(true);
    setAttempt((value) => value + 1);
  }, []);
  // Opens the player at once, with an empty address until the file is there. After a failure it
  // also starts a new attempt, so the player opens waiting and not on the old error.
  const press = () => {
    if (failed) retry();
    setRequested(true);
    setOpen(true);
  };
  // Exists only when there is an attachment to open and a place to report a failure; a draft has
  // neither.
  const external =
    client && attachment && onError
      ? () => {
          openAttachment(client, attachment).catch((error: unknown) => onError(userMessage(error, 'fileError')));
        }
      : undefined;

  const thumbnail = current?.thumbnail ?? null;
  // Compact tiles take their fixed height from the stylesheet and stretch to their container, so
  // no size is worked out.
  const size = compact ? null : videoTileSize(window.width, thumbnail);
  const discSize = compact ? 28 : 54;
  const duration = current?.duration ?? 0;
  const bytes = attachment?.fileSize ?? 0;
  // 65 seconds and 3670016 bytes give "1:05 · 3.5 MB". Without a length the general label takes
  // its place, and without a size the second part is left out.
  const pill = `${duration > 0 ? formatDuration(duration) : t('videoAttachment')}${
    bytes > 0 ? ` · ${(bytes / 1048576).toFixed(1)} MB` : ''
  }`;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(failed ? 'retry' : 'playVideo')}
        accessibilityState={{ busy, disabled: preview }}
        disabled={preview}
        onPress={press}
        onLongPress={onLongPress}
        delayLongPress={ATTACHMENT_LONG_PRESS_MS}
        style={[styles.tile, compact ? styles.compact : size]}
      >
        {thumbnail ? (
          <Image source={thumbnail} contentFit="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <View style={styles.placeholder}>
            <Icon name="video" size={compact ? 24 : 38} color="rgba(255,255,255,0.72)" />
          </View>
        )}
        <View style={styles.centre} pointerEvents="none">
          <View style={[styles.disc, { width: discSize, height: discSize, borderRadius: discSize / 2 }]}>
            {busy ? (
              <ActivityIndicator color={colors.white} size="small" />
            ) : (
              <Icon name={failed ? 'share' : 'play'} size={compact ? 16 : 26} color={colors.white} />
            )}
          </View>
        </View>
        {compact ? null : (
          <View style={styles.pill} pointerEvents="none">
            <Icon name="video" size={14} color={colors.white} />
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        )}
      </Pressable>
      {open ? (
        <VideoViewer
          uri={current?.uri ?? ''}
          loadFailed={failed}
          onRetry={retry}
          onClose={() => setOpen(false)}
          onExternal={external}
        />
      ) : null}
    </>
  );
}

/**
 * A plain object, so that its fields can be spread into the two overlay styles below.
 */
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  tile: { overflow: 'hidden', borderRadius: radius.md, backgroundColor: colors.call },
  compact: { alignSelf: 'stretch', height: 60 },
  placeholder: { ...fill, alignItems: 'center', justifyContent: 'center' },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.48)' },
  pill: {
    position: 'absolute',
    left: space.xs,
    bottom: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.xs,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.52)',
  },
  pillText: { color: colors.white, fontSize: 12, fontWeight: '500' },
});
