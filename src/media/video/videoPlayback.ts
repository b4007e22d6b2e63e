import { AppState } from 'react-native';
import type { VideoPlayer } from 'expo-video';

import { registerAudio, requestAudioFocus } from '../../core/shared/audioFocus';

/** What of a video player the standard settings touch. */
export type ConfigurablePlayer = Pick<
  VideoPlayer,
  'loop' | 'staysActiveInBackground' | 'audioMixingMode' | 'allowsExternalPlayback'
>;

/** Every video player of the app: no looping, silent in the background, its own audio, no casting. */
export function configureVideoPlayer(player: ConfigurablePlayer): void {
  player.loop = false;
  player.staysActiveInBackground = false;
  player.audioMixingMode = 'doNotMix';
  player.allowsExternalPlayback = false;
}

/** What of a player the playback tie reads and drives. */
export type PlaybackPlayer = Pick<VideoPlayer, 'pause' | 'addListener'>;

/** The app state as the playback tie needs it; tests hand in their own. */
export type AppStateSource = Pick<typeof AppState, 'currentState' | 'addEventListener'>;

function pauseQuietly(player: PlaybackPlayer): void {
  try {
    player.pause();
  } catch {
    // A player already released has nothing left to pause.
  }
}

/**
 * Ties a player to the app's one audio focus and to the app state: it gives way to any later
 * holder, takes the focus when it starts in the foreground, and never plays in the background.
 */
export function registerVideoPlayback(
  player: PlaybackPlayer,
  holder: object,
  appState: AppStateSource = AppState,
): () => void {
  const unregister = registerAudio(holder, () => pauseQuietly(player));
  const playing = player.addListener('playingChange', ({ isPlaying }) => {
    if (!isPlaying) return;
    if (appState.currentState === 'active') requestAudioFocus(holder);
    else pauseQuietly(player);
  });
  const state = appState.addEventListener('change', (next) => {
    if (next !== 'active') pauseQuietly(player);
  });
  return () => {
    pauseQuietly(player);
    unregister();
    playing.remove();
    state.remove();
  };
}
