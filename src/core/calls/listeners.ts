import { notifyAll } from '../shared/notifyAll';

/**
 * The screens watching a call service. Each subscription is an entry of its
 * own, so the same function subscribed twice is told twice and removed once
 * per unsubscribe; one listener's fault never keeps the change from the
 * others or stops the service that reports it.
 */
export class Listeners {
  private readonly entries = new Set<() => void>();

  add(listener: () => void): () => void {
    const entry = () => listener();
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  notify(): void {
    notifyAll(this.entries);
  }
}
