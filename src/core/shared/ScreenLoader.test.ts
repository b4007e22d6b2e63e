/*
 * Drives a ScreenLoader through scripted cases in which the test decides when a read answers,
 * fails or stays open. The harness records reads as the loader starts them, so a case can compare
 * their number and start times with the snapshot the screen would see. Time moves only through the
 * fake clock, which makes the 750 ms spacing and the 100 ms quiet spell exact. The table's scripts
 * get a fresh harness apiece, so no loader state passes from one to the next.
 */
import { advance, deferred, flushPromises, type Deferred } from '../../../test/kit';
import { loadKey, QUIET_MS, READ_SPACING_MS, ScreenLoader, type LoadTarget } from './ScreenLoader';

const SERVER = 'https://tesmor.test/';

/** A loader over reads the test answers by hand, with the live server and user it keys by. */
function harness(extra: Partial<LoadTarget<string>> = {}) {
  // Changing a field here plays a switch of account or server under a running read, because
  // liveKey looks at this object when the answer lands, not when the read starts.
  const live = { server: SERVER, user: 'u-1' };
  const reads: { key: string; at: number; answer: Deferred<string> }[] = [];
  const loader = new ScreenLoader<string>();
  // Targets are spread in order, so what a single call passes in `more` wins over the harness-wide
  // `extra`. The key stays fixed to SERVER and u-1 even after `live` has changed.
  const show = (param = 'chat-1', more: Partial<LoadTarget<string>> = {}) => {
    const key = loadKey(SERVER, 'u-1', param);
    loader.show({
      key,
      read: () => {
        const answer = deferred<string>();
        reads.push({ key, at: Date.now(), answer });
        return answer.promise;
      },
      liveKey: () => loadKey(live.server, live.user, param),
      ...extra,
      ...more,
    });
  };
  /** Answers the newest read and lets it land. */
  const answer = async (value: string) => {
    // Only the newest read is answered here; a case that needs an older one to answer goes through
    // `reads` by index. The flush matters because landing happens in promise callbacks, after
    // resolve has returned.
    reads[reads.length - 1].answer.resolve(value);
    await flushPromises();
  };
  const fail = async (error: unknown) => {
    reads[reads.length - 1].answer.reject(error);
    await flushPromises();
  };
  return { loader, reads, live, show, answer, fail, state: () => loader.snapshot() };
}

type Harness = ReturnType<typeof harness>;

// The loader's default clock asks Date.now at each call, and the harness stamps reads with it too,
// so faking time before a harness is built keeps both on one timeline.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ScreenLoader', () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'one read in flight per key: events during it ask for one read after it, not one each',
      async (h) => {
        h.show();
        for (let index = 0; index < 5; index += 1) h.loader.stale();
        expect(h.reads).toHaveLength(1);
        // Five events left one pending flag. The key's first read does not count for the spacing,
        // so the second read starts as soon as this answer lands, without waiting.
        await h.answer('first');
        await advance(READ_SPACING_MS);
        expect(h.reads).toHaveLength(2);
        await h.answer('second');
        await advance(READ_SPACING_MS * 3);
        expect(h.reads).toHaveLength(2);
        expect(h.state().data).toBe('second');
      },
    ],
    [
      'a lone event reads at once, right after the first read of the key or after a quiet spell',
      async (h) => {
        h.show();
        await h.answer('first');
        // No counted read has started yet, so lastStart is still minus infinity and the computed
        // wait is 0.
        h.loader.stale();
        expect(h.reads).toHaveLength(2);
        await h.answer('second');
        // The read before this event did count, and no time has passed since: the wait is min(750,
        // 100) = 100 ms, so the count stays at 2 until the clock moves.
        h.loader.stale();
        expect(h.reads).toHaveLength(2);
        await advance(READ_SPACING_MS);
        await h.answer('third');
        await advance(READ_SPACING_MS);
        // The third read began at about 100 ms and the clock now stands at 1500, past 100 + 750,
        // so this event waits for nothing.
        h.loader.stale();
        expect(h.reads).toHaveLength(4);
      },
    ],
    [
      'under a stream of events, reads of one key start at least the spacing apart',
      async (h) => {
        h.show();
        for (let tick = 0; tick < 100; tick += 1) {
          // Events 40 ms apart keep pushing the quiet deadline 100 ms ahead of now, so during the
          // stream it is the spacing that releases the next read.
          h.loader.stale();
          // Each read answers quickly; the events keep coming every 40 ms.
          if (h.reads.length > 0) h.reads[h.reads.length - 1].answer.resolve(`read ${h.reads.length}`);
          await advance(40);
        }
        await advance(READ_SPACING_MS);
        // The key's first read is no event's, and the last one comes once the events stopped; the
        // reads between are spaced.
        const gaps = h.reads.slice(2, -1).map((read, index) => read.at - h.reads[index + 1].at);
        expect(Math.min(...gaps)).toBeGreaterThanOrEqual(READ_SPACING_MS);
        // The first read, and events over 4 s read at most once per spacing (plus the trailing one).
        expect(h.reads.length).toBeLessThanOrEqual(Math.ceil(4000 / READ_SPACING_MS) + 2);
      },
    ],
    [
      'when the events stop, the read they still owe runs after the quiet spell, not after the spacing',
      async (h) => {
        h.show();
        await h.answer('first');
        h.loader.stale();
        await h.answer('for the first event');
        h.loader.stale();
        h.loader.stale();
        // The last counted read and the last event share one moment, so the wait is min(750, 100)
        // = 100 ms: nothing at 99, the read at 100.
        await advance(QUIET_MS - 1);
        expect(h.reads).toHaveLength(2);
        await advance(1);
        expect(h.reads).toHaveLength(3);
      },
    ],
    [
      'the shown data stays while a re-read runs',
      async (h) => {
        h.show();
        await h.answer('first');
        await advance(READ_SPACING_MS);
        h.loader.stale();
        expect(h.state()).toMatchObject({ data: 'first', reading: true, settled: true });
      },
    ],
    [
      'a failure is kept beside the data, and the next good answer clears it',
      async (h) => {
        h.show();
        await h.answer('first');
        await advance(READ_SPACING_MS);
        h.loader.stale();
        const failure = new Error('offline');
        await h.fail(failure);
        expect(h.state()).toMatchObject({ data: 'first', error: failure, reading: false });
        h.loader.stale();
        // This event comes at the same moment the failed read started, so its read is scheduled
        // 100 ms on; a failed read counts for the spacing like a good one.
        await advance(READ_SPACING_MS);
        await h.answer('second');
        expect(h.state()).toMatchObject({ data: 'second', error: null });
      },
    ],
    [
      'an answer for an older key is dropped, and the new key starts with nothing shown',
      async (h) => {
        h.show('chat-1');
        h.show('chat-2');
        expect(h.state()).toMatchObject({ data: undefined, reading: true, settled: false });
        // Showing chat-2 raised the generation, so this answer returns from land before it can
        // touch the state or the new read's in-flight flag.
        h.reads[0].answer.resolve('for chat 1');
        await h.answer('for chat 2');
        expect(h.state().data).toBe('for chat 2');
        // Going back is again a new key: the loader keeps nothing from earlier keys, so the data
        // is empty until a read answers.
        h.show('chat-1');
        h.reads[1].answer.resolve('late for chat 2');
        await flushPromises();
        expect(h.state().data).toBeUndefined();
      },
    ],
    [
      'an answer that arrives after the user changed is dropped',
      async (h) => {
        h.show();
        h.live.user = 'u-2';
        await h.answer('for the old user');
        // The generation has not moved here; the live key no longer equals the target's. The read
        // therefore still counts as ended, and only its data is left out.
        expect(h.state()).toMatchObject({ data: undefined, settled: true });
      },
    ],
    [
      'an answer that arrives after the server changed is dropped',
      async (h) => {
        h.show();
        h.live.server = 'https://other.test/';
        await h.answer('for the old server');
        expect(h.state().data).toBeUndefined();
      },
    ],
    [
      'an answer of an older generation (dropped by the screen) is not shown, and the next read lands',
      async (h) => {
        h.show();
        // Dropping also frees the in-flight slot, so the event below starts a read at once instead
        // of only marking one as pending.
        h.loader.drop();
        await h.answer('read before the drop');
        expect(h.state().data).toBeUndefined();
        h.loader.stale();
        await advance(READ_SPACING_MS);
        await h.answer('read after it');
        expect(h.state().data).toBe('read after it');
      },
    ],
    [
      'a stopped loader lands nothing and reads nothing more',
      async (h) => {
        h.show();
        h.loader.stale();
        // Stopping clears the pending read the event asked for as well as the generation of the
        // one in flight, so neither the late answer nor the clock brings a second read.
        h.loader.stop();
        await h.answer('late');
        await advance(READ_SPACING_MS * 2);
        expect(h.reads).toHaveLength(1);
        expect(h.state().data).toBeUndefined();
      },
    ],
    [
      'out of sight, events read nothing; shown again, they make one read',
      async (h) => {
        h.show();
        await h.answer('first');
        h.loader.setPaused(true);
        for (let index = 0; index < 3; index += 1) h.loader.stale();
        await advance(READ_SPACING_MS * 2);
        expect(h.reads).toHaveLength(1);
        // The pending mark is spent by this read, which starts without any spacing. That is why
        // hiding and showing again right after adds none.
        h.loader.setPaused(false);
        expect(h.reads).toHaveLength(2);
        h.loader.setPaused(true);
        h.loader.setPaused(false);
        expect(h.reads).toHaveLength(2);
      },
    ],
    [
      'a screen that reads on every showing drops the read in flight when hidden',
      async (h) => {
        h.show();
        // The second argument makes hiding raise the generation; without it the read in flight
        // would go on and its answer would land.
        h.loader.setPaused(true, true);
        await h.answer('read while shown');
        expect(h.state().data).toBeUndefined();
        h.loader.setPaused(false, true);
        expect(h.reads).toHaveLength(2);
        await h.answer('read on showing');
        expect(h.state().data).toBe('read on showing');
      },
    ],
    [
      'a retry during a read resolves after the one read that follows it',
      async (h) => {
        h.show();
        let settled = false;
        void h.loader.reload().then(() => {
          settled = true;
        });
        // Landing this answer starts the pending read at once, and waiters are released only when
        // nothing is in flight or scheduled, so the promise stays open.
        await h.answer('first');
        expect(settled).toBe(false);
        await advance(READ_SPACING_MS);
        await h.answer('retried');
        expect(settled).toBe(true);
        expect(h.reads).toHaveLength(2);
      },
    ],
    [
      'a new key with a pause reads only after it, showing nothing meanwhile',
      async (h) => {
        h.show('typed', { pauseMs: 300 });
        expect(h.reads).toHaveLength(0);
        // `reading` is true although no read has started: waiting for the turn counts, so a screen
        // can show progress during the pause.
        expect(h.state()).toMatchObject({ data: undefined, reading: true });
        await advance(299);
        expect(h.reads).toHaveLength(0);
        await advance(1);
        expect(h.reads).toHaveLength(1);
      },
    ],
    [
      'an ignored failure settles the read and changes nothing',
      async (h) => {
        h.show('chat-1', { ignoreError: (error) => error === 'superseded' });
        await h.answer('first');
        await advance(READ_SPACING_MS);
        h.loader.stale();
        // The ignored error yields an empty change, so data and error stay as they were while
        // `reading` still falls back to false.
        await h.fail('superseded');
        expect(h.state()).toMatchObject({ data: 'first', error: null, reading: false });
      },
    ],
  ])('%s', async (_name, script) => {
    await script(harness());
  });

  it('shows the initial copy for a key until its first answer', async () => {
    // The cached copy is taken when the key is shown, before the read starts, so data and
    // `reading` are both set at once.
    const h = harness({ initial: () => 'cached' });
    h.show();
    expect(h.state()).toMatchObject({ data: 'cached', reading: true });
    await h.answer('read');
    expect(h.state().data).toBe('read');
  });
});
