// Tells whoever shows a group's workspace (description, mute flag, pins, polls, events, join
// requests) that it changed for one chat of one account, so that they read it again. It carries
// no data. One bus serves the app's whole life; its keys hold the server and the user, so a
// signal for one account never reaches a screen of another and sign-out need not reset it.

import { notifyAll } from '../shared/notifyAll';

type Listener = () => void;

const versions = new Map<string, number>();
const listeners = new Map<string, Set<Listener>>();

/** The compact JSON text of [server address, user id, chat id]; a missing part is null. */
export function groupToolsKey(
  serverUrl: string | null | undefined,
  userId: string | null | undefined,
  chatId: string | null | undefined,
): string {
  return JSON.stringify([serverUrl ?? null, userId ?? null, chatId ?? null]);
}

/** The key's change counter; 0 while nobody listens to it. */
export function groupToolsVersion(key: string): number {
  return versions.get(key) ?? 0;
}

/** Raises the key's counter and calls its listeners in subscription order; no listener, no change. */
export function notifyGroupTools(key: string): void {
  const current = listeners.get(key);
  if (!current || current.size === 0) return;
  versions.set(key, groupToolsVersion(key) + 1);
  // Copied first, so that a listener that unsubscribes or subscribes while being called changes
  // only the next signal; one that throws does not keep the signal from the others.
  notifyAll(current);
}

/** Adds a listener for the key; the returned operation removes it (once). */
export function subscribeGroupTools(key: string, listener: Listener): () => void {
  // Each subscription gets its own entry, so one function subscribed twice is removed once per call.
  const entry: Listener = () => listener();
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(entry);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    const held = listeners.get(key);
    if (!held) return;
    held.delete(entry);
    if (held.size === 0) {
      // The next subscriber starts again from 0.
      listeners.delete(key);
      versions.delete(key);
    }
  };
}
