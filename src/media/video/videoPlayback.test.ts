/*
 * Checks the standard player settings and the tie between a player, the audio focus and the app
 * state, without rendering anything. setUp() registers a fake player with a fake app state and a
 * fresh holder; the tests then start the player, move the app state or let another holder ask for
 * the focus, and look at who plays and who owns it. The focus registry is shared module state, so
 * each registration is released at the end of its test.
 */
import type { VideoPlayer } from 'expo-video';

import { ownsAudioFocus, registerAudio, requestAudioFocus } from '../../core/shared/audioFocus';
import { FakeVideoPlayer } from '../../../test/mocks/expo-video';
import { type AppStateSource, configureVideoPlayer, registerVideoPlayback } from './videoPlayback';

/**
 * Offers just the two members registerVideoPlayback uses, plus move() and listenerCount() for the
 * tests. The event type is ignored, since 'change' is the only one subscribed to.
 */
function fakeAppState(initial = 'active') {
  const listeners = new Set<(state: string) => void>();
  const source = {
    currentState: initial,
    addEventListener: (_type: string, listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    move(state: string) {
      // The state changes before the listeners run, as code reading currentState during the event
      // must see the new value.
      source.currentState = state;
      // Iterates over a copy, so a listener that removes itself during the call does not disturb
      // the loop.
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
  return source;
}

function setUp(initial = 'active') {
  const player = new FakeVideoPlayer(null);
  const holder = {};
  const appState = fakeAppState(initial);
  const release = registerVideoPlayback(
    player as unknown as VideoPlayer,
    holder,
    appState as unknown as AppStateSource,
  );
  return { player, holder, appState, release };
}

describe('configureVideoPlayer', () => {
  it('applies the standard settings', () => {
    const player = new FakeVideoPlayer(null);
    configureVideoPlayer(player as unknown as VideoPlayer);
    expect(player).toMatchObject({
      loop: false,
      staysActiveInBackground: false,
      audioMixingMode: 'doNotMix',
      allowsExternalPlayback: false,
    });
  });
});

describe('registerVideoPlayback', () => {
  it('a video started in the foreground takes the focus and pauses the voice message', () => {
    const voice = {};
    const pauseVoice = jest.fn();
    const unregisterVoice = registerAudio(voice, pauseVoice);
    requestAudioFocus(voice);
    const { player, holder, release } = setUp();
    player.play();
    expect(ownsAudioFocus(holder)).toBe(true);
    expect(pauseVoice).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(true);
    release();
    unregisterVoice();
  });

  it('a later holder of the focus (a call, a voice message) pauses the video', () => {
    const { player, release } = setUp();
    player.play();
    // An unregistered object is enough here: the request still takes the focus from the video's
    // holder, whose pause callback then runs.
    requestAudioFocus({});
    expect(player.playing).toBe(false);
    release();
  });

  it('a start while the app is not in the foreground is paused at once', () => {
    const { player, holder, release } = setUp('background');
    // play() fires playingChange, whose handler finds the state is not 'active' and pauses instead
    // of asking for the focus.
    player.play();
    expect(player.playing).toBe(false);
    expect(ownsAudioFocus(holder)).toBe(false);
    release();
  });

  it.each(['background', 'inactive'])('moving the app to %s pauses a playing video', (state) => {
    const { player, appState, release } = setUp();
    player.play();
    // Both rows pause because the handler tests for anything other than 'active', not for
    // 'background' alone.
    appState.move(state);
    expect(player.playing).toBe(false);
    release();
  });

  it('the release pauses, gives up the focus and stops listening; a released player is no trouble', () => {
    const { player, holder, appState, release } = setUp();
    player.play();
    release();
    expect(player.playing).toBe(false);
    expect(ownsAudioFocus(holder)).toBe(false);
    expect(appState.listenerCount()).toBe(0);
    expect(player.listenerCount('playingChange')).toBe(0);
    // The holder is already unregistered, so a new focus request should no longer reach this
    // player, whose native side is now gone.
    player.release();
    expect(() => requestAudioFocus({})).not.toThrow();
  });
});
