import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { ownsAudioFocus, registerAudio, requestAudioFocus } from '../../core/shared/audioFocus';
import { VoicePlaybackController } from './VoicePlaybackController';

const STATUS_INTERVAL_MS = 200;

// The controller's own place in the audio-focus registry.
const focusToken = {};

/** The app's one voice player: one clip at a time, for the whole life of the app. */
export const voicePlayback = new VoicePlaybackController({
  create: (uri) => createAudioPlayer(uri, { updateInterval: STATUS_INTERVAL_MS }),
  focus: () => requestAudioFocus(focusToken),
  ownsFocus: () => ownsAudioFocus(focusToken),
  audioMode: () => setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false }),
});

// Never unregistered: the player lives as long as the app.
registerAudio(focusToken, () => voicePlayback.pause());
