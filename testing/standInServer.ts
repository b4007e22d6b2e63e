import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';

/** One request as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  /** Path with its query text, exactly as sent (for example "/api/chats?includeCalls=true"). */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json(): unknown;
}

/** What the stand-in answers. */
export interface Reply {
  status?: number;
  /** Sent as JSON text with "Content-Type" "application/json". */
  json?: unknown;
  /** Sent as is, with "Content-Type" "text/plain" unless headers say otherwise. */
  text?: string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Close the connection without an answer (a network failure for the client). */
  hangUp?: boolean;
}

export type ReplyMaker = Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>);

/** A request a test expects, and the reply it scripts. */
export interface Expectation {
  method: string;
  /** Path with query; a leading "/" is added when missing. */
  path: string;
  /**
   * Headers that must hold these values (names in any case): a text to equal, null for a header
   * that must be absent, or a test of the value.
   */
  headers?: Record<string, string | null | ((value: string | undefined) => boolean)>;
  /** The body parsed as JSON must equal this. */
  json?: unknown;
  /** The raw body text must equal this. */
  body?: string;
  /** How many requests this expectation answers (1 when absent; Infinity for every one). */
  times?: number;
  reply?: ReplyMaker;
}

/**
 * A handler that other test services add (a realtime hub, an organisation's data). It answers
 * and returns true, or returns false to leave the request to the next handler.
 */
export type RouteHandler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => boolean | Promise<boolean>;

export interface StartOptions {
  /** Makes the server; the plain HTTP one when absent (an HTTPS variant passes its own). */
  createServer?: (listener: http.RequestListener) => http.Server | https.Server;
  host?: string;
}

/**
 * Answers kept back: every request `test` picks is answered as usual (its answer worked out at
 * once, against the state it arrived in), but the answer reaches the client only on `release`.
 */
export interface HeldAnswers {
  /** How many picked requests have arrived so far. */
  readonly count: number;
  /** Sends every kept answer, in arrival order, and stops keeping answers back. */
  release(): void;
  /**
   * Cuts the connection of every kept answer once its head is out, before its body, as a network
   * that breaks after the request arrived does (the server's change stands; a browser does not
   * send the request again, as it may after a connection that closed before any answer), and
   * stops keeping answers back.
   */
  drop(): void;
}

/** A kept answer: sent on release, or its connection cut on a drop. */
interface KeptAnswer {
  send(): void;
  cut(): void;
}

interface Hold {
  test: (request: ReceivedRequest) => boolean;
  released: boolean;
  count: number;
  waiting: KeptAnswer[];
}

interface PendingExpectation {
  expectation: Expectation;
  remaining: number;
}

/** One part of a multipart form body. */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
  text(): string;
}

const MAX_BODY_BYTES = 600 * 1024 * 1024;

function received(request: http.IncomingMessage, body: Buffer): ReceivedRequest {
  return {
    method: request.method ?? 'GET',
    path: request.url ?? '/',
    headers: request.headers,
    body,
    text: () => body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')),
  };
}

function describe(request: ReceivedRequest): string {
  return `${request.method} ${request.path}`;
}

function headerValue(headers: http.IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * A loopback HTTP server that tests start on a free port and script. It records every request,
 * answers scripted expectations in order, then the added route handlers, and notes everything
 * else as unexpected.
 */
export class StandInServer {
  readonly requests: ReceivedRequest[] = [];
  readonly problems: string[] = [];
  private readonly expectations: PendingExpectation[] = [];
  private readonly routes: RouteHandler[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly holds: Hold[] = [];

  private constructor(
    readonly server: http.Server | https.Server,
    readonly url: string,
  ) {}

  static async start(options: StartOptions = {}): Promise<StandInServer> {
    const host = options.host ?? '127.0.0.1';
    let standIn: StandInServer | null = null;
    const listener: http.RequestListener = (request, response) => {
      void standIn?.handle(request, response);
    };
    const server = (options.createServer ?? ((l) => http.createServer(l)))(listener);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const { port } = server.address() as AddressInfo;
    const scheme = server instanceof https.Server ? 'https' : 'http';
    standIn = new StandInServer(server, `${scheme}://${host}:${port}/`);
    return standIn;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Scripts one expected request (or several, with `times`). */
  expect(expectation: Expectation): this {
    this.expectations.push({ expectation, remaining: expectation.times ?? 1 });
    return this;
  }

  /** Adds a handler behind the scripted expectations; returns its removal. */
  addRoute(handler: RouteHandler): () => void {
    this.routes.push(handler);
    return () => {
      const index = this.routes.indexOf(handler);
      if (index >= 0) this.routes.splice(index, 1);
    };
  }

  /**
   * Keeps the answers of the requests `test` picks from the client until `release`, as a slow
   * network does: the request is seen and answered, the answer arrives late.
   */
  hold(test: (request: ReceivedRequest) => boolean): HeldAnswers {
    const hold: Hold = { test, released: false, count: 0, waiting: [] };
    this.holds.push(hold);
    const end = (): KeptAnswer[] => {
      if (hold.released) return [];
      hold.released = true;
      this.holds.splice(this.holds.indexOf(hold), 1);
      return hold.waiting.splice(0);
    };
    return {
      get count() {
        return hold.count;
      },
      release: () => {
        for (const kept of end()) kept.send();
      },
      drop: () => {
        for (const kept of end()) kept.cut();
      },
    };
  }

  /** Scripted expectations not yet used up (those with `times: Infinity` never count). */
  pending(): string[] {
    return this.expectations
      .filter((entry) => entry.remaining > 0 && Number.isFinite(entry.remaining))
      .map((entry) => `${entry.expectation.method} ${entry.expectation.path}`);
  }

  /** Throws when a request went unanswered by the script, mismatched it, or a scripted one never came. */
  assertSatisfied(): void {
    const faults = [...this.problems, ...this.pending().map((line) => `expected but not received: ${line}`)];
    if (faults.length > 0) throw new Error(`Stand-in server:\n${faults.join('\n')}`);
  }

  /** Forgets the script, the routes' requests and the problems (the routes stay). */
  reset(): void {
    this.expectations.length = 0;
    this.requests.length = 0;
    this.problems.length = 0;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(request);
    } catch (error) {
      this.problems.push(`body of ${request.method} ${request.url} unreadable: ${String(error)}`);
      response.destroy();
      return;
    }
    const entry = received(request, body);
    this.requests.push(entry);
    const hold = this.holds.find((candidate) => candidate.test(entry));
    if (hold) {
      hold.count += 1;
      keepAnswerBack(response, hold.waiting);
    }

    const scripted = this.expectations.find(
      (candidate) =>
        candidate.remaining > 0 &&
        candidate.expectation.method.toUpperCase() === entry.method &&
        normalPath(candidate.expectation.path) === entry.path,
    );
    if (scripted) {
      scripted.remaining -= 1;
      const mismatch = mismatchOf(scripted.expectation, entry);
      if (mismatch !== null) {
        this.problems.push(`${describe(entry)}: ${mismatch}`);
        this.send(response, { status: 599, text: mismatch });
        return;
      }
      const maker = scripted.expectation.reply ?? { status: 204 };
      try {
        this.send(response, typeof maker === 'function' ? await maker(entry) : maker);
      } catch (error) {
        this.problems.push(`${describe(entry)}: reply failed: ${String(error)}`);
        this.send(response, { status: 599, text: 'reply failed' });
      }
      return;
    }
    for (const route of this.routes) {
      if (await route(entry, response)) return;
    }
    this.problems.push(`unexpected request: ${describe(entry)}`);
    this.send(response, { status: 404, json: { message: 'Not scripted' } });
  }

  private send(response: http.ServerResponse, reply: Reply): void {
    const write = () => {
      if (response.destroyed) return;
      if (reply.hangUp) {
        response.socket?.destroy();
        return;
      }
      const headers: Record<string, string> = { ...reply.headers };
      let payload: string | undefined;
      if (reply.json !== undefined) {
        payload = JSON.stringify(reply.json);
        headers['Content-Type'] ??= 'application/json';
      } else if (reply.text !== undefined) {
        payload = reply.text;
        headers['Content-Type'] ??= 'text/plain; charset=utf-8';
      }
      response.writeHead(reply.status ?? 200, headers);
      response.end(payload);
    };
    if (reply.delayMs && reply.delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        write();
      }, reply.delayMs);
      this.timers.add(timer);
    } else {
      write();
    }
  }
}

/**
 * Makes the response queue what is written to it until the queued sends run, so whoever answers
 * the request needs to know nothing of the hold.
 */
function keepAnswerBack(response: http.ServerResponse, waiting: KeptAnswer[]): void {
  const kept: { head: boolean; send: () => void }[] = [];
  const writes = ['setHeader', 'writeHead', 'write', 'end'] as const;
  const originals = writes.map((name) => response[name].bind(response) as (...args: unknown[]) => unknown);
  writes.forEach((name, index) => {
    (response as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      kept.push({ head: name === 'setHeader' || name === 'writeHead', send: () => originals[index](...args) });
      return name === 'write' ? true : response;
    };
  });
  waiting.push({
    send: () => {
      writes.forEach((name, index) => {
        (response as unknown as Record<string, unknown>)[name] = originals[index];
      });
      if (response.destroyed) return;
      for (const write of kept) write.send();
    },
    cut: () => {
      if (response.destroyed) return;
      // The body's writes stay kept for good: only the head leaves, then the connection ends.
      for (const write of kept) if (write.head) write.send();
      response.flushHeaders();
      if (response.socket) response.socket.end();
      else response.destroy();
    },
  });
}

function normalPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function mismatchOf(expectation: Expectation, request: ReceivedRequest): string | null {
  for (const [name, wanted] of Object.entries(expectation.headers ?? {})) {
    const actual = headerValue(request.headers, name);
    if (typeof wanted === 'function') {
      if (!wanted(actual)) return `header ${name} was ${JSON.stringify(actual)}, which the test refuses`;
      continue;
    }
    if (wanted === null && actual !== undefined) return `header ${name} should be absent, was ${JSON.stringify(actual)}`;
    if (wanted !== null && actual !== wanted) return `header ${name} was ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`;
  }
  if (expectation.body !== undefined && request.text() !== expectation.body) {
    return `body was ${JSON.stringify(request.text())}, expected ${JSON.stringify(expectation.body)}`;
  }
  if (expectation.json !== undefined) {
    let actual: unknown;
    try {
      actual = request.json();
    } catch {
      return `body is not JSON: ${JSON.stringify(request.text())}`;
    }
    if (!isDeepStrictEqual(actual, expectation.json)) {
      return `JSON body was ${JSON.stringify(actual)}, expected ${JSON.stringify(expectation.json)}`;
    }
  }
  return null;
}

/** The parts of a multipart form body, in order. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const contentType = headerValue(request.headers, 'content-type') ?? '';
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new Error(`not a multipart body: ${contentType}`);
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(boundary);
  while (start >= 0) {
    const afterBoundary = start + boundary.length;
    if (request.body.subarray(afterBoundary, afterBoundary + 2).toString() === '--') break;
    const next = request.body.indexOf(boundary, afterBoundary);
    if (next < 0) break;
    // Each part runs from after the boundary's line break to before the next boundary's.
    const raw = request.body.subarray(afterBoundary + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerText = raw.subarray(0, headerEnd).toString('utf8');
    const data = Buffer.from(raw.subarray(headerEnd + 4));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim();
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: type,
      data,
      text: () => data.toString('utf8'),
    });
    start = next;
  }
  return parts;
}

/**
 * A fetch that sends requests meant for `fromBase` (the app's fixed server address) to the
 * stand-in instead, leaving method, headers, body and signal as they are.
 */
export function redirectingFetch(fromBase: string, toBase: string): (url: string, init?: RequestInit) => Promise<Response> {
  return (url, init) => {
    const target = url.startsWith(fromBase) ? toBase + url.slice(fromBase.length) : url;
    if (!target.startsWith('http://127.0.0.1') && !target.startsWith('https://127.0.0.1')) {
      return Promise.reject(new Error(`Tests reach only the loopback stand-in, not ${url}`));
    }
    // Node's own fetch: the test environment keeps it as the global where the app's runtime would replace it.
    return fetch(target, init);
  };
}
