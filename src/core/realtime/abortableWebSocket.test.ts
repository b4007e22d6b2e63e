/*
 * Checks, against an in-memory socket, how the class built by abortableWebSocket behaves when its
 * abort signal fires at different moments. A helper builds the wrapped socket and attaches mock
 * handlers, then each test moves the signal or the socket and looks at close calls and handler
 * calls. Timing is what separates the cases: abort while connecting, abort before construction,
 * and abort after opening. No network is involved, so a socket stays connecting until a test acts
 * on it.
 */
import { flushPromises } from '../../../test/timers';
import { abortableWebSocket, type WebSocketLike } from './abortableWebSocket';

/** A platform socket that stays connecting until the test opens it. */
class FakeSocket implements WebSocketLike {
  /**
   * The wrapper copies these four values and compares readyState with CONNECTING, so a new socket
   * at 0 counts as cancellable.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static made: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  closeCalls = 0;
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
    readonly options?: unknown,
  ) {
    FakeSocket.made.push(this);
  }

  /**
   * Fires no close event, so an onclose call seen by a test can only come from the wrapper's own
   * cancel step.
   */
  close(): void {
    this.closeCalls += 1;
    this.readyState = FakeSocket.CLOSED;
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /**
   * The state changes before anyone is told. The 'open' listeners include the wrapper's, which
   * detaches its abort listener.
   */
  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.({ type: 'open' });
    for (const listener of this.listeners.get('open') ?? []) listener({ type: 'open' });
  }
}

function socketWithHandlers(signal: AbortSignal) {
  const Socket = abortableWebSocket(signal, FakeSocket);
  const socket = new Socket('wss://chat.example/hubs/chat?presence=2', undefined, { headers: { a: 'b' } });
  const handlers = { onclose: jest.fn(), onopen: jest.fn(), onmessage: jest.fn(), onerror: jest.fn() };
  // Assigned after construction, as cancelling reads onclose only when it runs. With a signal
  // already aborted, the wrapper's microtask delay leaves room for this line.
  Object.assign(socket, handlers);
  return { Socket, socket: socket as unknown as FakeSocket, handlers };
}

describe('abortableWebSocket', () => {
  it('carries the ready-state constants and passes its arguments on', () => {
    const { Socket, socket } = socketWithHandlers(new AbortController().signal);
    expect([Socket.CONNECTING, Socket.OPEN, Socket.CLOSING, Socket.CLOSED]).toEqual([0, 1, 2, 3]);
    expect(socket.url).toBe('wss://chat.example/hubs/chat?presence=2');
    expect(socket.protocols).toBeUndefined();
    expect(socket.options).toEqual({ headers: { a: 'b' } });
  });

  it('turns an abort while connecting into a clean close the hub client sees', () => {
    const abort = new AbortController();
    const { socket, handlers } = socketWithHandlers(abort.signal);
    abort.abort();
    expect(socket.closeCalls).toBe(1);
    expect(handlers.onclose).toHaveBeenCalledTimes(1);
    expect(handlers.onclose).toHaveBeenCalledWith(
      expect.objectContaining({ code: 1000, reason: 'Tesmor connection canceled.', wasClean: true }),
    );
    // Nothing the socket does afterwards reaches the hub client.
    expect(socket.onclose).toBeNull();
    expect(socket.onopen).toBeNull();
    expect(socket.onmessage).toBeNull();
    // onerror is swapped for a function that does nothing rather than null, so a late error is
    // swallowed.
    expect(() => socket.onerror?.({})).not.toThrow();
    expect(handlers.onerror).not.toHaveBeenCalled();
  });

  it('cancels on the next microtask when the signal had fired before the socket was made', async () => {
    const abort = new AbortController();
    abort.abort();
    const { socket, handlers } = socketWithHandlers(abort.signal);
    // Still zero calls here: the cancel is queued and runs only once the test awaits.
    expect(handlers.onclose).not.toHaveBeenCalled();
    await flushPromises();
    expect(socket.closeCalls).toBe(1);
    expect(handlers.onclose).toHaveBeenCalledWith(expect.objectContaining({ code: 1000 }));
  });

  it('leaves an open socket to the hub client', () => {
    const abort = new AbortController();
    const { socket, handlers } = socketWithHandlers(abort.signal);
    socket.open();
    abort.abort();
    expect(socket.closeCalls).toBe(0);
    expect(handlers.onclose).not.toHaveBeenCalled();
    expect(handlers.onopen).toHaveBeenCalledTimes(1);
  });

  it('ignores a socket that throws on close and still reports the close', () => {
    const abort = new AbortController();
    const { socket, handlers } = socketWithHandlers(abort.signal);
    // An own property shadows the class method, so the wrapper's close call throws. It saved the
    // onclose handler beforehand and calls it after the catch.
    socket.close = () => {
      throw new Error('already closing');
    };
    abort.abort();
    expect(handlers.onclose).toHaveBeenCalledTimes(1);
  });
});
