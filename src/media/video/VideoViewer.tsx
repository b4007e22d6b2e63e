/*
 * Plays one local video in a full-screen modal and covers it with a panel while there is nothing
 * to play or something went wrong. The owner passes in the uri once the file is there; an effect
 * then loads it into a player created without a source, takes the audio focus and starts it.
 * Status events and failed loads flow into state, from which each render derives whether to show
 * the spinner, an error or the bare video. A second effect ties the same player to the audio focus
 * and the app state through registerVideoPlayback, using one holder object for both.
 */
import { useVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Modal, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requestAudioFocus } from '../../core/shared/audioFocus';
import { useI18n } from '../../core/i18n';
import { IconButton } from '../../ui/controls';
import { colors, space, type } from '../../ui/theme';
import { PanelButton } from '../PanelButton';
import { configureVideoPlayer, registerVideoPlayback } from './videoPlayback';

export interface VideoViewerProps {
  /** The local file, or empty until it is ready. */
  uri: string;
  /**
   * Set when the owner could not fetch the file. It selects the file error and is the one case
   * that offers a retry; playback errors do not.
   */
  loadFailed: boolean;
  onClose: () => void;
  onRetry: () => void;
  /**
   * Without this callback the error panel leaves out the button for opening the video elsewhere.
   */
  onExternal?: () => void;
}

const DARK = '#000000';

/** The full-screen player of one video; its player lives exactly as long as the view. */
export function VideoViewer({ uri, loadFailed, onClose, onRetry, onExternal }: VideoViewerProps) {
  const { t } = useI18n();
  // The source stays null for the life of the view, so a changed uri reuses this player through
  // replaceAsync instead of making a new one. The settings are applied at creation, before any
  // load.
  const player = useVideoPlayer(null, configureVideoPlayer);
  // The registry tells holders apart by identity, so each view keeps one object of its own.
  const [holder] = useState(() => ({}));
  // The listener below reports later changes only, so the starting value is read from the player.
  const [status, setStatus] = useState<VideoPlayerStatus>(() => player.status);
  // Holds the uri that failed rather than a flag, so a new file clears the error without a reset:
  // after 'a' fails and uri becomes 'b', 'a' no longer equals uri.
  const [failedUri, setFailedUri] = useState<string | null>(null);

  // The returned release function doubles as the effect's cleanup: it pauses, gives up the focus
  // and removes both listeners.
  useEffect(() => registerVideoPlayback(player, holder), [player, holder]);

  useEffect(() => {
    const subscription = player.addListener('statusChange', (payload) => setStatus(payload.status));
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    if (!uri) return;
    // Belongs to this run of the effect. The cleanup clears it on a new uri or on unmount, so a
    // load that settles late neither starts the player nor marks a failure.
    let showing = true;
    player.replaceAsync(uri).then(
      () => {
        // Only the file still shown starts, and never while the app is away.
        if (!showing || AppState.currentState !== 'active') return;
        // Asked for before play() so that the former holder is paused first. Starts from the
        // native controls do not pass here; the playingChange listener covers those.
        requestAudioFocus(holder);
        player.play();
      },
      () => {
        if (showing) setFailedUri(uri);
      },
    );
    return () => {
      showing = false;
    };
  }, [player, holder, uri]);

  const close = useCallback(() => {
    // The catch also makes sure that onClose runs when pause() throws, so the viewer can still be
    // dismissed.
    try {
      player.pause();
    } catch {
      // A released player is already silent.
    }
    onClose();
  }, [player, onClose]);

  const error = loadFailed || status === 'error' || (uri !== '' && failedUri === uri);
  // The empty uri is tested on its own because a player without a source is not 'loading'. An
  // error wins inside the panel: with uri '' and loadFailed true, the message and retry appear
  // instead of the spinner.
  const panel = uri === '' || status === 'loading' || error;

  return (
    <Modal aria-label={t('videoAttachment')} visible transparent={false} animationType="fade" onRequestClose={close}>
      <StatusBar barStyle="light-content" />
      <SafeAreaView style={styles.page}>
        <View style={styles.header}>
          <IconButton name="close" label={t('close')} color={colors.white} onPress={close} />
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {t('videoAttachment')}
          </Text>
          <View style={styles.spacer} />
        </View>
        <View style={styles.stage}>
          <VideoView
            player={player}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            nativeControls
            fullscreenOptions={{ enable: true }}
            allowsPictureInPicture={false}
            surfaceType="textureView"
          />
          {panel ? (
            <View style={styles.panel}>
              {error ? (
                <>
                  <Text accessibilityRole="alert" style={styles.message}>
                    {t(loadFailed ? 'fileError' : 'videoUnavailable')}
                  </Text>
                  {loadFailed ? <PanelButton label={t('retry')} onPress={onRetry} /> : null}
                  {onExternal ? <PanelButton label={t('openVideoExternally')} onPress={onExternal} /> : null}
                </>
              ) : (
                <ActivityIndicator color={colors.white} size="large" />
              )}
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The panel comes after the VideoView in the stage and fills it absolutely, so it lies over the
 * picture and the native controls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs, minHeight: 56 },
  title: { ...type.headline, flex: 1, textAlign: 'center', color: colors.white },
  spacer: { width: 48, height: 48 },
  stage: { flex: 1 },
  panel: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.xl,
    backgroundColor: 'rgba(0,0,0,0.82)',
  },
  message: { ...type.body, color: colors.white, textAlign: 'center' },
});
