/*
 * Checks the app-wide audio focus functions and the voice rate helper against plain objects. The
 * functions share one module-level registry, so holders left by one test would be called in the
 * next; tests either queue their unregister functions for afterEach or call them themselves.
 * Callbacks write to a log, whose order shows who was told to give way and when.
 */
import { ownsAudioFocus, registerAudio, requestAudioFocus, setVoicePlaybackRate } from './audioFocus';

describe('audio focus registry', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    while (cleanups.length) cleanups.pop()!();
  });

  function holder(log: string[], name: string) {
    // Holders are compared by identity, so a fresh object is a separate holder even under a name
    // already used.
    const h = { name };
    cleanups.push(registerAudio(h, () => log.push(name)));
    return h;
  }

  it('tells every other holder, in registration order, on every request', () => {
    const log: string[] = [];
    const a = holder(log, 'a');
    holder(log, 'b');
    holder(log, 'c');
    requestAudioFocus(a);
    requestAudioFocus(a);
    expect(log).toEqual(['b', 'c', 'b', 'c']);
    expect(ownsAudioFocus(a)).toBe(true);
  });

  it('re-registering replaces the callback and keeps the place', () => {
    const log: string[] = [];
    const a = holder(log, 'a');
    const b = holder(log, 'b');
    holder(log, 'c');
    // Both registrations of `a` have a cleanup; the second one to run finds the holder already
    // gone and does nothing.
    cleanups.push(registerAudio(a, () => log.push('a2')));
    requestAudioFocus(b);
    expect(log).toEqual(['a2', 'c']);
  });

  it('an unregistered requester becomes owner and everyone registered is told', () => {
    const log: string[] = [];
    holder(log, 'a');
    holder(log, 'b');
    const stranger = {};
    requestAudioFocus(stranger);
    expect(log).toEqual(['a', 'b']);
    expect(ownsAudioFocus(stranger)).toBe(true);
  });

  it('a throwing callback does not stop later ones', () => {
    const log: string[] = [];
    const a = holder(log, 'a');
    cleanups.push(
      registerAudio({}, () => {
        throw new Error('boom');
      }),
    );
    holder(log, 'c');
    expect(() => requestAudioFocus(a)).not.toThrow();
    expect(log).toEqual(['c']);
    expect(ownsAudioFocus(a)).toBe(true);
  });

  it('unregistering keeps or clears the owner, running no callback', () => {
    const log: string[] = [];
    const a = { name: 'a' };
    const b = { name: 'b' };
    const offA = registerAudio(a, () => log.push('a'));
    const offB = registerAudio(b, () => log.push('b'));
    requestAudioFocus(a);
    // The request has already logged b; emptying the log lets the later check see only what
    // unregistering does.
    log.length = 0;
    offB();
    expect(ownsAudioFocus(a)).toBe(true);
    offA();
    expect(ownsAudioFocus(a)).toBe(false);
    expect(log).toEqual([]);
    requestAudioFocus({});
    expect(log).toEqual([]);
  });

  it('sets pitch correction before the rate', () => {
    const calls: string[] = [];
    const player = {
      shouldCorrectPitch: false,
      setPlaybackRate(rate: number) {
        // Records the flag as it stands when the rate is set; the reverse order would log "rate
        // 1.5 pitch false".
        calls.push(`rate ${rate} pitch ${this.shouldCorrectPitch}`);
      },
    };
    setVoicePlaybackRate(player, 1.5);
    expect(calls).toEqual(['rate 1.5 pitch true']);
  });
});
