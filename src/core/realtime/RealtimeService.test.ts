/*
 * Drives RealtimeService through a scripted hub connection, without any socket. The setup function
 * gives the service a factory that records each FakeConnection it makes, and each start of a
 * connection takes its outcome from one shared list. A test then plays the hub's part by answering
 * invocations, breaking the connection or closing it, and compares the states reported in order.
 * Cases about delays install fake timers before the service starts, so that its timers are already
 * under their control.
 */
import { advance, flushPromises } from '../../../test/timers';
import type { HubConnectionLike, HubConnectionSettings } from './hubConnection';
import { hubEventNames, type RealtimeState } from './hubProtocol';
import { RealtimeService, type RealtimeCallbacks, type RealtimeClient } from './RealtimeService';
import { deferred, type Deferred } from '../../../test/kit/deferred';

type Outcome = 'open' | 'fail' | 'hold';

/**
 * A hub connection that behaves like the hub client where the service relies on it: `start` asks
 * the token callback first, then opens, fails or waits as the test says; a stop ends a start in flight.
 */
class FakeConnection implements HubConnectionLike {
  state = 'Disconnected';
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  /**
   * Keeps the order of registration and is not shortened when a handler is taken off.
   */
  readonly registered: string[] = [];
  /**
   * Each entry carries its own unanswered promise, so a test decides when, in which order and how
   * an invocation ends.
   */
  readonly invocations: { method: string; args: unknown[]; answer: Deferred<unknown> }[] = [];
  readonly tokens: string[] = [];
  stops = 0;
  stopError: Error | null = null;
  /**
   * Set only while a held start is waiting.
   */
  private pendingStart: Deferred<void> | null = null;
  private readonly reconnecting: (() => void)[] = [];
  private readonly reconnected: (() => void)[] = [];
  private readonly closed: (() => void)[] = [];

  constructor(
    readonly settings: HubConnectionSettings,
    private readonly nextOutcome: () => Outcome,
  ) {}

  async start(): Promise<void> {
    // Taken before the token is requested, so an attempt that fails on its token still uses up one
    // outcome and counts as a start.
    const outcome = this.nextOutcome();
    this.state = 'Connecting';
    try {
      this.tokens.push(await this.settings.accessTokenFactory());
      // A stop may have come while the token was awaited. Without this check the start would go on
      // and mark a stopped connection as connected.
      if (this.state !== 'Connecting') throw new Error('stopped before the hub handshake');
      if (outcome === 'fail') throw new Error('WebSocket failed to connect.');
      if (outcome === 'hold') {
        this.pendingStart = deferred();
        await this.pendingStart.promise;
      }
      this.state = 'Connected';
    } catch (error) {
      // A failed start returns to the initial state, so the same connection can be started again
      // by a retry.
      this.state = 'Disconnected';
      throw error;
    }
  }

  /** Lets a held start open. */
  open(): void {
    this.pendingStart?.resolve();
    this.pendingStart = null;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.state = 'Disconnected';
    // Ends a held start with an error; otherwise the caller of start would wait without end.
    this.pendingStart?.reject(new Error('The connection was stopped before the hub handshake could complete.'));
    this.pendingStart = null;
    // As the hub client does, a closed connection fails the invocations still waiting.
    for (const item of this.invocations) {
      // Entries that already have an answer keep it, since a settled promise ignores a second
      // outcome. Only the waiting ones fail.
      item.answer.reject(new Error('Invocation canceled due to the underlying connection being closed.'));
    }
    // Thrown last, when the state has changed and the waiting calls have failed: the connection is
    // down although its stop reports an error.
    if (this.stopError) throw this.stopError;
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    // Nothing here answers by itself. The promise waits until the test settles it or stop rejects
    // it.
    const answer = deferred<unknown>();
    this.invocations.push({ method, args, answer });
    return answer.promise;
  }

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.registered.push(event);
    // Stores a new array, so an emit that is running over the old one is not disturbed.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  off(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((item) => item !== handler),
    );
  }

  onreconnecting(callback: () => void): void {
    this.reconnecting.push(callback);
  }

  onreconnected(callback: () => void): void {
    this.reconnected.push(callback);
  }

  onclose(callback: () => void): void {
    this.closed.push(callback);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }

  /** The hub client lost the socket and begins its own reconnect. */
  beginReconnect(): void {
    // The state changes before the callbacks run, so a callback that reads it sees the new value;
    // the two methods below keep the same order.
    this.state = 'Reconnecting';
    for (const callback of this.reconnecting) callback();
  }

  /**
   * Goes straight to connected without taking an outcome or a token, because the hub client's own
   * reconnect is not a start by the service. It therefore does not raise the count of starts.
   */
  finishReconnect(): void {
    this.state = 'Connected';
    for (const callback of this.reconnected) callback();
  }

  /** The hub client gave up (or the server closed without reconnect). */
  close(): void {
    // Unlike stop, this leaves waiting invocations unanswered and is not counted in stops. It runs
    // the close callbacks, which stop does not.
    this.state = 'Disconnected';
    for (const callback of this.closed) callback();
  }

  invoked(method: string): unknown[][] {
    return this.invocations.filter((item) => item.method === method).map((item) => item.args);
  }
}

interface Setup {
  service: RealtimeService;
  /**
   * The tests change this object between attempts to imitate a new user, another server or a
   * missing token.
   */
  client: { currentServerUrl: string; currentUser: { id: string } | null; getAccessToken: jest.Mock };
  states: RealtimeState[];
  events: [string, unknown][];
  callbacks: { onConnected: jest.Mock; onSessionRevoked: jest.Mock };
  connections: FakeConnection[];
  /** The outcome of each next connection attempt (the last one repeats). */
  outcomes: Outcome[];
  /** Connection attempts made so far, over every connection. */
  starts(): number;
  /** While set, making a connection throws. */
  createFails: boolean;
  sink: { info: jest.Mock; warn: jest.Mock; error: jest.Mock };
  last(): FakeConnection;
}

function setup(outcomes: Outcome[] = ['open']): Setup {
  const states: RealtimeState[] = [];
  const events: [string, unknown][] = [];
  const connections: FakeConnection[] = [];
  const client = {
    currentServerUrl: 'https://chat.example/',
    currentUser: { id: 'user-1' } as { id: string } | null,
    getAccessToken: jest.fn(async () => 'token-1' as string | null),
  };
  const onConnected = jest.fn();
  const onSessionRevoked = jest.fn();
  const callbacks: RealtimeCallbacks = {
    onStateChanged: (state) => states.push(state),
    onEvent: (event, payload) => events.push([event, payload]),
    onConnected,
    onSessionRevoked,
  };
  const sink = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  // Made before the service because the connection factory reads it; the service is put in
  // afterwards.
  const result: Setup = {
    service: undefined as unknown as RealtimeService,
    client,
    states,
    events,
    callbacks: { onConnected, onSessionRevoked },
    connections,
    outcomes,
    sink,
    starts: () => starts,
    createFails: false,
    last: () => connections[connections.length - 1],
  };
  // The starts function above refers to this variable before its declaration. That works because
  // it is called only after setup has run this line.
  let starts = 0;
  const nextOutcome = (): Outcome => {
    starts += 1;
    // The last outcome is not removed and so repeats: ['fail', 'open'] fails once and opens from
    // then on.
    return outcomes.length > 1 ? (outcomes.shift() as Outcome) : outcomes[0];
  };
  result.service = new RealtimeService(client as RealtimeClient, callbacks, {
    createConnection: (settings) => {
      // Read anew at each attempt, so a test has to set the flag on the returned object; a
      // destructured copy would have no effect.
      if (result.createFails) throw new Error('no socket support');
      const connection = new FakeConnection(settings, nextOutcome);
      connections.push(connection);
      return connection;
    },
    webSocket: class {} as never,
    console: sink,
  });
  return result;
}

describe('connecting', () => {
  it('configures one connection at the hub path with the reconnect delays, and reports it connected', async () => {
    const { service, states, connections, callbacks } = setup();
    // Two starts at once have to share one attempt, or there would be two connections and each
    // state would be reported twice.
    await Promise.all([service.start(), service.start()]);
    expect(connections).toHaveLength(1);
    // The server address ends in a slash, and the path must not get a second one.
    expect(connections[0].settings.url).toBe('https://chat.example/hubs/chat?presence=2');
    // These delays go to the hub client, for a connection that had opened and was lost. The
    // service's own retries follow another list, which begins at 1000 ms.
    expect(connections[0].settings.reconnectDelays).toEqual([0, 2000, 5000, 10000, 30000]);
    expect(connections[0].tokens).toEqual(['token-1']);
    expect(states).toEqual(['connecting', 'connected']);
    expect(callbacks.onConnected).toHaveBeenCalledTimes(1);
  });

  it('registers the events in their order, then "SessionRevoked", and passes each payload on', async () => {
    const { service, last, events, callbacks } = setup();
    await service.start();
    // The comparison covers order as well as content, so a changed event list has to keep
    // 'SessionRevoked' at the end.
    expect(last().registered).toEqual([...hubEventNames, 'SessionRevoked']);
    // Only the first argument is the payload; the second must not reach the callback.
    last().emit('MessageCreated', { chatId: 'c1' }, 'ignored');
    last().emit('SessionRevoked', 'whatever');
    expect(events).toEqual([['MessageCreated', { chatId: 'c1' }]]);
    expect(callbacks.onSessionRevoked).toHaveBeenCalledTimes(1);
  });

  it('drops events of a stopped connection and of one the service replaced', async () => {
    const { service, connections, events } = setup();
    await service.start();
    const first = connections[0];
    // Fetched before the stop, so it can still be called if the service takes its handlers off.
    // Calling it directly imitates an event that arrives late.
    const firstHandler = first.handlers.get('MessageCreated')![0];
    await service.stop();
    await service.start();
    expect(connections).toHaveLength(2);
    firstHandler({ chatId: 'old' });
    connections[1].emit('MessageCreated', { chatId: 'new' });
    expect(events).toEqual([['MessageCreated', { chatId: 'new' }]]);
  });

  it('a connection that cannot even be made is reported unavailable and retried', async () => {
    jest.useFakeTimers();
    const context = setup();
    const { service, states, connections } = context;
    context.createFails = true;
    await service.start();
    // No 'connecting' comes first, because the failure happens before there is a connection to
    // start.
    expect(states).toEqual(['unavailable']);
    context.createFails = false;
    // Stops one millisecond short: nothing may happen at 999, and the retry must come at 1000.
    await advance(999);
    expect(connections).toHaveLength(0);
    await advance(1);
    expect(connections).toHaveLength(1);
    expect(states).toEqual(['unavailable', 'reconnecting', 'connected']);
  });
});

describe('retry schedule', () => {
  it('retries a connection that never opens after 1000, 2000, 5000, 10000, 30000, 30000 ms', async () => {
    jest.useFakeTimers();
    // A single 'fail' repeats, so no attempt in this case opens.
    const { service, states, last, starts } = setup(['fail']);
    await service.start();
    expect(states).toEqual(['connecting', 'unavailable']);
    // The longest delay appears twice to show that the schedule stays at 30000 ms once it has
    // reached its end.
    for (const delay of [1000, 2000, 5000, 10000, 30000, 30000]) {
      const before = starts();
      await advance(delay - 1);
      expect(starts()).toBe(before);
      await advance(1);
      expect(starts()).toBe(before + 1);
    }
    // The first two states belong to the initial attempt; each of the six retries adds one pair.
    expect(states.slice(2)).toEqual(Array(6).fill(['reconnecting', 'unavailable']).flat());
    // One initial attempt and six retries make seven tokens, all on the last connection: the
    // retries start the same object again, and each asks for a fresh token.
    expect(last().tokens).toHaveLength(7);
  });

  it('starts the schedule over after a success', async () => {
    jest.useFakeTimers();
    const { service, states, outcomes, starts, last } = setup(['fail', 'fail', 'open']);
    await service.start();
    // The two failures use up the delays of 1000 and 2000 ms. A schedule that was not reset would
    // wait 5000 ms after the close below.
    await advance(1000);
    await advance(2000);
    expect(states).toEqual(['connecting', 'unavailable', 'reconnecting', 'unavailable', 'reconnecting', 'connected']);
    // Changed in place, because the fake connections read this very array; assigning a new one
    // would not reach them.
    outcomes.splice(0, outcomes.length, 'fail');
    const before = starts();
    // The hub client gave up its own reconnects: the service's retries begin again at 1000 ms.
    last().close();
    expect(states[states.length - 1]).toBe('unavailable');
    await advance(999);
    expect(starts()).toBe(before);
    await advance(1);
    expect(starts()).toBe(before + 1);
  });

  it('reports the hub client reconnecting and reconnected, and re-joins the chats on reconnect', async () => {
    const { service, states, last, callbacks } = setup();
    await service.joinChat('chat-a');
    // Not awaited yet: start stays pending until the join is answered, and the test has to give
    // that answer first.
    const started = service.start();
    await flushPromises();
    last().invocations[0].answer.resolve(null);
    await started;
    last().beginReconnect();
    expect(states[states.length - 1]).toBe('reconnecting');
    last().finishReconnect();
    expect(states[states.length - 1]).toBe('connected');
    expect(last().invoked('JoinChat')).toEqual([['chat-a'], ['chat-a']]);
    // Still one call: the state is already 'connected', but the second join has no answer, and
    // onConnected waits for it.
    expect(callbacks.onConnected).toHaveBeenCalledTimes(1);
    last().invocations[1].answer.resolve(null);
    await flushPromises();
    expect(callbacks.onConnected).toHaveBeenCalledTimes(2);
  });

  it('a stop ends the own retries', async () => {
    jest.useFakeTimers();
    const { service, states } = setup(['fail']);
    await service.start();
    await service.stop();
    // Four times the longest delay, so a retry left behind would have fired by now.
    await advance(120000);
    expect(states).toEqual(['connecting', 'unavailable', 'disconnected']);
  });
});

describe('stop', () => {
  it('during a connection attempt reports no failure and "disconnected" once the attempt settled', async () => {
    const { service, states, last } = setup(['hold']);
    const started = service.start();
    // Lets the start get past its token request to the point where it is held, so that the stop
    // meets an attempt in flight.
    await flushPromises();
    const stopping = service.stop();
    await Promise.all([started, stopping]);
    expect(last().stops).toBe(1);
    expect(states).toEqual(['connecting', 'disconnected']);
  });

  it('twice in a row reports "disconnected" once; on a service never started reports nothing', async () => {
    const { service, states } = setup();
    await service.stop();
    expect(states).toEqual([]);
    await service.start();
    // The second stop begins while the first is still running, and both must end in a single
    // report.
    await Promise.all([service.stop(), service.stop()]);
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('a start during a stop waits for it; the stop then reports nothing', async () => {
    const { service, states, connections } = setup();
    await service.start();
    // Neither call is awaited before the other is made, so the start arrives while the stop is
    // unfinished.
    const stopping = service.stop();
    const starting = service.start();
    await Promise.all([stopping, starting]);
    expect(connections).toHaveLength(2);
    expect(connections[0].stops).toBe(1);
    // There is no 'disconnected' in between: by the time the stop has finished, a newer start is
    // under way and the report would be out of date.
    expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  });

  it('logs a failing hub stop and still completes', async () => {
    const { service, states, last, sink } = setup();
    await service.start();
    last().stopError = new Error('socket already gone');
    await service.stop();
    expect(sink.error).toHaveBeenCalledWith('[SignalR] Failed to stop SignalR: socket already gone');
    expect(states[states.length - 1]).toBe('disconnected');
  });
});

describe('access token', () => {
  it('without a token revokes the session once and stops, with no retry', async () => {
    jest.useFakeTimers();
    const { service, client, states, callbacks, connections } = setup();
    // Applies to each later request as well, so a retry would be refused again and would show as a
    // further state.
    client.getAccessToken.mockResolvedValue(null);
    await service.start();
    // Gives the stop that the missing token sets off time to finish before its effects are
    // compared.
    await flushPromises();
    expect(callbacks.onSessionRevoked).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['connecting', 'disconnected']);
    await advance(120000);
    expect(connections).toHaveLength(1);
    expect(states).toEqual(['connecting', 'disconnected']);
  });

  it('a changed user forgets the joined chats and stops without revoking', async () => {
    jest.useFakeTimers();
    // The first attempt fails for an ordinary reason, which arms a retry. The user changes during
    // that wait, so it is the retry at 1000 ms that notices.
    const { service, client, states, callbacks, connections } = setup(['fail', 'open']);
    await service.joinChat('chat-a');
    await service.start();
    client.currentUser = { id: 'user-2' };
    await advance(1000);
    expect(callbacks.onSessionRevoked).not.toHaveBeenCalled();
    expect(states).toEqual(['connecting', 'unavailable', 'reconnecting', 'disconnected']);
    await advance(60000);
    // The minute that passed is longer than any retry delay, so the service has given up and is
    // not just waiting.
    expect(connections).toHaveLength(1);
    await service.start();
    expect(connections).toHaveLength(2);
    // The new user's connection must not join a chat that was remembered for the previous one.
    expect(connections[1].invoked('JoinChat')).toEqual([]);
  });

  it('a changed server address stops likewise', async () => {
    jest.useFakeTimers();
    const { service, client, states, callbacks } = setup(['fail', 'open']);
    await service.start();
    client.currentServerUrl = 'https://other.example/';
    await advance(1000);
    expect(callbacks.onSessionRevoked).not.toHaveBeenCalled();
    expect(states[states.length - 1]).toBe('disconnected');
  });

  it('a failing token refresh fails the attempt and keeps the chats for the retry', async () => {
    jest.useFakeTimers();
    const { service, client, states, last } = setup();
    await service.joinChat('chat-a');
    // Rejects only once; the retry gets 'token-1' again. A failed refresh says nothing about the
    // session, so it is handled like a failed connection.
    client.getAccessToken.mockRejectedValueOnce(new Error('Network request failed'));
    await service.start();
    expect(states).toEqual(['connecting', 'unavailable']);
    await advance(1000);
    expect(states).toEqual(['connecting', 'unavailable', 'reconnecting', 'connected']);
    // The chat was remembered across the failed attempt, in contrast to the case of a changed
    // user.
    expect(last().invoked('JoinChat')).toEqual([['chat-a']]);
  });
});

describe('invoke', () => {
  // Each row brings the service into a state in which it cannot send; the first leaves it as
  // built.
  it.each<[string, (setup: Setup) => Promise<void>]>([
    ['no connection', async () => undefined],
    [
      'a reconnect',
      async ({ service, last }) => {
        await service.start();
        last().beginReconnect();
      },
    ],
    [
      'a stop',
      async ({ service }) => {
        await service.start();
        await service.stop();
      },
    ],
  ])('during %s fails with "SignalR unavailable" and sends nothing', async (_name, prepare) => {
    const context = setup();
    await prepare(context);
    await expect(context.service.invoke('CallCapabilities')).rejects.toThrow('SignalR unavailable');
    // Looks through all connections made, since a call could also have gone out on one that is no
    // longer in use.
    expect(context.connections.flatMap((connection) => connection.invoked('CallCapabilities'))).toEqual([]);
  });

  it('resolves with the answer, and passes a hub error on unchanged', async () => {
    const { service, last } = setup();
    await service.start();
    const answered = service.invoke('PresenceCapabilities');
    const failed = service.invoke('StartCall', 'peer', 'call', true);
    // Both calls are open at once, and the index follows the order in which they were made.
    last().invocations[0].answer.resolve({ protocol: 2 });
    const hubError = new Error('Peer is offline');
    last().invocations[1].answer.reject(hubError);
    await expect(answered).resolves.toEqual({ protocol: 2 });
    // Compares identity: the caller must get the hub's own error object, not a wrapped copy.
    await expect(failed).rejects.toBe(hubError);
    expect(last().invoked('StartCall')).toEqual([['peer', 'call', true]]);
  });

  it('fails after 10000 ms without an answer, and the late answer is dropped', async () => {
    jest.useFakeTimers();
    const { service, last } = setup();
    await service.start();
    // Turned into text at once, so the rejection has a handler when the timeout fires. Otherwise
    // it would be an unhandled rejection, as the test awaits the result only later.
    const outcome = service.invoke('CallCapabilities').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await advance(9999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await flushPromises();
    // At 9999 ms the call must still be waiting; the remaining millisecond brings the timeout.
    expect(settled).toBe(false);
    await advance(1);
    last().invocations[0].answer.resolve({ late: true });
    await expect(outcome).resolves.toBe('SignalR request timed out');
  });

  it('an answer that lands after a stop fails with "SignalR session changed"', async () => {
    const { service, last } = setup();
    await service.start();
    const outcome = service.invoke('CallCapabilities');
    // The answer is in, but the stop comes before the caller's continuation runs.
    last().invocations[0].answer.resolve({ protocol: 2 });
    // The fake's stop rejects waiting answers, but this one is already resolved and keeps its
    // value. The error expected below therefore has to come from the service's own check.
    const stopping = service.stop();
    await expect(outcome).rejects.toThrow('SignalR session changed');
    await stopping;
  });
});

describe('chat groups', () => {
  it('a chat joined while disconnected is joined on the next connection, before onConnected', async () => {
    const { service, last, callbacks } = setup();
    await service.joinChat('chat-a');
    await service.joinChat('chat-b');
    const started = service.start();
    await flushPromises();
    // Both joins are out before either has an answer, so a slow chat does not delay the request
    // for the next.
    expect(last().invoked('JoinChat')).toEqual([['chat-a'], ['chat-b']]);
    expect(callbacks.onConnected).not.toHaveBeenCalled();
    last().invocations[0].answer.resolve(null);
    // A refused join counts as finished too; onConnected waits for the answers, not for success.
    last().invocations[1].answer.reject(new Error('Not a member'));
    await started;
    expect(callbacks.onConnected).toHaveBeenCalledTimes(1);
  });

  it('a server that never answers "JoinChat" holds onConnected back for 10000 ms at most', async () => {
    jest.useFakeTimers();
    const { service, callbacks } = setup();
    await service.joinChat('chat-a');
    // Not awaited, because it cannot finish before the join times out, and that needs the clock
    // moved below.
    void service.start();
    await advance(9999);
    expect(callbacks.onConnected).not.toHaveBeenCalled();
    // The 10000 ms limit of a single invocation is also what ends the wait for the joins.
    await advance(1);
    expect(callbacks.onConnected).toHaveBeenCalledTimes(1);
  });

  it('joins a chat at once while connected, and does not hold the caller on a failure', async () => {
    const { service, last } = setup();
    await service.start();
    const joined = service.joinChat('chat-c');
    // Checked without an await in between: the request goes out during the call itself.
    expect(last().invoked('JoinChat')).toEqual([['chat-c']]);
    last().invocations[0].answer.reject(new Error('Forbidden'));
    // The refusal is swallowed, so a caller cannot tell from this promise whether the join
    // succeeded.
    await expect(joined).resolves.toBeUndefined();
  });

  it('does not call onConnected when the connection was stopped while re-joining', async () => {
    const { service, last, callbacks } = setup();
    await service.joinChat('chat-a');
    const started = service.start();
    await flushPromises();
    const connection = last();
    // The stop fails the waiting join, so the re-joining ends when the connection is no longer in
    // force. Reporting it as connected then would be wrong.
    await service.stop();
    connection.invocations[0].answer.resolve(null);
    await started;
    expect(callbacks.onConnected).not.toHaveBeenCalled();
  });
});
