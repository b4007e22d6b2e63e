/*
 * Drives a RealtimeLink through fake services and checks which calls it makes, and in what order.
 * The world helper builds those services around one shared log, keeps the callbacks the link hands
 * to its hub, and lets a test change app state, permission state and call phases by hand. A test
 * opens the link, usually empties the log, fires a callback or state change, then compares the log
 * with the full expected sequence. Realtime states and the revision are kept apart from the log,
 * so they need their own assertions.
 */
import { advance, flushPromises } from '../../../test/timers';
import {
  RealtimeLink,
  type RealtimeCallbacks,
  type RealtimeLinkDeps,
} from './realtimeLink';

// A world of fakes around one link: every service logs what it is asked, in one shared order.
function world(options: { appState?: string; callsEnabled?: boolean; joined?: string[]; notifying?: boolean } = {}) {
  const log: string[] = [];
  // Assigned only when the link's constructor calls createRealtime, so a test must call open()
  // before it reads callbacks().
  let callbacks!: RealtimeCallbacks;
  let appState = options.appState ?? 'active';
  const appListeners = new Set<(state: string) => void>();
  let permissionPending = false;
  const permissionListeners = new Set<() => void>();
  const groupListeners = new Set<() => void>();
  const call = { phase: null as string | null };
  // Tests change these fields directly and nobody is told; a test that wants the link to react
  // must also call groupChanged().
  const group = { phase: null as string | null, managed: false, chatId: 'g1' };
  const invokeFailures = new Set<string>();
  const states: string[] = [];
  let revision = 0;

  const deps: RealtimeLinkDeps = {
    createRealtime: (given) => {
      callbacks = given;
      return {
        // push returns the new length; void discards it so the async function resolves to nothing,
        // as the handle's type demands.
        start: async () => void log.push('hub:start'),
        stop: async () => void log.push('hub:stop'),
        invoke: async (method) => {
          // Logged before the possible throw, so a request that is set to fail still shows up in
          // the log.
          log.push(`invoke:${method}`);
          if (invokeFailures.has(method)) throw new Error('SignalR unavailable');
          return null;
        },
        joinChat: (chatId) => log.push(`hub:join:${chatId}`),
      };
    },
    calls: {
      snapshot: () => (call.phase ? { phase: call.phase } : null),
      bind: () => log.push('calls:bind'),
      disconnect: () => log.push('calls:disconnect'),
      clear: () => log.push('calls:clear'),
      end: () => log.push('calls:end'),
      accept: (event) => log.push(`calls:${event}`),
    },
    groupCalls: {
      snapshot: () => (group.phase ? { phase: group.phase, chatId: group.chatId } : null),
      subscribe: (listener) => {
        groupListeners.add(listener);
        return () => groupListeners.delete(listener);
      },
      // A getter, as is hasManagedCall below, so the link sees the phase at the moment it asks and
      // not the one at construction.
      get hasLiveCall() {
        return group.phase === 'incoming' || group.phase === 'preparing' || group.phase === 'joined';
      },
      // Both conditions count: a managed call whose phase turns to 'ended' stops holding the hub
      // up, even though the flag stays true.
      get hasManagedCall() {
        return group.managed && group.phase === 'joined';
      },
      bind: () => log.push('groupCalls:bind'),
      // A missing argument is logged as false, so only an explicit true reads as keeping managed
      // calls.
      disconnect: (keep) => log.push(`groupCalls:disconnect:${keep === true}`),
      clear: () => log.push('groupCalls:clear'),
      // With `notifying`, these tell the listeners as the real service does.
      leave: () => {
        log.push('groupCalls:leave');
        // The phase moves to 'ended' before the listeners run, so a listener notified by leave
        // already finds no live call. Without a live call the phase stays as it is, but the
        // request is logged all the same.
        if (group.phase === 'incoming' || group.phase === 'preparing' || group.phase === 'joined') group.phase = 'ended';
        if (options.notifying) for (const listener of [...groupListeners]) listener();
      },
      setForeground: (flag) => {
        log.push(`groupCalls:foreground:${flag}`);
        if (options.notifying) for (const listener of [...groupListeners]) listener();
      },
      accept: (event) => log.push(`groupCalls:${event}`),
    },
    presence: {
      connect: async () => void log.push('presence:connect'),
      disconnect: () => log.push('presence:disconnect'),
      setForeground: (flag) => log.push(`presence:foreground:${flag}`),
      refresh: () => log.push('presence:refresh'),
      accept: (event) => log.push(`presence:${event}`),
    },
    chatHistory: {
      invalidateAll: () => log.push('history:invalidateAll'),
      accept: (event) => log.push(`history:${event}`),
    },
    appState: {
      current: () => appState,
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    permissionGate: {
      pending: () => permissionPending,
      subscribe: (listener) => {
        permissionListeners.add(listener);
        return () => permissionListeners.delete(listener);
      },
    },
    callsEnabled: options.callsEnabled ?? true,
    joinedChats: () => options.joined ?? [],
    notifyGroupTools: (chatId) => log.push(`bus:${chatId}`),
    userId: () => 'me',
    setRealtimeState: (state) => states.push(state),
    // Counted and not logged, which is why the expected logs below never contain a revision entry.
    bumpRevision: () => {
      revision += 1;
    },
    sessionRevoked: () => log.push('session:revoked'),
  };

  return {
    log,
    states,
    call,
    group,
    invokeFailures,
    revision: () => revision,
    callbacks: () => callbacks,
    open: () => new RealtimeLink(deps),
    setAppState(state: string) {
      // The state is stored before the listeners run because the link reads current() again while
      // it handles the change, for example to decide whether a suspend is blocked.
      appState = state;
      for (const listener of [...appListeners]) listener(state);
    },
    setPermissionPending(pending: boolean) {
      permissionPending = pending;
      for (const listener of [...permissionListeners]) listener();
    },
    groupChanged() {
      for (const listener of [...groupListeners]) listener();
    },
    listenerCounts: () => [appListeners.size, permissionListeners.size, groupListeners.size],
    /** Drops what has been logged so far, to look only at what follows. */
    reset() {
      // Empties the array in place; the fakes and the returned log share this one array, so a new
      // one would split them.
      log.length = 0;
    },
  };
}

describe('RealtimeLink', () => {
  beforeEach(() => jest.useFakeTimers());

  it('hands the new hub the joined chats, then brings the services to the foreground and starts it', () => {
    const w = world({ joined: ['c1', 'c2'] });
    w.open();
    // The joins come first because the constructor hands over the chats before it passes the
    // current app state to the lifecycle, and only that starts the hub.
    expect(w.log).toEqual([
      'hub:join:c1',
      'hub:join:c2',
      'presence:foreground:true',
      'groupCalls:foreground:true',
      'hub:start',
    ]);
  });

  it('set up while the app is in the background suspends at once and starts no hub', () => {
    const w = world({ appState: 'background' });
    w.open();
    // The leave is requested even though no group call exists: suspend skips it only for a
    // system-managed call.
    expect(w.log).toEqual([
      'calls:end',
      'groupCalls:foreground:false',
      'groupCalls:leave',
      'presence:foreground:false',
      'hub:stop',
    ]);
  });

  describe('hub states', () => {
    it.each(['connecting', 'reconnecting', 'unavailable', 'disconnected'] as const)(
      '"%s" takes the hub from the call services and presence, keeping system-managed group calls',
      (state) => {
        const w = world();
        w.open();
        w.reset();
        w.callbacks().onStateChanged(state);
        // The true after the group call disconnect asks to keep managed calls; close passes false
        // instead.
        expect(w.log).toEqual(['calls:disconnect', 'groupCalls:disconnect:true', 'presence:disconnect']);
        expect(w.states).toEqual([state]);
      },
    );

    it('"connected" binds both call services to the hub', () => {
      const w = world();
      w.open();
      w.reset();
      w.callbacks().onStateChanged('connected');
      expect(w.log).toEqual(['calls:bind', 'groupCalls:bind']);
      expect(w.states).toEqual(['connected']);
    });

    it('with calls switched off the call services are never bound and call events change nothing', () => {
      const w = world({ callsEnabled: false });
      w.open();
      w.reset();
      w.callbacks().onStateChanged('connected');
      w.callbacks().onEvent('CallInvite', { callId: 'x', callerId: 'u' });
      w.callbacks().onConnected();
      // Three separate checks are covered: binding is skipped on 'connected', routing drops
      // CallInvite, and onConnected sends neither group call request. History and presence do not
      // depend on the switch.
      expect(w.log).toEqual(['history:invalidateAll', 'presence:connect']);
    });
  });

  describe('connection', () => {
    it('asks for running group calls and invitations, re-reads history, bumps the revision, connects presence', async () => {
      const w = world();
      w.open();
      w.reset();
      w.callbacks().onConnected();
      await flushPromises();
      expect(w.log).toEqual([
        'invoke:RequestGroupCalls',
        'invoke:RequestGroupCallInvitations',
        'history:invalidateAll',
        'presence:connect',
      ]);
      expect(w.revision()).toBe(1);
    });

    it('ignores failures of the two group-call requests', async () => {
      const w = world();
      w.invokeFailures.add('RequestGroupCalls');
      w.invokeFailures.add('RequestGroupCallInvitations');
      w.open();
      w.callbacks().onConnected();
      await flushPromises();
      expect(w.log).toContain('presence:connect');
    });
  });

  it('routes events to the services and moves the revision only at the end', () => {
    const w = world();
    w.open();
    w.reset();
    w.callbacks().onEvent('UserTypingChanged', { chatId: 'c1' });
    w.callbacks().onEvent('GroupToolsChanged', { chatId: 'c1' });
    w.callbacks().onEvent('MessageCreated', { chatId: 'c1' });
    expect(w.log).toEqual(['presence:UserTypingChanged', 'bus:c1', 'history:MessageCreated']);
    // Typing stops at presence and moves nothing; GroupToolsChanged and MessageCreated each add
    // one, which gives 2.
    expect(w.revision()).toBe(2);
  });

  it('passes the end of the session by the server on', () => {
    const w = world();
    w.open();
    w.callbacks().onSessionRevoked();
    expect(w.log).toContain('session:revoked');
  });

  describe('leaving the foreground', () => {
    it('"inactive" while an outgoing call is preparing does nothing, also after 2000 ms', async () => {
      const w = world();
      w.call.phase = 'preparing';
      w.open();
      w.reset();
      w.setAppState('inactive');
      // Well past the 2000 ms after which "inactive" normally suspends, so a suspend that is
      // merely late would be caught too.
      await advance(5000);
      expect(w.log).toEqual([]);
    });

    it('"inactive" for 2000 ms without a call being set up suspends', async () => {
      const w = world();
      // Only 'preparing' shields a call; one that is already active is ended by the suspend.
      w.call.phase = 'active';
      w.open();
      w.reset();
      w.setAppState('inactive');
      await advance(2000);
      expect(w.log).toEqual([
        'calls:end',
        'groupCalls:foreground:false',
        'groupCalls:leave',
        'presence:foreground:false',
        'hub:stop',
      ]);
    });

    it('"background" during a permission request for a preparing group call waits for the request', () => {
      const w = world();
      w.group.phase = 'preparing';
      w.open();
      w.setPermissionPending(true);
      w.reset();
      w.setAppState('background');
      expect(w.log).toEqual([]);
      // the group call changes meanwhile: the hub must stay up under the call being set up
      w.groupChanged();
      expect(w.log).toEqual([]);

      // The gate's listener finds the app still in 'background' and hands that state to the
      // lifecycle again. The group call is still 'preparing', but with no request pending and the
      // state not 'inactive', the suspend now goes through.
      w.setPermissionPending(false);
      expect(w.log).toEqual([
        'calls:end',
        'groupCalls:foreground:false',
        'groupCalls:leave',
        'presence:foreground:false',
        'hub:stop',
      ]);
    });

    it('a permission request that ends while the app is active suspends nothing', () => {
      const w = world();
      w.group.phase = 'preparing';
      w.open();
      w.setPermissionPending(true);
      w.reset();
      w.setPermissionPending(false);
      expect(w.log).toEqual([]);
    });

    it('keeps the hub for a system-managed group call, pauses it, and binds presence again on return', async () => {
      const w = world();
      w.call.phase = 'active';
      w.group.phase = 'joined';
      w.group.managed = true;
      w.open();
      // Tells the link that its hub is up; without this, the return to the foreground would not
      // connect presence by itself.
      w.callbacks().onStateChanged('connected');
      w.reset();

      w.setAppState('background');
      // The one-to-one call is ended regardless, while the managed group call spares both the
      // leave and the hub stop.
      expect(w.log).toEqual(['calls:end', 'groupCalls:foreground:false', 'presence:foreground:false']);

      w.reset();
      w.setAppState('active');
      await flushPromises();
      // Start is requested although the hub never stopped. Presence is connected here because the
      // link had been suspended with its hub still connected, so no onConnected callback is due to
      // do it.
      expect(w.log).toEqual([
        'presence:foreground:true',
        'groupCalls:foreground:true',
        'hub:start',
        'presence:connect',
      ]);
    });

    it('a short "inactive" and back does not bind presence a second time', async () => {
      const w = world();
      w.open();
      w.callbacks().onStateChanged('connected');
      w.reset();
      w.setAppState('inactive');
      // 1500 ms stays below the 2000 ms limit, so no suspend takes effect and activate has no
      // reason to rebind presence.
      await advance(1500);
      w.setAppState('active');
      expect(w.log).not.toContain('presence:connect');
    });

    it('in the background the hub runs exactly while a system-managed group call is live', () => {
      const w = world();
      w.open();
      // The suspend has to take effect first, since group call changes are ignored until the link
      // counts as away.
      w.setAppState('background');
      w.reset();

      w.group.phase = 'joined';
      w.group.managed = true;
      w.groupChanged();
      expect(w.log).toEqual(['hub:start']);

      w.group.phase = 'ended';
      w.groupChanged();
      expect(w.log).toEqual(['hub:start', 'hub:stop']);
    });

    it('a joined call left on the way out notifies, yet presence goes to the background before the hub stops', () => {
      const w = world({ notifying: true });
      w.group.phase = 'joined';
      w.open();
      w.reset();
      w.setAppState('background');
      // Both setForeground and leave notify the link in the middle of the suspend. It is marked
      // away only at the end, so those notifications do nothing; marked earlier, hub:stop would
      // appear before presence:foreground:false, and more than once.
      expect(w.log).toEqual([
        'calls:end',
        'groupCalls:foreground:false',
        'groupCalls:leave',
        'presence:foreground:false',
        'hub:stop',
      ]);
    });

    it('group-call changes while the app is active leave the hub alone', () => {
      const w = world();
      w.open();
      w.reset();
      w.group.phase = 'ended';
      w.groupChanged();
      expect(w.log).toEqual([]);
    });
  });

  it('close tears down in order and silences every later callback', async () => {
    const w = world();
    const link = w.open();
    w.reset();
    link.close();
    // The hub is stopped last, after each service has been unbound, and the group call is
    // disconnected without keeping managed calls.
    expect(w.log).toEqual([
      'calls:disconnect',
      'calls:clear',
      'groupCalls:disconnect:false',
      'groupCalls:clear',
      'presence:disconnect',
      'hub:stop',
    ]);
    // The counts stand for app state, permission gate and group calls, in that order.
    expect(w.listenerCounts()).toEqual([0, 0, 0]);

    w.reset();
    // The hub fake still holds the old callbacks, so calling them now proves that each one checks
    // whether the link is alive.
    w.callbacks().onStateChanged('disconnected');
    w.callbacks().onEvent('MessageCreated', { chatId: 'c1' });
    w.callbacks().onConnected();
    w.callbacks().onSessionRevoked();
    w.setAppState('background');
    await advance(3000);
    expect(w.log).toEqual([]);
    expect(w.states).toEqual([]);
    expect(w.revision()).toBe(0);
  });
});
