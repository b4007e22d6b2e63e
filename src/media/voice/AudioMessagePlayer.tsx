/*
 * Shows one voice clip from a local file, a server attachment or a demo asset, and steers it
 * through the shared player. The props are reduced to a key: the component reads that key's record
 * from `voicePlayback`, and taps, seeks and speed changes go back under the same key. Waveform
 * data takes its own path: the resolved file goes to `voiceMetadata`, and the result stays in
 * local state tagged with its key. Unmounting, a change of key or the app leaving the active state
 * releases the clip.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  AppState,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type AttachmentClient, type CachedAttachment, cacheAttachment } from '../../core/files/attachmentCache';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { colors } from '../../ui/theme';
import { formatDuration } from './formatDuration';
import { PlaybackSpeedControl } from './PlaybackSpeedControl';
import { localAssetFile } from './voiceAsset';
import { voiceMetadata, type VoiceMetadata } from './voiceMetadata';
import { voicePlayback } from './voicePlayback';
import { LONG_PRESS_MS } from './voiceSeekResponder';
import { VoiceWaveform } from './VoiceWaveform';
import { useMountedRef } from '../../core/shared/useMountedRef';

/** Server WAV files up to this size are fetched for their waveform as soon as they are shown. */
const EAGER_WAVEFORM_BYTES = 2097152;

/**
 * With several sources set, `uri` wins, then `client` with `attachment`, then `asset`. An
 * attachment without a client can't be resolved.
 */
export interface AudioMessagePlayerProps {
  /** A local file to play (the voice-draft row). */
  uri?: string;
  /** A server attachment, downloaded with this client. */
  client?: AttachmentClient;
  attachment?: CachedAttachment;
  /** The demo recording, in demo mode only. */
  asset?: number;
  /** The player fills the width of the draft row. */
  draft?: boolean;
  /** Shown at the end of the time line (the bubble's time and ticks). */
  footer?: ReactNode;
  /**
   * Passed to the play button, the waveform and the speed button alike, so a long press on those
   * controls reaches the caller too.
   */
  onLongPress?: (event?: GestureResponderEvent) => void;
}

type SourceProps = Pick<AudioMessagePlayerProps, 'uri' | 'client' | 'attachment' | 'asset'>;

/** One text per playable clip: the file, or the server, user and content of an attachment. */
export function playbackKey({ uri, asset, client, attachment }: SourceProps): string {
  // A draft with uri "x" gives "x::::"; attachment a1 with hash ff, seen by user u1 on server s,
  // gives ":s:u1:a1:ff". Server and user are included so that equal attachment ids under two
  // accounts don't share a position or speed.
  return [
    uri || (asset !== undefined ? String(asset) : ''),
    client?.currentServerUrl ?? '',
    client?.currentUser?.id ?? '',
    attachment?.id ?? '',
    attachment?.sha256 ?? '',
  ].join(':');
}

/**
 * Being async, it turns a missing source into a rejection: `toggle` stores that as the record's
 * error, while the eager waveform effect drops it.
 */
async function resolveSource({ uri, client, attachment, asset }: SourceProps): Promise<string> {
  if (uri) return uri;
  if (client && attachment) return cacheAttachment(client, attachment);
  // Compared with undefined rather than tested for truth, so an asset number of 0 still counts as
  // a source.
  if (asset !== undefined) return localAssetFile(asset);
  throw new Error('Missing audio source');
}

function isWav(attachment: CachedAttachment | undefined): boolean {
  // A substring match, so "audio/wav", "audio/x-wav" and "AUDIO/WAVE" all pass; an attachment
  // without a MIME type does not.
  return (attachment?.mimeType ?? '').toLowerCase().includes('wav');
}

/** Whether the clip's waveform is worth reading; `eager` when it is shown rather than played. */
function wantsWaveform({ uri, asset, attachment }: SourceProps, eager: boolean): boolean {
  if (uri || asset !== undefined) return true;
  // An unknown size counts as infinite and is never fetched eagerly; exactly 2097152 bytes still
  // is. On play the size no longer matters, since the file is downloaded anyway.
  return isWav(attachment) && (!eager || (attachment?.fileSize ?? Infinity) <= EAGER_WAVEFORM_BYTES);
}

/** A voice message or any audio attachment, played through the app's one voice player. */
export function VoiceMessageBubble({ uri, client, attachment, asset, draft = false, footer, onLongPress }: AudioMessagePlayerProps) {
  const { t } = useI18n();
  const key = playbackKey({ uri, client, attachment, asset });
  // Must keep its identity while the key stays the same: React resubscribes when this function
  // changes, and removing a clip's last listener releases its player and forgets its position.
  const subscribe = useCallback((listener: () => void) => voicePlayback.subscribe(key, listener), [key]);
  const getState = useCallback(() => voicePlayback.state(key), [key]);
  // Relies on `state` returning the same object until the next update; a new object per call would
  // make React render without end.
  const record = useSyncExternalStore(subscribe, getState, getState);

  // The source is resolved with the props of the moment it is asked for.
  const sourceRef = useRef<SourceProps>({ uri, client, attachment, asset });
  // Runs after every render and stands before the effects that read the ref, so after a change of
  // key they already find the new props.
  useEffect(() => {
    sourceRef.current = { uri, client, attachment, asset };
  });

  const [metadata, setMetadata] = useState<{ key: string; value: VoiceMetadata } | null>(null);
  // Data stored for an earlier key is not shown, so a reused bubble starts with flat bars instead
  // of the previous clip's waveform.
  const known = metadata?.key === key ? metadata.value : undefined;
  const knownRef = useRef(false);
  // A ref, because the source callback in `onPlay` checks it after a download, by which time the
  // eager read may have filled in the waveform.
  useEffect(() => {
    knownRef.current = known !== undefined;
  });

  const mounted = useMountedRef();

  // Takes the key as an argument, so a slow read is filed under the clip it was started for.
  const readWaveform = useCallback((file: string, forKey: string) => {
    voiceMetadata(file).then(
      (value) => {
        if (value && mounted.current) setMetadata({ key: forKey, value });
      },
      () => {
        // A clip without a readable waveform plays with flat bars.
      },
    );
  }, [mounted]);

  // Depends on the key and not on the attachment object, so a parent passing an equal new object
  // starts no second download.
  useEffect(() => {
    const source = sourceRef.current;
    if (!wantsWaveform(source, true)) return;
    resolveSource(source).then(
      (file) => readWaveform(file, key),
      () => {
        // The download is tried again when the user taps play.
      },
    );
  }, [key, readWaveform]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Any state but "active" counts. `release` ignores a key that doesn't own the player, so
      // this bubble can't stop another clip; the position survives in the record.
      if (state !== 'active') voicePlayback.release(key);
    });
    return () => {
      subscription.remove();
      voicePlayback.release(key);
    };
  }, [key]);

  const onPlay = () => {
    // `toggle` calls this callback only when it starts a clip; a tap that pauses resolves nothing.
    void voicePlayback.toggle(key, async () => {
      const source = sourceRef.current;
      const file = await resolveSource(source);
      // Not awaited, so playback doesn't wait for the waveform.
      if (!knownRef.current && wantsWaveform(source, false)) readWaveform(file, key);
      return file;
    });
  };

  // Undefined means no drag is going on; 0 is a real drag position at the start.
  const [scrub, setScrub] = useState<number | undefined>(undefined);
  // The player's own duration wins over the one read from the file. While neither is known it is
  // 0, which turns seeking off and shows the dashes.
  const length = record.duration > 0 ? record.duration : (known?.duration ?? 0);
  const shown = scrub !== undefined ? scrub * length : record.position;
  // For a 65 s clip: at rest at 0 it shows 65 s, paused at 12 s only 12 s, and playing at 12 s
  // both values.
  const timeText =
    length > 0
      ? formatDuration(shown > 0 || record.playing ? shown : length) +
        (record.playing ? ` / ${formatDuration(length)}` : '')
      : '—:—';

  const screen = useWindowDimensions();
  // A 360-point screen gives 0.82 * 360 - 52 = 243.2; 390 would give 267.8 and is capped at 264.
  // The draft row ignores this width.
  const width = Math.max(160, Math.min(264, 0.82 * screen.width - 52));

  return (
    <View style={draft ? styles.draft : [styles.bubble, { width }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(record.playing ? 'pause' : 'play')}
          accessibilityState={{ busy: record.busy, disabled: record.busy }}
          disabled={record.busy}
          onPress={onPlay}
          onLongPress={onLongPress}
          delayLongPress={LONG_PRESS_MS}
          style={styles.play}
        >
          {record.busy ? (
            <ActivityIndicator color={colors.white} testID="voice-busy" />
          ) : (
            <Icon name={record.playing ? 'pause' : 'play'} size={24} color={colors.white} />
          )}
        </Pressable>
        <VoiceWaveform
          peaks={known?.peaks}
          progress={length > 0 ? record.position / length : 0}
          duration={length}
          position={record.position}
          playing={record.playing}
          buffering={record.buffering}
          rate={record.rate}
          onScrub={setScrub}
          onLongPress={onLongPress}
          label={t('voiceSeek')}
          onSeek={length > 0 ? (fraction) => void voicePlayback.seek(key, fraction, length) : undefined}
        />
        <PlaybackSpeedControl
          rate={record.rate}
          onPress={() => voicePlayback.cycleRate(key)}
          onLongPress={onLongPress}
        />
      </View>
      <View style={styles.line}>
        <Icon name="mic" size={14} color={colors.statusSent} />
        <Text style={styles.time}>{timeText}</Text>
        {record.buffering ? <ActivityIndicator size="small" color={colors.statusSent} testID="voice-buffering" /> : null}
        <View style={styles.footer}>{footer}</View>
      </View>
      {record.error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {t('audioError')}
        </Text>
      ) : null}
    </View>
  );
}

/** The name under which the app mounts the voice player. */
export const AudioMessagePlayer = VoiceMessageBubble;

/**
 * `tabular-nums` gives all digits one width, so the time text doesn't jitter while it counts.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '100%',
  },
  draft: {
    alignSelf: 'stretch',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 2,
  },
  time: {
    color: colors.muted,
    fontSize: 12,
    fontVariant: ['tabular-nums'],
  },
  footer: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  error: {
    color: colors.danger,
    fontSize: 12,
    marginTop: 4,
  },
});
