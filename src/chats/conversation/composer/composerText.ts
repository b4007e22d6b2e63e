// The composer's text lives outside the conversation screen's state: each keystroke redraws the
// composer alone, while the screen reads the text only when it sends.

import { useSyncExternalStore } from 'react';

import { notifyAll } from '../../../core/shared/notifyAll';

export class ComposerText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): string => this.text;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(next: string): void {
    if (next === this.text) return;
    this.text = next;
    notifyAll(this.listeners);
  }
}

/** The composer's current text, redrawing the caller on each change. */
export function useComposerText(store: ComposerText): string {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
