/*
 * Renders the viewer against a fake expo-video module and checks what a user sees and what happens
 * to the underlying player. A test renders a viewer, lets pending promises run with settle(), then
 * reads the screen and the first entry of the mock's shared players list. The mock is reset before
 * each test and the app state is pinned to 'active', because the viewer starts a loaded file only
 * in that state. The audio focus module is the real import, so a voice message can be registered
 * beside the video.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { registerAudio, requestAudioFocus } from '../../core/shared/audioFocus';
import { t } from '../../core/i18n';
import { flushPromises } from '../../../test/timers';
import { __reset as resetVideo, __setLoadBehaviour, type FakeVideoPlayer, players } from '../../../test/mocks/expo-video';
import { VideoViewer } from './VideoViewer';

const originalState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(() => {
  resetVideo();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
});

afterEach(() => {
  if (originalState) Object.defineProperty(AppState, 'currentState', originalState);
});

/**
 * The load ends in a promise whose handlers start playback or set state, so the flush runs inside
 * act() and the result is rendered before the assertions.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * Index 0 is the right player only while a test renders a single viewer after the reset.
 */
function player(): FakeVideoPlayer {
  return players[0];
}

describe('VideoViewer', () => {
  it('waits with a spinner until the file is there, then plays it with the focus, pausing the voice message', async () => {
    const pauseVoice = jest.fn();
    const voice = {};
    const unregister = registerAudio(voice, pauseVoice);
    // The voice message must hold the focus first; otherwise the video's request would have nobody
    // to pause.
    requestAudioFocus(voice);
    const view = await render(<VideoViewer uri="" loadFailed={false} onClose={jest.fn()} onRetry={jest.fn()} />);
    expect(player()).toMatchObject({ loop: false, staysActiveInBackground: false, audioMixingMode: 'doNotMix' });
    // The hook makes the player on the first render, but the load effect returns early on an empty
    // uri, so nothing is loaded yet.
    expect(player().loads).toEqual([]);
    await view.rerender(<VideoViewer uri="file:///cache/v.mp4" loadFailed={false} onClose={jest.fn()} onRetry={jest.fn()} />);
    await settle();
    expect(player().loads).toEqual(['file:///cache/v.mp4']);
    expect(player().playing).toBe(true);
    expect(pauseVoice).toHaveBeenCalled();
    unregister();
  });

  it('a failed download shows the file error with retry and the external opening', async () => {
    const onRetry = jest.fn();
    const onExternal = jest.fn();
    await render(<VideoViewer uri="" loadFailed onClose={jest.fn()} onRetry={onRetry} onExternal={onExternal} />);
    expect(screen.getByText(t('fileError'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await fireEvent.press(screen.getByLabelText(t('openVideoExternally')));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onExternal).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the player reports an error', 'resolve' as const],
    ['the file cannot be loaded', 'reject' as const],
  ])('when %s it shows the playback error without a retry', async (how, load) => {
    __setLoadBehaviour(load);
    await render(<VideoViewer uri="file:///cache/v.mp4" loadFailed={false} onClose={jest.fn()} onRetry={jest.fn()} onExternal={jest.fn()} />);
    await settle();
    // In this row the load itself resolves and the error arrives as a status event. The other row
    // has already failed through the rejected replaceAsync, so it emits nothing.
    if (how === 'the player reports an error') await act(async () => player().emit('statusChange', { status: 'error' }));
    expect(screen.getByText(t('videoUnavailable'))).toBeTruthy();
    expect(screen.queryByLabelText(t('retry'))).toBeNull();
    expect(screen.getByLabelText(t('openVideoExternally'))).toBeTruthy();
  });

  it('closing pauses the player and tells the owner; the player is released when the view goes', async () => {
    const onClose = jest.fn();
    const view = await render(<VideoViewer uri="file:///cache/v.mp4" loadFailed={false} onClose={onClose} onRetry={jest.fn()} />);
    await settle();
    await fireEvent.press(screen.getByLabelText(t('close')));
    expect(player().playing).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing pauses but leaves the player alive; unmounting is what releases it.
    await view.unmount();
    expect(player().released).toBe(true);
  });
});
