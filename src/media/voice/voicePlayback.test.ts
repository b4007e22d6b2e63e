/*
 * Plays a draft clip through the app-wide voicePlayback on a mocked expo-audio and follows the
 * audio focus both ways: starting the clip pauses another holder, and that holder taking the focus
 * back pauses the clip.
 */
import { registerAudio, requestAudioFocus } from '../../core/shared/audioFocus';
import { flushPromises } from '../../../test/timers';
import { audioModes, createdPlayers } from '../../../test/mocks/expo-audio';
import { voicePlayback } from './voicePlayback';

describe('voicePlayback', () => {
  it('plays in silent mode with status every 200 ms, and yields to and takes the audio focus', async () => {
    const video = { paused: 0 };
    const unregister = registerAudio(video, () => (video.paused += 1));
    await voicePlayback.toggle('file:///draft.wav::::', async () => 'file:///draft.wav');
    await flushPromises();

    expect(audioModes).toEqual([{ playsInSilentMode: true, allowsRecording: false }]);
    expect(createdPlayers).toHaveLength(1);
    const [player] = createdPlayers;
    expect(player).toMatchObject({ source: 'file:///draft.wav', options: { updateInterval: 200 }, playing: true });
    expect(player.shouldCorrectPitch).toBe(true);
    expect(video.paused).toBe(1);

    player.__emitStatus({ currentTime: 1, duration: 4, playing: true });
    expect(voicePlayback.state('file:///draft.wav::::')).toMatchObject({ playing: true, position: 1, duration: 4 });

    requestAudioFocus(video);
    expect(player.playing).toBe(false);
    // The pause keeps the last reported position of 1 second.
    expect(voicePlayback.state('file:///draft.wav::::')).toMatchObject({ playing: false, position: 1 });
    // The focus registry is shared, so the fake video must not stay in it after the test.
    unregister();
  });
});
