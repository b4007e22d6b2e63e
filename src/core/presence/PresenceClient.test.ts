/*
 * Tests the presence client through a scripted hub and faked time: the client's outgoing calls are
 * recorded, and server events are fed in by hand through accept. The usual path is connect, which
 * asks for the protocol, confirms presence and sends the watch list, then snapshots and typing
 * events that change what get returns for watched users. Timers decide much of the outcome, so
 * many tests step to one millisecond before a limit and then across it. Promise work is flushed
 * between steps because the client sends some calls only after the current code has finished.
 */
import { advance, flushPromises } from '../../../test/timers';
import { PresenceClient, type HubInvoke } from './PresenceClient';

/**
 * Handlers by hub method name; a method without one gets the default answer.
 */
type Script = Record<string, (...args: unknown[]) => unknown>;

/** A hub invoke that answers presence protocol 2 unless the script says otherwise. */
function fakeHub(script: Script = {}) {
  const calls: unknown[][] = [];
  const invoke = jest.fn<Promise<unknown>, [string, ...unknown[]]>(async (method, ...args) => {
    // Recorded before the handler runs, so a call that then fails is still counted.
    calls.push([method, ...args]);
    const handler = script[method];
    // A handler that throws turns into a rejected promise, because the surrounding function is
    // async.
    if (handler) return handler(...args);
    return method === 'PresenceCapabilities' ? { protocol: 2 } : null;
  });
  // Drops the method name and keeps the arguments of each call, so one watch list of no users
  // reads as [[]]: an argument list holding one empty array.
  const of = (method: string) => calls.filter((call) => call[0] === method).map((call) => call.slice(1));
  return { invoke: invoke as unknown as HubInvoke & jest.Mock, calls, of, script };
}

function snapshot(version: number, users: unknown[]) {
  return { protocol: 2, version, users };
}

/**
 * The time is typed unknown so that a test can pass a malformed one, such as 42.
 */
const online = (userId: string, lastSeenAtUtc: unknown = '2026-01-01T10:00:00Z') => ({
  userId,
  isOnline: true,
  lastSeenAtUtc,
});

/**
 * Connects a client and lets its set-up run out. With the default script it is ready and has
 * already sent one empty watch list, which later counts of WatchPresence include; a script that
 * fails leaves it waiting to retry.
 */
async function readyClient(script: Script = {}) {
  jest.useFakeTimers();
  // Looks up Date.now at each call, so the client reads the time the fake timers set.
  const presence = new PresenceClient({ now: () => Date.now() });
  const hub = fakeHub(script);
  const changes = jest.fn();
  presence.subscribe(changes);
  await presence.connect(hub.invoke);
  await flushPromises();
  return { presence, hub, changes };
}

describe('set-up', () => {
  it('asks the capabilities, confirms presence, becomes ready and sends the watch list', async () => {
    jest.useFakeTimers();
    const presence = new PresenceClient({ now: () => Date.now() });
    // Watched before there is a connection: the user has to be kept and sent with the first watch
    // list.
    presence.watch('user-2');
    const readiness = jest.fn();
    presence.subscribeCapabilities(readiness);
    const hub = fakeHub();
    await presence.connect(hub.invoke);
    await flushPromises();
    expect(presence.isReady()).toBe(true);
    expect(readiness).toHaveBeenCalled();
    expect(hub.calls).toEqual([['PresenceCapabilities'], ['ConfirmPresence', true], ['WatchPresence', ['user-2']]]);
  });

  it('stays off, sends nothing else and never retries when the server speaks protocol 1', async () => {
    const { presence, hub } = await readyClient({ PresenceCapabilities: () => ({ protocol: 1 }) });
    presence.watch('user-2');
    // Twelve times the retry delay of 5000 ms, so a retry would have shown up by now.
    await advance(60000);
    expect(presence.isReady()).toBe(false);
    expect(hub.calls).toEqual([['PresenceCapabilities']]);
  });

  it('a failed set-up drops everything and is tried again 5000 ms later', async () => {
    // The first confirmation sees 1 and throws, the second sees 0 and succeeds, so exactly one
    // set-up fails.
    let failures = 1;
    const { presence, hub } = await readyClient({
      ConfirmPresence: () => {
        if (failures-- > 0) throw new Error('SignalR request timed out');
        return null;
      },
    });
    expect(presence.isReady()).toBe(false);
    // One millisecond short of the delay there is still a single capability request; the next
    // millisecond brings the second.
    await advance(4999);
    expect(hub.of('PresenceCapabilities')).toHaveLength(1);
    await advance(1);
    expect(hub.of('PresenceCapabilities')).toHaveLength(2);
    expect(presence.isReady()).toBe(true);
  });

  it('a late capability answer of an older connection changes nothing', async () => {
    jest.useFakeTimers();
    const presence = new PresenceClient({ now: () => Date.now() });
    let answer!: (value: unknown) => void;
    const first = fakeHub({ PresenceCapabilities: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited, since the capability answer is held back and connect cannot finish before it.
    // The flush below lets the request reach the hub, which is what assigns `answer`.
    const setUp = presence.connect(first.invoke);
    await flushPromises();
    presence.disconnect();
    // A valid protocol 2 answer, so only the disconnect before it can keep the client from going
    // on to confirm presence.
    answer({ protocol: 2 });
    await setUp;
    expect(presence.isReady()).toBe(false);
    expect(first.of('ConfirmPresence')).toEqual([]);
  });
});

describe('watches', () => {
  it('coalesces ten watches into one watch list', async () => {
    const { presence, hub } = await readyClient();
    const ids = Array.from({ length: 10 }, (_, index) => `user-${index}`);
    ids.forEach((id) => presence.watch(id));
    await flushPromises();
    // The empty list belongs to the set-up. The ten watches, made without a pause, follow as one
    // list in the order they were asked for.
    expect(hub.of('WatchPresence')).toEqual([[[]], [ids]]);
  });

  it('keeps a value while one of two screens still watches, and drops it when both left', async () => {
    const { presence, hub, changes } = await readyClient();
    const first = presence.watch('user-2');
    const second = presence.watch('user-2');
    await flushPromises();
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    first();
    // Releasing the same watch twice must count once. If it counted twice, the second screen's
    // watch would be used up and the value lost.
    first();
    await flushPromises();
    expect(presence.get('user-2')?.isOnline).toBe(true);
    changes.mockClear();
    second();
    await flushPromises();
    expect(presence.get('user-2')).toBeNull();
    expect(changes).toHaveBeenCalled();
    expect(hub.of('WatchPresence').at(-1)).toEqual([[]]);
  });

  it('a failed watch-list update leads to a new set-up', async () => {
    let failing = true;
    const { presence, hub } = await readyClient({
      // Fails from the start, so the set-up's own watch list already meets the error. The user
      // watched afterwards has to be part of the list sent by the set-up 5000 ms later.
      WatchPresence: () => {
        if (failing) throw new Error('SignalR unavailable');
        return null;
      },
    });
    presence.watch('user-2');
    await flushPromises();
    expect(presence.isReady()).toBe(false);
    failing = false;
    await advance(5000);
    expect(presence.isReady()).toBe(true);
    expect(hub.of('WatchPresence').at(-1)).toEqual([['user-2']]);
  });

  it('refresh drops every value, typing included, tells the screens and asks for the watched users again', async () => {
    const { presence, hub, changes } = await readyClient();
    presence.watch('user-2');
    presence.watch('user-3');
    await flushPromises();
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2'), online('user-3')]));
    presence.accept('UserTypingChanged', { userId: 'user-3', chatId: 'chat-1', isTyping: true });
    changes.mockClear();
    // Remembers how many lists went out so far, so that the check below looks only at what refresh
    // caused.
    const sent = hub.of('WatchPresence').length;

    presence.refresh();
    await flushPromises();
    expect(presence.get('user-2')).toBeNull();
    expect(presence.get('user-3')).toBeNull();
    expect(changes).toHaveBeenCalled();
    expect(hub.of('WatchPresence').slice(sent)).toEqual([[['user-2', 'user-3']]]);

    // The typing expiry of the dropped value must not bring it back.
    await advance(6000);
    expect(presence.get('user-3')).toBeNull();
    // A newer snapshot brings the user back without the typing mark that was set before the
    // refresh.
    presence.accept('PresenceSnapshotV2', snapshot(2, [online('user-3')]));
    expect(presence.get('user-3')).toEqual({ userId: 'user-3', isOnline: true, lastSeenAtUtc: '2026-01-01T10:00:00Z' });
  });
});

describe('snapshots', () => {
  it('takes only a newer version', async () => {
    const { presence } = await readyClient();
    presence.watch('user-2');
    presence.accept('PresenceSnapshotV2', snapshot(5, [online('user-2')]));
    // Same version with the opposite state: if an equal version were taken, the user would turn
    // offline here.
    presence.accept('PresenceSnapshotV2', snapshot(5, [{ userId: 'user-2', isOnline: false, lastSeenAtUtc: null }]));
    expect(presence.get('user-2')?.isOnline).toBe(true);
    presence.accept('PresenceSnapshotV2', snapshot(6, [{ userId: 'user-2', isOnline: false, lastSeenAtUtc: null }]));
    expect(presence.get('user-2')).toEqual({ userId: 'user-2', isOnline: false, lastSeenAtUtc: null });
  });

  // Each object carries a well-formed user wherever its shape allows, so the named defect alone is
  // the reason to ignore it. 2 ** 53 is one more than the largest safe integer, beyond which
  // neighbouring versions can no longer be told apart.
  it.each<[string, unknown]>([
    ['another protocol', { protocol: 1, version: 9, users: [online('user-2')] }],
    ['a fractional version', snapshot(7.5, [online('user-2')])],
    ['a version beyond the safe range', snapshot(2 ** 53, [online('user-2')])],
    ['a version given as text', { protocol: 2, version: '9', users: [online('user-2')] }],
    ['users that are not a list', { protocol: 2, version: 9, users: { 'user-2': true } }],
    ['no object at all', 'snapshot'],
  ])('ignores a snapshot with %s', async (_name, payload) => {
    const { presence } = await readyClient();
    presence.watch('user-2');
    presence.accept('PresenceSnapshotV2', payload);
    expect(presence.get('user-2')).toBeNull();
  });

  it('reads each element on its own: unknown states become null, others and strays are skipped', async () => {
    const { presence } = await readyClient();
    presence.watch('user-2');
    presence.watch('user-3');
    // Five elements, two of them usable. user-2 has a state that is no boolean and a time that is
    // no date, so both become null; user-3 keeps its state and loses only the time 42. user-9 is
    // not watched, and the last two have no usable id, yet none of them spoils the rest of the
    // snapshot.
    presence.accept(
      'PresenceSnapshotV2',
      snapshot(1, [
        { userId: 'user-2', isOnline: 'yes', lastSeenAtUtc: 'last tuesday' },
        online('user-3', 42),
        online('user-9'),
        null,
        { userId: 5 },
      ]),
    );
    expect(presence.get('user-2')).toEqual({ userId: 'user-2', isOnline: null, lastSeenAtUtc: null });
    expect(presence.get('user-3')).toEqual({ userId: 'user-3', isOnline: true, lastSeenAtUtc: null });
    expect(presence.get('user-9')).toBeNull();
  });

  it('keeps an unchanged value as it was and drops a watched user the snapshot leaves out, typing included', async () => {
    const { presence } = await readyClient();
    presence.watch('user-2');
    presence.watch('user-3');
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2'), online('user-3')]));
    presence.accept('UserTypingChanged', { userId: 'user-3', chatId: 'chat-1', isTyping: true });
    const held = presence.get('user-2');
    presence.accept('PresenceSnapshotV2', snapshot(2, [online('user-2')]));
    // Compares identity, not content: an equal report must hand out the same object, so a caller
    // comparing references sees no change.
    expect(presence.get('user-2')).toBe(held);
    expect(presence.get('user-3')).toBeNull();
  });

  it('drops every value 45000 ms after the last snapshot', async () => {
    const { presence, changes } = await readyClient();
    presence.watch('user-2');
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    await advance(40000);
    presence.accept('PresenceSnapshotV2', snapshot(2, [online('user-2')]));
    // Now 84999 ms after the first snapshot but 44999 after the second. The value survives only if
    // the second restarted the countdown, even though it reported nothing new.
    await advance(44999);
    expect(presence.get('user-2')).not.toBeNull();
    changes.mockClear();
    await advance(1);
    expect(presence.get('user-2')).toBeNull();
    expect(changes).toHaveBeenCalled();
  });

  it('ignores the older presence events', async () => {
    const { presence, changes } = await readyClient();
    presence.watch('user-2');
    // Forgets the notifications made so far, so that any call counted below comes from the two old
    // events.
    changes.mockClear();
    presence.accept('UserPresenceChanged', { userId: 'user-2', isOnline: true });
    presence.accept('PresenceSnapshot', { users: [online('user-2')] });
    expect(presence.get('user-2')).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('typing shown', () => {
  // Typing is shown only on a value that a snapshot has reported, so the user is both watched and
  // reported before each test.
  async function typingSetup() {
    const context = await readyClient();
    context.presence.watch('user-2');
    context.presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    return context;
  }

  it('shows typing for 6000 ms after its event, unless a newer event came', async () => {
    const { presence } = await typingSetup();
    presence.accept('UserTypingChanged', { userId: 'user-2', chatId: 'chat-1', isTyping: true });
    expect(presence.get('user-2')?.typingChatId).toBe('chat-1');
    await advance(4000);
    presence.accept('UserTypingChanged', { userId: 'user-2', chatId: 'chat-1', isTyping: true, activity: 'typing' });
    // At 9999 ms the first event's expiry, due at 6000, has long passed. It must not end the
    // typing that the event at 4000 renewed; that one runs out at 10000.
    await advance(5999);
    expect(presence.get('user-2')?.typingChatId).toBe('chat-1');
    await advance(1);
    expect(presence.get('user-2')).toEqual({ userId: 'user-2', isOnline: true, lastSeenAtUtc: '2026-01-01T10:00:00Z' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['another activity', { isTyping: true, activity: 'recording' }],
    ['a typing flag that is not exactly true', { isTyping: 'true' }],
    ['a stop', { isTyping: false }],
  ])('clears typing on %s', async (_name, fields) => {
    const { presence } = await typingSetup();
    presence.accept('UserTypingChanged', { userId: 'user-2', chatId: 'chat-1', isTyping: true });
    presence.accept('UserTypingChanged', { userId: 'user-2', chatId: 'chat-1', ...fields });
    // The property has to be gone, not merely undefined. The matcher also throws on null, so this
    // shows that the user's value outlives the typing.
    expect(presence.get('user-2')).not.toHaveProperty('typingChatId');
  });

  it('does not show typing for a watched user the last snapshot did not report', async () => {
    const { presence } = await typingSetup();
    // Watched only after the snapshot, so there is no value yet for the typing to be added to.
    presence.watch('user-3');
    presence.accept('UserTypingChanged', { userId: 'user-3', chatId: 'chat-1', isTyping: true });
    expect(presence.get('user-3')).toBeNull();
  });
});

describe('own typing', () => {
  it('sends "typing" at most once per 2000 ms, and a stop always', async () => {
    const { presence, hub } = await readyClient();
    presence.typing('chat-1', true);
    presence.typing('chat-1', true);
    // The limit is kept per chat: the repeat for chat-1 is dropped while chat-2 still gets its own
    // report.
    presence.typing('chat-2', true);
    await advance(1999);
    presence.typing('chat-1', true);
    expect(hub.of('SetTyping')).toEqual([
      ['chat-1', true, 'typing'],
      ['chat-2', true, 'typing'],
    ]);
    // Reaches 2000 ms after the first report, so chat-1 may send again.
    await advance(1);
    presence.typing('chat-1', true);
    presence.typing('chat-1', false);
    // Goes out although no time has passed since the last report, because the stop in between ends
    // the waiting period.
    presence.typing('chat-1', true);
    expect(hub.of('SetTyping').slice(2)).toEqual([
      ['chat-1', true, 'typing'],
      ['chat-1', false, 'typing'],
      ['chat-1', true, 'typing'],
    ]);
  });

  it('sends nothing while not ready, and ignores a failed report', async () => {
    jest.useFakeTimers();
    const presence = new PresenceClient({ now: () => Date.now() });
    // Without a connection this report is dropped, not saved up: the single SetTyping call counted
    // below comes from the one made after connect.
    presence.typing('chat-1', true);
    const hub = fakeHub({
      SetTyping: () => {
        throw new Error('SignalR unavailable');
      },
    });
    await presence.connect(hub.invoke);
    presence.typing('chat-1', true);
    await flushPromises();
    expect(hub.of('SetTyping')).toHaveLength(1);
    // Unlike a failed heartbeat or watch list, a failed typing report must not cost the connection
    // its readiness.
    expect(presence.isReady()).toBe(true);
  });
});

describe('heartbeat and foreground', () => {
  it('confirms presence every 25000 ms, and a failed heartbeat leads to a new set-up 5000 ms later', async () => {
    let failing = false;
    const { presence, hub } = await readyClient({
      ConfirmPresence: () => {
        if (failing) throw new Error('SignalR request timed out');
        return null;
      },
    });
    presence.watch('user-2');
    await advance(25000);
    await advance(25000);
    // One confirmation from the set-up and one from each of the two intervals.
    expect(hub.of('ConfirmPresence')).toEqual([[true], [true], [true]]);
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    failing = true;
    // The third heartbeat, at 75000 ms, fails. Values and readiness go at once, and the 5000 ms
    // until the new set-up count from this moment.
    await advance(25000);
    expect(presence.get('user-2')).toBeNull();
    expect(presence.isReady()).toBe(false);
    failing = false;
    await advance(4999);
    expect(hub.of('PresenceCapabilities')).toHaveLength(1);
    await advance(1);
    expect(hub.of('PresenceCapabilities')).toHaveLength(2);
    expect(presence.isReady()).toBe(true);
  });

  it('leaving the foreground says so and drops everything; returning does not reconnect', async () => {
    const { presence, hub } = await readyClient();
    presence.watch('user-2');
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    presence.setForeground(false);
    await flushPromises();
    expect(hub.of('ConfirmPresence').at(-1)).toEqual([false]);
    expect(presence.get('user-2')).toBeNull();
    expect(presence.isReady()).toBe(false);
    presence.setForeground(true);
    // Long enough for two heartbeats and several retries, none of which may be sent after the
    // return; the last confirmation stays the false one.
    await advance(60000);
    expect(hub.of('PresenceCapabilities')).toHaveLength(1);
    expect(hub.of('ConfirmPresence')).toEqual([[true], [false]]);
  });

  it('leaving the foreground while waiting to retry cancels the retry', async () => {
    // Fails at the first request, so a retry is already pending when the app leaves the
    // foreground.
    const { presence, hub } = await readyClient({
      PresenceCapabilities: () => {
        throw new Error('SignalR unavailable');
      },
    });
    presence.setForeground(false);
    presence.setForeground(true);
    await advance(60000);
    // Still the one request from connect: coming back to the foreground does not revive the
    // cancelled retry.
    expect(hub.of('PresenceCapabilities')).toHaveLength(1);
  });

  it('a set-up in the background never becomes ready', async () => {
    jest.useFakeTimers();
    const presence = new PresenceClient({ now: () => Date.now() });
    presence.setForeground(false);
    const hub = fakeHub();
    await presence.connect(hub.invoke);
    expect(presence.isReady()).toBe(false);
    // The capabilities are still asked for, but no presence is confirmed and no watch list is sent
    // while in the background.
    expect(hub.calls).toEqual([['PresenceCapabilities']]);
  });
});

describe('privacy', () => {
  it('fails with "Presence unavailable" while not ready', async () => {
    const presence = new PresenceClient();
    await expect(presence.privacy()).rejects.toThrow('Presence unavailable');
  });

  it('reads and stores the whole record, then has the watched users reported again', async () => {
    const stored = { shareLastSeen: false, onlineSameAsLastSeen: true, audience: 'contacts' };
    const { presence, hub } = await readyClient({
      GetPresencePrivacy: () => ({ shareLastSeen: true, onlineSameAsLastSeen: true, audience: 'contacts' }),
      // Echoes the record, so the result shows that it was passed on whole.
      SetPresencePrivacy: (record) => record,
    });
    presence.watch('user-2');
    // Lets the watch go out on its own list before the privacy calls; the count at the end relies
    // on the lists not being merged.
    await flushPromises();
    presence.accept('PresenceSnapshotV2', snapshot(1, [online('user-2')]));
    await expect(presence.privacy()).resolves.toEqual({ shareLastSeen: true, onlineSameAsLastSeen: true, audience: 'contacts' });
    await expect(presence.privacy(stored)).resolves.toEqual(stored);
    await flushPromises();
    expect(hub.of('SetPresencePrivacy')).toEqual([[stored]]);
    // The value known before the change is dropped, since the new settings may alter what can be
    // seen, and stays null until another snapshot arrives.
    expect(presence.get('user-2')).toBeNull();
    // Connect, the watch, then one after each privacy call.
    expect(hub.of('WatchPresence')).toEqual([[[]], [['user-2']], [['user-2']], [['user-2']]]);
  });

  it('fails with "Session changed" when the connection changed during the call', async () => {
    let answer!: (value: unknown) => void;
    const { presence } = await readyClient({
      GetPresencePrivacy: () => new Promise((resolve) => (answer = resolve)),
    });
    const reading = presence.privacy();
    // Lets the request reach the hub, so that `answer` is set before it is used.
    await flushPromises();
    presence.disconnect();
    // The server does answer, but after the disconnect, so the result must be refused instead of
    // being handed to the caller.
    answer({ shareLastSeen: true });
    await expect(reading).rejects.toThrow('Session changed');
  });
});
