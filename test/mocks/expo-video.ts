// In-memory stand-in for expo-video: players remember what was asked of them and report the
// events a test sends through `emit`; loading and thumbnails are scripted per player or for
// the next players made. Nothing decodes or draws.
import { createElement, useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: never) => void;
type Source = string | number | null | { uri?: string; headers?: Record<string, string>; useCaching?: boolean };

export interface FakeThumbnail {
  width: number;
  height: number;
  requestedTime: number;
}

/** How `replaceAsync` of the next players made behaves: settle at once, never, or reject. */
export type LoadBehaviour = 'resolve' | 'hang' | 'reject';

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  staysActiveInBackground = true;
  audioMixingMode = 'auto';
  allowsExternalPlayback = true;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  released = false;
  duration = 0;
  loads: Source[] = [];
  thumbnailRequests: { times: number | number[]; options?: { maxWidth?: number; maxHeight?: number } }[] = [];
  loadBehaviour: LoadBehaviour = nextLoad;
  thumbnails: FakeThumbnail[] | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: Source) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Test hook: the number of listeners of an event still attached. */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Test hook: sends a player event to its listeners. */
  emit(event: string, payload: unknown): void {
    if (event === 'statusChange') this.status = (payload as { status: FakeVideoPlayer['status'] }).status;
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (value: unknown) => void)(payload);
  }

  replaceAsync(source: Source): Promise<void> {
    this.loads.push(source);
    this.status = 'loading';
    if (this.loadBehaviour === 'hang') return new Promise(() => {});
    if (this.loadBehaviour === 'reject') return Promise.reject(new Error('load failed'));
    return Promise.resolve();
  }

  replace(source: Source): void {
    void this.replaceAsync(source);
  }

  async generateThumbnailsAsync(
    times: number | number[],
    options?: { maxWidth?: number; maxHeight?: number },
  ): Promise<FakeThumbnail[]> {
    this.thumbnailRequests.push({ times, options });
    if (this.thumbnails) return this.thumbnails;
    const width = Math.min(options?.maxWidth ?? 640, 640);
    return [{ width, height: Math.round((width * 9) / 16), requestedTime: Array.isArray(times) ? (times[0] ?? 0) : times }];
  }

  play(): void {
    if (this.released) throw new Error('released');
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause(): void {
    if (this.released) throw new Error('released');
    const was = this.playing;
    this.playing = false;
    if (was) this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }
}

let nextLoad: LoadBehaviour = 'resolve';

/** Every player made since the last reset, in order. */
export const players: FakeVideoPlayer[] = [];

/** Test hook: how loading behaves in players made from now on. */
export function __setLoadBehaviour(behaviour: LoadBehaviour): void {
  nextLoad = behaviour;
}

/** Test hook: back to the starting state. */
export function __reset(): void {
  players.length = 0;
  nextLoad = 'resolve';
}

export function createVideoPlayer(source: Source): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  players.push(player);
  return player;
}

export function useVideoPlayer(source: Source, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  // The player is made once per view, as the library does, and released when the view goes.
  const [player] = useState(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: ViewProps & { player?: FakeVideoPlayer | null; [key: string]: unknown }) {
  return createElement(View, { testID: 'video-view', ...props });
}

export function isPictureInPictureSupported(): boolean {
  return false;
}
