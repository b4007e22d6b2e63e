import { AppState } from 'react-native';

import { Listeners } from './listeners';

/** The app-state source a permission request waits on. */
export interface AppStateRuntime {
  state(): string | null;
  subscribe(listener: () => void): () => void;
}

export interface GateClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformClock: GateClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function denied(): Error {
  return new Error('callPermissionsDenied');
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs permission requests so that the system dialog taking the app out of
 * "active" does not end a call still being prepared: the app-state step asks
 * `pending`, and a request settles only once the app is active again.
 */
export class CallPermissionGate {
  private readonly requests = new Set<object>();
  private readonly listeners = new Listeners();

  constructor(
    private readonly runtime: AppStateRuntime,
    private readonly clock: GateClock = platformClock,
    private readonly timeoutMs = 25000,
    private readonly resumeMs = 1500,
  ) {}

  pending(): boolean {
    return this.requests.size > 0;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    const token = {};
    this.requests.add(token);
    this.notify();
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let outcome: Outcome<T> | null = null;
      let resumeTimer: unknown = null;
      let overallTimer: unknown = null;
      let unsubscribe: (() => void) | null = null;

      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(overallTimer);
        if (resumeTimer !== null) this.clock.clearTimeout(resumeTimer);
        unsubscribe?.();
        this.requests.delete(token);
        finish();
        this.notify();
      };

      const deliver = (result: Outcome<T>) => () => {
        if (result.ok) resolve(result.value);
        else reject(result.error);
      };

      // State changes before the task finished say nothing about its outcome.
      const evaluate = () => {
        if (settled || !outcome) return;
        if (this.runtime.state() === 'active') {
          settle(deliver(outcome));
          return;
        }
        if (resumeTimer === null) {
          const kept = outcome;
          resumeTimer = this.clock.setTimeout(() => {
            // A grant the app never came back from counts as refused.
            settle(deliver(kept.ok ? { ok: false, error: denied() } : kept));
          }, this.resumeMs);
        }
      };

      unsubscribe = this.runtime.subscribe(evaluate);
      overallTimer = this.clock.setTimeout(() => settle(() => reject(denied())), this.timeoutMs);
      Promise.resolve()
        .then(task)
        .then(
          (value) => {
            outcome = { ok: true, value };
            evaluate();
          },
          (error: unknown) => {
            outcome = { ok: false, error };
            evaluate();
          },
        );
    });
  }

  private notify(): void {
    this.listeners.notify();
  }
}

const appStateRuntime: AppStateRuntime = {
  state: () => AppState.currentState ?? null,
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
};

let appGate: CallPermissionGate | null = null;

function gate(): CallPermissionGate {
  appGate ??= new CallPermissionGate(appStateRuntime);
  return appGate;
}

/** Runs a permission request through the one gate of the app. */
export function runNativeCallPermissionRequest<T>(task: () => Promise<T>): Promise<T> {
  return gate().run(task);
}

export function nativeCallPermissionPending(): boolean {
  return gate().pending();
}

export function subscribeNativeCallPermission(listener: () => void): () => void {
  return gate().subscribe(listener);
}
