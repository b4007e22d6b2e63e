import { notifyAll } from '../shared/notifyAll';
import type { SystemAlert, SystemAlertButton } from './systemAlert';

/** An alert in the queue, told apart from an equal one asked for again by its number. */
export interface QueuedAlert extends SystemAlert {
  readonly id: number;
}

/**
 * The alerts waiting for the in-app dialog, first one shown. An alert asked for while another is
 * open waits its turn, as the phone stacks its system alerts.
 */
export class AlertQueue {
  private waiting: readonly QueuedAlert[] = [];
  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The alert on screen, or null. */
  readonly current = (): QueuedAlert | null => this.waiting[0] ?? null;

  show(alert: SystemAlert): void {
    this.lastId += 1;
    this.waiting = [...this.waiting, { ...alert, id: this.lastId }];
    notifyAll(this.listeners);
  }

  /**
   * Closes `alert` with `button` (none: dismissed), then runs the button's action, so an action
   * that asks another question finds this one gone.
   */
  answer(alert: QueuedAlert, button?: SystemAlertButton): void {
    if (!this.waiting.includes(alert)) return;
    this.waiting = this.waiting.filter((candidate) => candidate !== alert);
    notifyAll(this.listeners);
    button?.onPress?.();
  }
}

export const browserAlerts = new AlertQueue();
