// The composer's state lives outside the conversation screen's: each keystroke redraws the dock
// alone, while the screen follows only the one thing it draws itself, whether a send runs.

import { useSyncExternalStore } from 'react';

import { notifyAll } from '../../../core/shared/notifyAll';
import { composerReducer, initialComposerState, type ComposerEvent, type ComposerState } from './composerState';

export class ComposerStore {
  private state: ComposerState = initialComposerState;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): ComposerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Applies the event at once, so the next read sees it; true when it changed anything. */
  dispatch(event: ComposerEvent): boolean {
    const next = composerReducer(this.state, event);
    if (next === this.state) return false;
    this.state = next;
    notifyAll(this.listeners);
    return true;
  }
}

/** The whole state, redrawing the caller on every change: for the dock. */
export function useComposerSnapshot(store: ComposerStore): ComposerState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/** Whether a send runs, redrawing the caller only when that changes: for the screen. */
export function useComposerSending(store: ComposerStore): boolean {
  return useSyncExternalStore(store.subscribe, () => store.getSnapshot().sending);
}
