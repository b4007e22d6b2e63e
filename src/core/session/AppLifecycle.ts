import { systemTimers, type TimerHandle, type Timers } from '../shared/timers';

/** How long "inactive" must last before it counts as leaving the foreground. */
export const INACTIVE_SUSPEND_MS = 2000;

/**
 * Turns app-state changes into the session's two steps: `activate` on "active", `suspend` at once
 * on "background" and after a quiet 2000 ms on "inactive". "inactive" also shows for a moment
 * when a system sheet or the app switcher passes over the app, so it is not acted on at once.
 */
export class AppLifecycle {
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly activate: () => void,
    private readonly suspend: () => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  change(state: string): void {
    if (this.disposed) return;
    this.clearTimer();
    if (state === 'active') {
      this.activate();
    } else if (state === 'background') {
      this.suspend();
    } else if (state === 'inactive') {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (!this.disposed) this.suspend();
      }, INACTIVE_SUSPEND_MS);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
