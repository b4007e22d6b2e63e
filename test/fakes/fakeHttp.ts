/*
 * Stands in for the network by turning each fetch into a promise settled from a per-path script. A
 * test scripts its answers first, then hands `fetch` to the code under test. A call is logged in
 * `sent`, takes the next answer of its path, and then responds, fails, or waits in `held` for the
 * test to settle it.
 */
import type { FetchLike } from '../../src/core/client/http';

export interface SentRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
}

type Answer = { status: number; json?: unknown } | Error | 'hold';

interface Held {
  request: SentRequest;
  resolve(answer: { status: number; json?: unknown }): void;
  reject(error: unknown): void;
}

function respond(answer: { status: number; json?: unknown }): Response {
  // `Response` throws when a 204 is given a body, even an empty one, so null is passed.
  const noBody = answer.status === 204 || answer.json === undefined;
  return new Response(noBody ? null : JSON.stringify(answer.json), { status: answer.status });
}

/**
 * A scripted HTTP client for timing tests: answers by path (without the server part), holds a
 * request until the test releases it, and honours abort signals like a real one.
 */
export class FakeHttp {
  readonly sent: SentRequest[] = [];
  readonly held: Held[] = [];
  private readonly script = new Map<string, Answer[]>();

  constructor(private readonly base: string) {}

  /** Queues answers for a path; the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    this.script.set(path, answers);
    return this;
  }

  count(path: string): number {
    return this.sent.filter((request) => request.path === path).length;
  }

  readonly fetch: FetchLike = (url, init) => {
    // Scripts are keyed without the base; a URL outside it keeps its full text as the key.
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const request: SentRequest = {
      url,
      path,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      signal: init.signal ?? undefined,
    };
    this.sent.push(request);
    const answers = this.script.get(path);
    if (!answers || answers.length === 0) return Promise.reject(new Error(`unscripted request ${path}`));
    // Scripted A, B gives A, B, B: the array shrinks until one answer is left. An aborted request
    // uses up its answer too.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      if (signal) {
        if (signal.aborted) {
          reject(new DOMException('The operation was aborted.', 'AbortError'));
          return;
        }
        // An abort also ends a held request; its entry stays in `held`, but resolving it later has
        // no effect, since a promise settles once.
        signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      }
      if (answer === 'hold') {
        this.held.push({ request, resolve: (value) => resolve(respond(value)), reject });
      } else if (answer instanceof Error) {
        reject(answer);
      } else {
        resolve(respond(answer));
      }
    });
  };
}
