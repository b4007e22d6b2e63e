/*
 * Drives the poster queue with fake players and fake timers. A read starts in a promise step, so
 * the tests flush first, then emit the player's events by hand and await the result. The mock's
 * list of made players shows how many reads have really begun, which is how the one-at-a-time
 * order is proved. Failures, time-outs and reads no longer wanted are each followed through to the
 * released player or to the next read.
 */
import { __reset as reset, __setLoadBehaviour as setLoad, type FakeVideoPlayer, players as made } from '../../../test/mocks/expo-video';

import { advance, flushPromises } from '../../../test/timers';
import { VideoPosterQueue } from './videoPoster';

function queue() {
  return new VideoPosterQueue();
}

/** Lets the newest player finish loading and report its length. */
function loadLatest(duration: number) {
  // Players are listed in the order they were made, and the queue makes the next one only after
  // the current read has settled, so the last entry is the read in progress.
  const player = made[made.length - 1];
  player.emit('sourceLoad', { duration });
}

beforeEach(() => {
  reset();
  jest.useFakeTimers();
});

describe('VideoPosterQueue', () => {
  it('reads one poster at a time, in order, with a muted mixing player that is released', async () => {
    const posters = queue();
    const first = posters.read('file:///a.mp4', () => true);
    const second = posters.read('file:///b.mp4', () => true);
    await flushPromises();
    // The second read is chained behind the first and has not run yet, so it has no player.
    expect(made).toHaveLength(1);
    const player = made[0];
    expect(player).toMatchObject({ muted: true, audioMixingMode: 'mixWithOthers', loop: false });
    expect(player.loads).toEqual(['file:///a.mp4']);

    // The flush has already resolved the load; the reported length is the second half the read
    // waits for before it asks for a thumbnail.
    loadLatest(12.5);
    await expect(first).resolves.toEqual({ thumbnail: expect.objectContaining({ width: 520 }), duration: 12.5 });
    expect(player.thumbnailRequests).toEqual([{ times: [0], options: { maxWidth: 520, maxHeight: 480 } }]);
    expect(player.released).toBe(true);
    expect(player.listenerCount('sourceLoad')).toBe(0);

    // The next read hangs on the settled first one, so a further flush is needed before its player
    // exists.
    await flushPromises();
    expect(made).toHaveLength(2);
    loadLatest(3);
    await expect(second).resolves.toMatchObject({ duration: 3 });
  });

  it('a stuck video times out after 15000 ms, releases its player and lets the next read start', async () => {
    const posters = queue();
    const stuck = posters.read('file:///stuck.mp4', () => true);
    // The catch is attached before the clock moves; otherwise the rejection during advance() would
    // count as unhandled.
    const stuckResult = stuck.catch((error: Error) => error.message);
    const next = posters.read('file:///next.mp4', () => true);
    await flushPromises();
    // One millisecond short of the limit the read must still hold the line: 14999 + 1 = 15000 then
    // rejects it.
    await advance(14999);
    expect(made).toHaveLength(1);
    await advance(1);
    await expect(stuckResult).resolves.toBe('Video metadata timeout');
    expect(made[0].released).toBe(true);
    await flushPromises();
    expect(made).toHaveLength(2);
    loadLatest(1);
    await expect(next).resolves.toMatchObject({ duration: 1 });
  });

  it.each([
    ['the player reports an error', (player: FakeVideoPlayer) => player.emit('statusChange', { status: 'error' })],
    ['the load is refused', () => undefined],
  ])('fails as unavailable when %s, and the queue goes on', async (how, act) => {
    const posters = queue();
    // Has to be set before the flush, because that is when the queue calls replaceAsync.
    if (how === 'the load is refused') setLoad('reject');
    const failing = posters.read('file:///bad.mp4', () => true);
    const outcome = failing.catch((error: Error) => error.message);
    await flushPromises();
    act(made[0]);
    await expect(outcome).resolves.toBe('Video metadata unavailable');
    expect(made[0].released).toBe(true);
    setLoad('resolve');
    const after = posters.read('file:///good.mp4', () => true);
    await flushPromises();
    loadLatest(2);
    await expect(after).resolves.toMatchObject({ duration: 2 });
  });

  it('a read no longer wanted at its turn yields null without making a player', async () => {
    const posters = queue();
    let wanted = true;
    const first = posters.read('file:///a.mp4', () => true);
    const gone = posters.read('file:///b.mp4', () => wanted);
    // Changed after queuing on purpose: isCurrent is asked when the turn comes, not when read() is
    // called.
    wanted = false;
    await flushPromises();
    loadLatest(1);
    await first;
    await expect(gone).resolves.toBeNull();
    expect(made).toHaveLength(1);
  });

  it('a read that stops being wanted while loading asks for no thumbnail', async () => {
    const posters = queue();
    let wanted = true;
    const read = posters.read('file:///a.mp4', () => wanted);
    await flushPromises();
    // The check before the player was made has passed by now. The second check, after the length
    // arrives, returns null ahead of the thumbnail request.
    wanted = false;
    loadLatest(4);
    await expect(read).resolves.toBeNull();
    expect(made[0].thumbnailRequests).toEqual([]);
    expect(made[0].released).toBe(true);
  });

  // Lengths that are not finite become 0 and negative ones are raised to 0, so -3 gives
  // Math.max(0, -3) = 0 while 7.25 passes unchanged.
  it.each([
    [Number.NaN, 0],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 0],
    [7.25, 7.25],
  ])('a reported length of %p gives %p', async (reported, duration) => {
    const posters = queue();
    const read = posters.read('file:///a.mp4', () => true);
    await flushPromises();
    // With no thumbnails the first entry is undefined, which the read turns into null while
    // keeping the length.
    made[0].thumbnails = [];
    loadLatest(reported);
    await expect(read).resolves.toEqual({ thumbnail: null, duration });
  });

  it('reads a remote source with its headers as given', async () => {
    const posters = queue();
    const source = { uri: 'https://tesmor.test/api/attachments/a1', headers: { Authorization: 'Bearer x' }, useCaching: false as const };
    const read = posters.read(source, () => true);
    await flushPromises();
    // The source object goes to the player as a whole, so the headers and the caching choice
    // travel with the address.
    expect(made[0].loads).toEqual([source]);
    loadLatest(1);
    await read;
  });
});
