/*
 * Tests the voice message player on screen, from file or download to waveform, playback and speed,
 * with expo-audio and expo-file-system mocked. Draft tests write a WAV into the fake file system
 * before rendering; server tests let a fake download write it, sized by the number in the request
 * address. Taps create fake audio players, whose status events the tests emit by hand to move the
 * shown time. App state listeners are collected in a shared array so that a test can send the app
 * to the background. A last group fixes the format of the playback key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { AppState, type AppStateStatus } from 'react-native';

import { t } from '../../core/i18n';
import { flushPromises } from '../../../test/timers';
import { __reset as resetAudio, createdPlayers } from '../../../test/mocks/expo-audio';
import { __reset as resetFiles, __writeFile } from '../../../test/mocks/expo-file-system';
import { AudioMessagePlayer, playbackKey } from './AudioMessagePlayer';
import { monoWav } from '../../../test/fakes/wavFixtures';
import { voicePlayback } from './voicePlayback';

/**
 * The function is already a mock from the file system fake; jest.mocked only gives it the mock's
 * types.
 */
const download = jest.mocked(File.downloadFileAsync);
/**
 * A mount or a tap sets off several awaited steps in a row, and act() applies the state updates
 * they cause before the test goes on.
 */
const settle = () =>
  act(async () => {
    await flushPromises(30);
  });

// 2 s at 8000 Hz with a beat every 100 frames.
const twoSeconds = monoWav(16000, (frame) => (frame % 100 === 0 ? 12000 : 0));

const client = {
  currentServerUrl: 'https://chat.example.org/',
  currentUser: { id: 'user-1' },
  // The size travels in the address because the fake download receives nothing else from the
  // attachment. The sizes map is declared further down, which works as it is read only when a
  // request is made.
  getAttachmentRequest: async (id: string) => ({
    url: `https://chat.example.org/api/attachments/${id}?size=${sizes.get(id) ?? ''}`,
    headers: { Authorization: 'Bearer token-1' },
  }),
};

/**
 * Filled by voiceAttachment() while the it.each tables are being built, so it must stand above the
 * describe blocks. It is not cleared between tests.
 */
const sizes = new Map<string, number>();

function voiceAttachment(mimeType: string, fileSize = twoSeconds.length) {
  // The id comes from the MIME type alone, for example 'audio/x-wav' gives 'v-audio-x-wav'. Two
  // attachments of one type therefore share an entry, and the later size wins.
  sizes.set(`v-${mimeType.replace('/', '-')}`, fileSize);
  return { id: `v-${mimeType.replace('/', '-')}`, originalName: 'voice.wav', mimeType, fileSize, sha256: 'abc123' };
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  resetAudio();
  resetFiles();
  download.mockReset();
  download.mockImplementation(async (url, destination) => {
    // The server sends a clip of the attachment's size: the WAV, padded when it must be larger.
    const size = Number(/size=(\d+)/.exec(url)?.[1] ?? twoSeconds.length);
    // Never shorter than the WAV, since set() throws when the target is too small. For a size of
    // 2097153 the WAV comes first and zeros fill the rest.
    const body = new Uint8Array(Math.max(size, twoSeconds.length));
    body.set(twoSeconds);
    __writeFile(destination.uri, body);
    return new File(destination.uri);
  });
  appStateListeners = [];
  // Listeners of whatever event type end up in one array, and remove() filters them out by
  // identity. The spy is undone by restoreAllMocks after each test.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('AudioMessagePlayer', () => {
  const draft = 'file:///cache/tesmor-attachments/voice-drafts/a-b/voice-1.wav';

  it('plays a draft: its length from the waveform, then the running time and a pause button', async () => {
    // The file must exist before the render, as the length comes from a waveform read on mounting,
    // without a tap.
    __writeFile(draft, twoSeconds);
    await render(<AudioMessagePlayer uri={draft} draft />);
    await settle();
    expect(screen.getByText('0:02')).toBeTruthy();
    // The adjustable role stands for seeking, which is offered here because the length is known:
    // 16000 frames at 8000 Hz are 2 s.
    expect(screen.getByTestId('voice-waveform').props.accessibilityRole).toBe('adjustable');

    await fireEvent.press(screen.getByRole('button', { name: t('play') }));
    await settle();
    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].source).toBe(draft);
    // The fake player does not advance by itself; this event supplies both the running time and
    // the playing state that turns the button into pause.
    await act(async () => createdPlayers[0].__emitStatus({ currentTime: 1, duration: 2, playing: true }));

    expect(screen.getByRole('button', { name: t('pause') })).toBeTruthy();
    expect(screen.getByText('0:01 / 0:02')).toBeTruthy();
  });

  it('releases the clip when the app leaves the foreground and shows it paused at its position', async () => {
    __writeFile(draft, twoSeconds);
    await render(<AudioMessagePlayer uri={draft} draft />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: t('play') }));
    await settle();
    await act(async () => createdPlayers[0].__emitStatus({ currentTime: 1.4, duration: 2, playing: true }));

    // Calls the collected listeners directly, inside act() because they change what is rendered.
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(createdPlayers[0].removed).toBe(true);
    expect(screen.getByRole('button', { name: t('play') })).toBeTruthy();
    // The position 1.4 s is shown in whole seconds, and the total that follows the running time
    // during playback is gone.
    expect(screen.getByText('0:01')).toBeTruthy();
    expect(voicePlayback.currentKey).toBe('');
  });

  it('shows the audio error after a tap on a player without any source', async () => {
    await render(<AudioMessagePlayer />);
    // The missing source comes to light on the tap, and the error is shown without an audio player
    // being made.
    await fireEvent.press(screen.getByRole('button', { name: t('play') }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(t('audioError'));
    expect(createdPlayers).toHaveLength(0);
  });

  it('downloads a small server WAV for its waveform as soon as it is shown', async () => {
    const attachment = voiceAttachment('audio/wav');
    await render(<AudioMessagePlayer client={client} attachment={attachment} />);
    await settle();
    // Nothing has been played yet, so this one download is for the waveform, and it also yields
    // the length shown below.
    expect(download).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0:02')).toBeTruthy();
  });

  it.each([
    // Once played, the large WAV gets its length and peaks from the download; an MP3 never does.
    ['an MP3', voiceAttachment('audio/mpeg'), '—:—'],
    ['a WAV above 2 MB', voiceAttachment('audio/x-wav', 2097153), '0:02'],
  ])('waits with %s until it is played: no download, no length, no seeking', async (_name, attachment, afterPlay) => {
    await render(<AudioMessagePlayer client={client} attachment={attachment} />);
    await settle();
    // The large WAV is one byte over the limit: 2 × 1024 × 1024 = 2097152, and the attachment has
    // 2097153.
    expect(download).not.toHaveBeenCalled();
    expect(screen.getByText('—:—')).toBeTruthy();
    expect(screen.getByTestId('voice-waveform').props.accessibilityRole).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: t('play') }));
    await settle();
    // One download serves the playback and, for the WAV, the waveform too; a second call would
    // mean the clip was fetched twice.
    expect(download).toHaveBeenCalledTimes(1);
    expect(createdPlayers).toHaveLength(1);
    expect(screen.getByText(afterPlay)).toBeTruthy();
  });

  it('cycles the speed shown with a decimal comma', async () => {
    await render(<AudioMessagePlayer uri={draft} />);
    // A function rather than a stored element, so each use finds the button as currently rendered.
    // The pattern relies on the button's name ending in × at each speed.
    const speed = () => screen.getByRole('button', { name: /×$/ });
    expect(speed()).toHaveTextContent('1×');
    await fireEvent.press(speed());
    expect(speed()).toHaveTextContent('1,5×');
    expect(speed().props.accessibilityLabel).toBe(t('voiceSpeed', { speed: '1,5' }));
    await fireEvent.press(speed());
    expect(speed()).toHaveTextContent('2×');
  });
});

describe('playbackKey', () => {
  // The key joins five fields with colons: the uri or asset, server address, user id, attachment
  // id and hash. Absent fields stay empty but keep their colon, so a draft ends in four of them
  // and a server attachment begins with one.
  it.each([
    ['a draft', { uri: 'file:///d.wav' }, 'file:///d.wav::::'],
    ['a server attachment', { client, attachment: voiceAttachment('audio/wav') }, ':https://chat.example.org/:user-1:v-audio-wav:abc123'],
    ['the demo recording', { asset: 7 }, '7::::'],
  ])('of %s', (_name, props, key) => {
    expect(playbackKey(props)).toBe(key);
  });
});
