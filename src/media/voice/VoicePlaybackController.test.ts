/*
 * Runs the real controller against fake players, a fake audio focus and sources that settle on
 * command. Each table row is a list of text steps; `Harness.step` turns a step into a controller
 * call or an outside event and then flushes pending promises. The fake players write their calls
 * to one log, which is compared in full, while the records of clips A and B are compared only in
 * the fields a row names.
 */
import { flushPromises } from '../../../test/timers';
import {
  idlePlayback,
  type VoicePlaybackState,
  type VoicePlayer,
  type VoicePlayerStatus,
  VoicePlaybackController,
} from './VoicePlaybackController';
import { deferred, type Deferred } from '../../../test/kit/deferred';

/**
 * Has no playback of its own: time moves only when a step sends a status to its listeners.
 */
class FakePlayer implements VoicePlayer {
  /**
   * Starts false, so a plain "rate A 1" in an expected log also proves that pitch correction was
   * switched on before the rate was set.
   */
  shouldCorrectPitch = false;
  listeners = new Set<(status: VoicePlayerStatus) => void>();
  constructor(
    readonly name: string,
    private readonly harness: Harness,
  ) {}
  setPlaybackRate(rate: number) {
    this.harness.log.push(`rate ${this.name} ${rate}${this.shouldCorrectPitch ? '' : ' without pitch correction'}`);
  }
  play() {
    this.harness.log.push(`play ${this.name}`);
  }
  pause() {
    this.harness.log.push(`pause ${this.name}`);
  }
  seekTo(seconds: number) {
    this.harness.log.push(`seek ${this.name} ${seconds}`);
    // Without a hold the seek finishes at once; with one it stays in flight until a "seeked" or
    // "refused" step, which lets a row act in between.
    if (!this.harness.holdSeeks) return Promise.resolve();
    const seek = deferred<void>();
    this.harness.seeks.push(seek);
    return seek.promise;
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: VoicePlayerStatus) => void) {
    this.listeners.add(listener);
    // Removal really takes the listener out, so a status sent to a released player reaches nobody.
    return { remove: () => this.listeners.delete(listener) };
  }
  remove() {
    this.harness.log.push(`remove ${this.name}`);
  }
}

/** A controller with fake players and a fake focus, driven by the steps of a script. */
class Harness {
  /**
   * One log for the controller's players together, so the order between clips can be checked, such
   * as "remove A" before "create B".
   */
  log: string[] = [];
  players = new Map<string, FakePlayer>();
  /**
   * Sources still waiting per key, oldest first; one clip can have several after an abandoned
   * start.
   */
  sources = new Map<string, Deferred<string>[]>();
  seeks: Deferred<void>[] = [];
  holdSeeks = false;
  /**
   * Stands in for the app's focus registry: `focus` sets it to "voice", and the focus steps set it
   * to "other".
   */
  owner: 'voice' | 'other' | null = null;
  controller = new VoicePlaybackController({
    create: (uri) => {
      const name = /\/(\w+)\.wav$/.exec(uri)![1];
      this.log.push(`create ${name}`);
      const player = new FakePlayer(name, this);
      // A clip created again replaces its earlier player here, so later status steps go to the new
      // one.
      this.players.set(name, player);
      return player;
    },
    focus: () => {
      this.owner = 'voice';
    },
    ownsFocus: () => this.owner === 'voice',
    audioMode: async () => {},
  });

  private source(key: string) {
    // The request is queued when the controller calls this function, not when the tap is made, so
    // an ignored tap leaves nothing to settle.
    return () => {
      const source = deferred<string>();
      this.sources.set(key, [...(this.sources.get(key) ?? []), source]);
      return source.promise;
    };
  }

  private settleSource(key: string, settle: (source: Deferred<string>) => void) {
    // Settles the oldest request first. After "tap A", "pause", "tap A", a single "file A"
    // therefore completes the abandoned start and leaves the newer one busy.
    const [oldest, ...rest] = this.sources.get(key) ?? [];
    if (!oldest) throw new Error(`no source asked for ${key}`);
    this.sources.set(key, rest);
    settle(oldest);
  }

  private status(key: string, time: string, extra: VoicePlayerStatus) {
    // "9.95/10" becomes a current time of 9.95 and a duration of 10.
    const [currentTime, duration] = time.split('/').map(Number);
    for (const listener of [...this.players.get(key)!.listeners]) listener({ currentTime, duration, ...extra });
  }

  async step(step: string) {
    // "seek A 0.25 of 8" fills all five parts. For "hold seeks" and "focus lost" the second word
    // is no clip key but part of the command.
    const [verb, key, arg, more, last] = step.split(' ');
    const c = this.controller;
    switch (verb) {
      // Not awaited: `toggle` ends only after its source has settled, which takes a later step.
      case 'tap': void c.toggle(key, this.source(key)); break;
      case 'play':
        void c.toggle(key, this.source(key));
        // Lets `toggle` get past the audio mode and ask for its source; without this flush there
        // would be nothing to settle yet and the step would throw.
        await flushPromises();
        this.settleSource(key, (s) => s.resolve(`file:///${key}.wav`));
        break;
      case 'file': this.settleSource(key, (s) => s.resolve(`file:///${key}.wav`)); break;
      case 'lost': this.settleSource(key, (s) => s.reject(new Error('Missing audio source'))); break;
      case 'status': this.status(key, arg, { playing: more !== 'paused' }); break;
      case 'end': this.status(key, '10/10', { playing: false, didJustFinish: true }); break;
      case 'pause': c.pause(); break;
      case 'release': c.release(key); break;
      case 'focus':
        // "focus lost": the registry tells the controller; "focus taken": it has not yet.
        this.owner = 'other';
        // Only "focus lost" pauses the clip. After "focus taken" the controller has to notice by
        // itself, at its next status report.
        if (key === 'lost') c.pause();
        break;
      case 'hold': this.holdSeeks = true; break;
      // Settles the seek that was started first; with none held, the step fails.
      case 'seeked': this.seeks.shift()!.resolve(); break;
      case 'refused': this.seeks.shift()!.reject(new Error('Seek refused')); break;
      // A length of 0 means the caller knows none, so a clip without a reported duration ignores
      // the seek.
      case 'seek': void c.seek(key, Number(arg), more === 'of' ? Number(last) : 0); break;
      case 'speed': c.cycleRate(key); break;
      default: throw new Error(`unknown step ${step}`);
    }
    // Every step ends with the controller settled as far as it can go, so the next one meets a
    // defined state.
    await flushPromises();
  }
}

/**
 * A row that leaves out `current`, a clip or a field doesn't check it; the log is required.
 */
type Expected = { log: string[]; current?: string } & Partial<Record<'A' | 'B', Partial<VoicePlaybackState>>>;

/**
 * Contains no seek, because a clip at position 0 is played without one.
 */
const startA = ['create A', 'rate A 1', 'play A'];

describe('VoicePlaybackController interleavings', () => {
  // No row subscribes, so records outlive a release and A can resume at 4 after B has played. The
  // two end rows mark the tolerance: with a length of 10 the limit is 10 - 0.05 = 9.95, so 9.95
  // starts again from 0 and 9.94 resumes. In the row with overlapping seeks, 0.5 of 10 gives "seek
  // A 5", and the seek to 0.9 leaves no log entry because the first is still running.
  it.each<[string, string[], Expected]>([
    ['a tap plays the clip with pitch-corrected speed', ['play A'], { log: startA, current: 'A', A: { busy: false, error: '' } }],
    ['a second tap while the start is busy is ignored', ['tap A', 'tap A', 'file A'], { log: startA, A: { busy: false } }],
    ['a tap while playing pauses and keeps the player', ['play A', 'status A 3/10', 'tap A'], { log: [...startA, 'pause A'], current: 'A', A: { playing: false, position: 3 } }],
    ['a pause while preparing abandons the start', ['tap A', 'pause', 'file A'], { log: [], A: { busy: false, playing: false, error: '' } }],
    ['focus lost while preparing abandons the start', ['tap A', 'focus lost', 'file A'], { log: [], A: { busy: false, playing: false } }],
    ['focus lost while playing pauses, the player stays', ['play A', 'status A 3/10', 'focus lost'], { log: [...startA, 'pause A'], current: 'A', A: { playing: false, position: 3 } }],
    ['a later tap after focus loss takes the focus again and plays', ['play A', 'status A 3/10', 'focus lost', 'play A'], { log: [...startA, 'pause A', 'rate A 1', 'play A'], A: { busy: false } }],
    ['release while preparing (app in the background) abandons the start', ['tap A', 'release A', 'file A'], { log: [], current: '', A: { busy: false } }],
    ['release while playing disposes of the player and keeps the position', ['play A', 'status A 6/10', 'release A'], { log: [...startA, 'pause A', 'remove A'], current: '', A: { position: 6, duration: 10, playing: false } }],
    [
      'B tapped while A plays: A released at its position, B plays; A resumes there',
      ['play A', 'status A 4/10', 'play B', 'status B 1/5', 'play A'],
      {
        log: [...startA, 'pause A', 'remove A', 'create B', 'rate B 1', 'play B', 'pause B', 'remove B', 'create A', 'seek A 4', 'rate A 1', 'play A'],
        current: 'A',
        A: { position: 4 },
        B: { position: 1, playing: false },
      },
    ],
    ['B tapped while A prepares: only B plays', ['tap A', 'tap B', 'file A', 'file B'], { log: ['create B', 'rate B 1', 'play B'], current: 'B', A: { busy: false }, B: { busy: false } }],
    ['an abandoned start leaves the newer one busy', ['tap A', 'pause', 'tap A', 'file A'], { log: [], A: { busy: true } }],
    ['of two starts of one clip only the latest plays', ['tap A', 'pause', 'tap A', 'file A', 'file A'], { log: startA, A: { busy: false } }],
    ['a failed source reports its error and clears busy', ['tap A', 'lost A'], { log: [], A: { error: 'Missing audio source', busy: false, playing: false } }],
    ['the next tap clears the error', ['tap A', 'lost A', 'tap A'], { log: [], A: { error: '', busy: true } }],
    ['an abandoned start reports no error', ['tap A', 'pause', 'lost A'], { log: [], A: { error: '', busy: false } }],
    ['a finished clip starts again from 0', ['play A', 'end A', 'play A'], { log: [...startA, 'seek A 0', 'rate A 1', 'play A'], A: { finished: false } }],
    ['0.05 s before the end starts again from 0', ['play A', 'status A 9.95/10 paused', 'play A'], { log: [...startA, 'seek A 0', 'rate A 1', 'play A'] }],
    ['0.06 s before the end resumes there', ['play A', 'status A 9.94/10 paused', 'play A'], { log: [...startA, 'rate A 1', 'play A'] }],
    ['a status saying playing while another holder has the focus pauses the clip', ['play A', 'focus taken', 'status A 2/10'], { log: [...startA, 'pause A'], A: { playing: false, position: 0 } }],
    ['a status of a released player changes nothing', ['play A', 'play B', 'status A 2/10'], { log: [...startA, 'pause A', 'remove A', 'create B', 'rate B 1', 'play B'], A: { position: 0 } }],
    ['status reports and other seeks are ignored while a seek runs', ['play A', 'status A 1/10', 'hold seeks', 'seek A 0.5', 'status A 1.2/10', 'seek A 0.9', 'seeked'], { log: [...startA, 'seek A 5'], A: { position: 5 } }],
    ['a refused seek on the live player reports it and lets the next seek run', ['play A', 'status A 1/10', 'hold seeks', 'seek A 0.5', 'refused', 'seek A 0.2', 'seeked'], { log: [...startA, 'seek A 5', 'seek A 2'], A: { position: 2, error: 'Seek refused' } }],
    ['a refused resume seek reports it and clears busy', ['play A', 'status A 4/10', 'release A', 'hold seeks', 'play A', 'refused'], { log: [...startA, 'pause A', 'remove A', 'create A', 'seek A 4'], A: { busy: false, playing: false, error: 'Seek refused' } }],
    ['a seek before the first start is where it starts', ['seek A 0.25 of 8', 'play A'], { log: ['create A', 'seek A 2', 'rate A 1', 'play A'], A: { position: 2, duration: 8 } }],
    ['a seek without any known length is ignored', ['seek A 0.5'], { log: [], A: { position: 0, duration: 0 } }],
    ['a speed set before the start applies when it plays', ['speed A', 'play A'], { log: ['create A', 'rate A 1.5', 'play A'], A: { rate: 1.5 } }],
    ['speeds cycle 1, 1.5, 2, 1 on the playing clip', ['play A', 'speed A', 'speed A', 'speed A'], { log: [...startA, 'rate A 1.5', 'rate A 2', 'rate A 1'], A: { rate: 1 } }],
    [
      'a resume seek stuck on a released player holds up no later clip',
      ['play A', 'status A 4/10', 'release A', 'hold seeks', 'play A', 'release A', 'play B', 'status B 1/5'],
      { log: [...startA, 'pause A', 'remove A', 'create A', 'seek A 4', 'pause A', 'remove A', 'create B', 'rate B 1', 'play B'], B: { position: 1, playing: true } },
    ],
  ])('%s', async (_name, steps, expected) => {
    const harness = new Harness();
    // One after the other, since each step depends on what the previous one left pending.
    for (const step of steps) await harness.step(step);
    // Compares the whole log, so an extra, missing or reordered player call fails the row.
    expect(harness.log).toEqual(expected.log);
    // Tested against undefined because an empty string is a real expectation: no clip owns the
    // player.
    if (expected.current !== undefined) expect(harness.controller.currentKey).toBe(expected.current);
    for (const key of ['A', 'B'] as const) {
      if (expected[key]) expect(harness.controller.state(key)).toMatchObject(expected[key]!);
    }
  });
});

describe('VoicePlaybackController records', () => {
  it('notifies the key and keeps the record object until its next update', async () => {
    const harness = new Harness();
    const c = harness.controller;
    const seen: VoicePlaybackState[] = [];
    c.subscribe('A', () => seen.push(c.state('A')));
    const before = c.state('A');
    // `toBe` checks identity: an unknown key gets the shared frozen record, not a copy of it.
    expect(before).toBe(idlePlayback);
    expect(c.state('A')).toBe(before);

    // With no player yet, this only updates the record, which makes exactly one notification.
    c.cycleRate('A');
    expect(seen).toHaveLength(1);
    expect(c.state('A')).toBe(seen[0]);
    // A's update must not give B a record of its own.
    expect(c.state('B')).toBe(idlePlayback);
  });

  it('releases and forgets a clip when its last viewer unsubscribes', async () => {
    const harness = new Harness();
    const c = harness.controller;
    const first = c.subscribe('A', () => {});
    const second = c.subscribe('A', () => {});
    // Moves the speed off its default, so the last check also proves that it is forgotten and not
    // only the position.
    c.cycleRate('A');
    await harness.step('play A');
    await harness.step('status A 3/10');

    first();
    // One viewer is left, so the player has to stay.
    expect(harness.log).not.toContain('remove A');
    second();
    // Disposal pauses first and removes after that.
    expect(harness.log.slice(-2)).toEqual(['pause A', 'remove A']);
    expect(c.currentKey).toBe('');
    expect(c.state('A')).toBe(idlePlayback);
  });

  it('keeps the speed when the player refuses it and reports the failure', async () => {
    const harness = new Harness();
    await harness.step('play A');
    // Replaced only after the start has set its rate, so the failure hits the speed change alone.
    harness.players.get('A')!.setPlaybackRate = () => {
      throw new Error('rate not supported');
    };
    harness.controller.cycleRate('A');
    // The speed would have gone from 1 to 1.5; the error is recorded and the new rate is not
    // stored.
    expect(harness.controller.state('A')).toMatchObject({ rate: 1, error: 'rate not supported' });
  });
});
