// A loopback stand-in for the server's realtime hub: the SignalR JSON hub protocol over a WebSocket
// (handshake, record separator, invocations, completions, pings, close) that tests script. It runs
// on its own on 127.0.0.1 or attaches to another stand-in's HTTP server at "/hubs/chat".
// Negotiation is not offered: the app connects with it skipped.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

const recordSeparator = '\u001e';

/** Hub protocol message types this stand-in speaks. */
const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

/** Returned by a method handler that must never answer. */
export const noAnswer: unique symbol = Symbol('noAnswer');

/** One invocation the client sent. */
export interface HubInvocation {
  connection: HubSocket;
  target: string;
  arguments: unknown[];
  /** Absent for a fire-and-forget send. */
  invocationId?: string;
}

/**
 * Answers an invocation: its value is the completion's result, a throw becomes the completion's
 * error, a promise answers when it settles, `noAnswer` never answers.
 */
export type HubMethodHandler = (invocation: HubInvocation) => unknown;

/** What a test decides about a connection before its socket opens. */
export interface UpgradeDecision {
  /** Answer the upgrade with this HTTP status instead of opening the socket. */
  refuseWithStatus?: number;
  /** Leave the upgrade unanswered (the socket stays connecting until the client gives up). */
  hold?: boolean;
  /** Whom the connection belongs to while it stays open, whatever later becomes of its token. */
  userId?: string;
}

export interface HubOptions {
  /** Interval of the server's pings; 0 sends none. Defaults to 15000 ms, the protocol's usual. */
  keepAliveMs?: number;
}

type Waiter<T> = { test: (value: T) => boolean; resolve: (value: T) => void };

/** One client connection as the hub sees it. */
export class HubSocket {
  /** The access token the client presented (the "Bearer" header or the "access_token" query). */
  readonly accessToken: string | null;
  /** The user the upgrade admitted the connection for, if it named one. */
  readonly userId: string | null;
  readonly query: URLSearchParams;
  readonly path: string;
  readonly invocations: HubInvocation[] = [];
  handshakeDone = false;
  closed = false;
  /** Settles once the socket has closed, for whatever reason. */
  readonly closedPromise: Promise<void>;

  private buffer = '';
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private resolveClosed!: () => void;

  constructor(
    private readonly hub: LoopbackHub,
    private readonly socket: WebSocket,
    request: IncomingMessage,
    keepAliveMs: number,
    userId: string | null = null,
  ) {
    this.userId = userId;
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    this.path = url.pathname;
    this.query = url.searchParams;
    this.accessToken = tokenOf(request);
    this.closedPromise = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
    socket.on('message', (data: RawData) => this.receive(data.toString()));
    socket.on('close', () => this.onClosed());
    socket.on('error', () => undefined);
    if (keepAliveMs > 0) {
      this.pingTimer = setInterval(() => this.sendMessage({ type: MessageType.Ping }), keepAliveMs);
      this.pingTimer.unref?.();
    }
  }

  /** Pushes an event: an invocation without an id, as the server's broadcasts are. */
  push(target: string, ...args: unknown[]): void {
    this.sendMessage({ type: MessageType.Invocation, target, arguments: args });
  }

  /** Answers an invocation with a result. */
  complete(invocation: HubInvocation, result: unknown): void {
    if (invocation.invocationId === undefined) return;
    this.sendMessage({ type: MessageType.Completion, invocationId: invocation.invocationId, result: result ?? null });
  }

  /** Answers an invocation with a hub error. */
  fail(invocation: HubInvocation, error: string): void {
    if (invocation.invocationId === undefined) return;
    this.sendMessage({ type: MessageType.Completion, invocationId: invocation.invocationId, error });
  }

  /** Sends the protocol's close message, then closes the socket cleanly. */
  close(error?: string, allowReconnect?: boolean): void {
    const message: Record<string, unknown> = { type: MessageType.Close };
    if (error !== undefined) message.error = error;
    if (allowReconnect !== undefined) message.allowReconnect = allowReconnect;
    this.sendMessage(message);
    this.socket.close(1000);
  }

  /** Cuts the connection without a close frame, as a lost network does. */
  drop(): void {
    this.socket.terminate();
  }

  /** Sends raw text, for tests of malformed frames. */
  sendRaw(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  private sendMessage(message: object): void {
    this.sendRaw(JSON.stringify(message) + recordSeparator);
  }

  private receive(text: string): void {
    this.buffer += text;
    let end = this.buffer.indexOf(recordSeparator);
    while (end >= 0) {
      const frame = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.handleFrame(frame);
      end = this.buffer.indexOf(recordSeparator);
    }
  }

  private handleFrame(frame: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(frame) as Record<string, unknown>;
    } catch {
      this.socket.close(1002);
      return;
    }
    if (!this.handshakeDone) {
      this.handshake(message);
      return;
    }
    switch (message.type) {
      case MessageType.Invocation:
        this.invoke(message);
        break;
      case MessageType.StreamInvocation:
        this.sendMessage({
          type: MessageType.Completion,
          invocationId: message.invocationId,
          error: 'Streaming is not supported.',
        });
        break;
      case MessageType.Close:
        this.socket.close(1000);
        break;
      default:
        // Pings, cancellations and stream items need no answer here.
        break;
    }
  }

  private handshake(message: Record<string, unknown>): void {
    const refusal = this.hub.handshakeError;
    if (message.protocol !== 'json' || refusal !== null) {
      this.sendRaw(JSON.stringify({ error: refusal ?? `Protocol '${String(message.protocol)}' is not supported.` }) + recordSeparator);
      this.socket.close(1000);
      return;
    }
    this.handshakeDone = true;
    this.sendRaw('{}' + recordSeparator);
    this.hub.noteConnected(this);
  }

  private invoke(message: Record<string, unknown>): void {
    const invocation: HubInvocation = {
      connection: this,
      target: String(message.target),
      arguments: Array.isArray(message.arguments) ? message.arguments : [],
      invocationId: typeof message.invocationId === 'string' ? message.invocationId : undefined,
    };
    this.invocations.push(invocation);
    const handler = this.hub.handlerFor(invocation.target);
    let answer: unknown;
    try {
      answer = handler ? handler(invocation) : null;
    } catch (error) {
      this.fail(invocation, error instanceof Error ? error.message : String(error));
      this.hub.noteInvocation(invocation);
      return;
    }
    if (answer === noAnswer) {
      this.hub.noteInvocation(invocation);
      return;
    }
    Promise.resolve(answer).then(
      (result) => {
        if (result !== noAnswer) this.complete(invocation, result);
      },
      (error: unknown) => this.fail(invocation, error instanceof Error ? error.message : String(error)),
    );
    this.hub.noteInvocation(invocation);
  }

  private onClosed(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.closed = true;
    this.resolveClosed();
  }
}

function tokenOf(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && /^Bearer\s+/i.test(header)) return header.replace(/^Bearer\s+/i, '');
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  return url.searchParams.get('access_token');
}

/** The stand-in hub; make it with `LoopbackHub.start()` or `LoopbackHub.attach(server)`. */
export class LoopbackHub {
  /** Every connection that completed its handshake, in order. */
  readonly connections: HubSocket[] = [];
  /** Every upgrade request seen, refused and held ones included. */
  readonly upgrades: { path: string; query: URLSearchParams; accessToken: string | null }[] = [];
  /** When set, every handshake is answered with this error. */
  handshakeError: string | null = null;

  private readonly handlers = new Map<string, HubMethodHandler>();
  private decideUpgrade: (request: { accessToken: string | null; query: URLSearchParams }) => UpgradeDecision = () => ({});
  private readonly heldSockets = new Set<Duplex>();
  private readonly wss = new WebSocketServer({ noServer: true });
  private connectionWaiters: Waiter<HubSocket>[] = [];
  private invocationWaiters: Waiter<HubInvocation>[] = [];
  private readonly keepAliveMs: number;
  private readonly detach: () => void;

  private constructor(
    private readonly server: Server | HttpsServer,
    private readonly path: string,
    private readonly ownsServer: boolean,
    options: HubOptions,
  ) {
    this.keepAliveMs = options.keepAliveMs ?? 15000;
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(request, socket, head);
    server.on('upgrade', onUpgrade);
    this.detach = () => server.off('upgrade', onUpgrade);
  }

  /** A hub on its own HTTP server at 127.0.0.1 and a free port. */
  static async start(options: HubOptions = {}): Promise<LoopbackHub> {
    const server = createServer((_request, response) => {
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new LoopbackHub(server, '/hubs/chat', true, options);
  }

  /** A hub on an existing server's upgrade requests for `path`; other upgrades are left alone. */
  static attach(server: Server | HttpsServer, path = '/hubs/chat', options: HubOptions = {}): LoopbackHub {
    return new LoopbackHub(server, path, false, options);
  }

  /** The server address ("http://127.0.0.1:port/", or https) to resolve the hub path against. */
  get url(): string {
    const address = this.server.address() as AddressInfo;
    const scheme = this.server instanceof HttpsServer ? 'https' : 'http';
    return `${scheme}://127.0.0.1:${address.port}/`;
  }

  /** Scripts a hub method; unscripted methods are answered with null. */
  handle(method: string, handler: HubMethodHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** Removes a scripted method; it is answered with null again. */
  unhandle(method: string): this {
    this.handlers.delete(method);
    return this;
  }

  /** Decides, per upgrade request, whether to refuse or hold it (for a refused token, say). */
  onUpgrade(decide: (request: { accessToken: string | null; query: URLSearchParams }) => UpgradeDecision): this {
    this.decideUpgrade = decide;
    return this;
  }

  handlerFor(method: string): HubMethodHandler | undefined {
    return this.handlers.get(method);
  }

  /** The latest open connection. */
  get current(): HubSocket | undefined {
    const open = this.connections.filter((connection) => !connection.closed);
    return open[open.length - 1];
  }

  /** Every invocation of `target` over every connection, in order. */
  invocationsOf(target: string): HubInvocation[] {
    return this.connections.flatMap((connection) => connection.invocations.filter((item) => item.target === target));
  }

  /** The `index`-th connection (0 first) once its handshake has completed. */
  connection(index: number): Promise<HubSocket> {
    const existing = this.connections[index];
    if (existing) return Promise.resolve(existing);
    return this.waitFor(this.connectionWaiters, () => this.connections.length > index).then(
      () => this.connections[index],
    );
  }

  /** The next invocation of `target` (or an earlier one not yet taken with the same count). */
  invocation(target: string, count = 1): Promise<HubInvocation> {
    const matches = () => this.invocationsOf(target).length >= count;
    if (matches()) return Promise.resolve(this.invocationsOf(target)[count - 1]);
    return this.waitFor(this.invocationWaiters, matches).then(() => this.invocationsOf(target)[count - 1]);
  }

  noteConnected(connection: HubSocket): void {
    this.connections.push(connection);
    this.connectionWaiters = this.settle(this.connectionWaiters, connection);
  }

  noteInvocation(invocation: HubInvocation): void {
    this.invocationWaiters = this.settle(this.invocationWaiters, invocation);
  }

  /** Closes every socket (and the server when the hub made it). */
  async close(): Promise<void> {
    this.detach();
    for (const socket of this.heldSockets) socket.destroy();
    this.heldSockets.clear();
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.ownsServer) {
      this.server.closeAllConnections?.();
      await new Promise<void>((resolve) => this.server.close(() => resolve()));
    }
  }

  private waitFor<T>(list: Waiter<T>[], test: (value: T) => boolean): Promise<T> {
    return new Promise<T>((resolve) => list.push({ test, resolve }));
  }

  private settle<T>(list: Waiter<T>[], value: T): Waiter<T>[] {
    const waiting: Waiter<T>[] = [];
    for (const waiter of list) {
      if (waiter.test(value)) waiter.resolve(value);
      else waiting.push(waiter);
    }
    return waiting;
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== this.path) {
      // Another listener of a shared server may own this path; a hub of its own refuses it.
      if (this.ownsServer) socket.destroy();
      return;
    }
    const accessToken = tokenOf(request);
    this.upgrades.push({ path: url.pathname, query: url.searchParams, accessToken });
    const decision = this.decideUpgrade({ accessToken, query: url.searchParams });
    if (decision.hold) {
      this.heldSockets.add(socket);
      socket.on('close', () => this.heldSockets.delete(socket));
      socket.on('error', () => undefined);
      return;
    }
    if (decision.refuseWithStatus !== undefined) {
      socket.end(`HTTP/1.1 ${decision.refuseWithStatus} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      new HubSocket(this, ws, request, this.keepAliveMs, decision.userId ?? null);
    });
  }
}
