import { createVideoPlayer, type VideoPlayer, type VideoThumbnail } from 'expo-video';

import { configureVideoPlayer } from './videoPlayback';

/** The first frame of a video, at most 520 × 480, and its length in seconds. */
export interface VideoPoster {
  thumbnail: VideoThumbnail | null;
  duration: number;
}

/** A local file, or the authorised download address of an attachment that is not cached. */
export type VideoPosterSource = string | { uri: string; headers: Record<string, string>; useCaching: false };

export const POSTER_TIMEOUT_MS = 15000;
export const POSTER_MAX_WIDTH = 520;
export const POSTER_MAX_HEIGHT = 480;

/** What of a player a poster read uses. */
export type PosterPlayer = Pick<
  VideoPlayer,
  | 'loop'
  | 'staysActiveInBackground'
  | 'audioMixingMode'
  | 'allowsExternalPlayback'
  | 'muted'
  | 'addListener'
  | 'replaceAsync'
  | 'generateThumbnailsAsync'
  | 'release'
>;

function safeLength(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

/**
 * Reads posters one at a time for the whole app, each with a hidden player of its own that is
 * released whatever happens; a stuck video holds the line for at most the time-out.
 */
export class VideoPosterQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly makePlayer: () => PosterPlayer = () => createVideoPlayer(null),
    private readonly timeoutMs = POSTER_TIMEOUT_MS,
  ) {}

  read(source: VideoPosterSource, isCurrent: () => boolean): Promise<VideoPoster | null> {
    const result = this.tail.then(() => this.run(source, isCurrent));
    // A failed read never blocks the ones behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async run(source: VideoPosterSource, isCurrent: () => boolean): Promise<VideoPoster | null> {
    // A tile that went away before its turn costs no player.
    if (!isCurrent()) return null;
    const player = this.makePlayer();
    configureVideoPlayer(player);
    // Reading a poster must never interrupt what is playing.
    player.muted = true;
    player.audioMixingMode = 'mixWithOthers';
    const subscriptions: { remove(): void }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Video metadata timeout')), this.timeoutMs);
    });
    const work = this.readWith(player, source, isCurrent, subscriptions);
    // The losing side of the race settles later with nobody listening.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
      for (const subscription of subscriptions) subscription.remove();
      try {
        player.release();
      } catch {
        // Nothing more to free.
      }
    }
  }

  private async readWith(
    player: PosterPlayer,
    source: VideoPosterSource,
    isCurrent: () => boolean,
    subscriptions: { remove(): void }[],
  ): Promise<VideoPoster | null> {
    const length = await new Promise<number>((resolve, reject) => {
      let loaded = false;
      let reported: number | null = null;
      const settle = () => {
        if (loaded && reported !== null) resolve(reported);
      };
      subscriptions.push(
        player.addListener('sourceLoad', (payload) => {
          reported = safeLength(payload.duration);
          settle();
        }),
        player.addListener('statusChange', (payload) => {
          if (payload.status === 'error') reject(new Error('Video metadata unavailable'));
        }),
      );
      player.replaceAsync(source).then(
        () => {
          loaded = true;
          settle();
        },
        () => reject(new Error('Video metadata unavailable')),
      );
    });
    if (!isCurrent()) return null;
    let thumbnail: VideoThumbnail | null = null;
    try {
      const thumbnails = await player.generateThumbnailsAsync([0], {
        maxWidth: POSTER_MAX_WIDTH,
        maxHeight: POSTER_MAX_HEIGHT,
      });
      thumbnail = thumbnails[0] ?? null;
    } catch {
      // The length alone still makes a useful tile.
    }
    return { thumbnail, duration: length };
  }
}

/** The app's one poster line; it lives as long as the app and is never reset. */
export const videoPosterQueue = new VideoPosterQueue();

/** Reads one video's first frame and length after every read asked for before it has settled. */
export function readVideoPoster(source: VideoPosterSource, isCurrent: () => boolean): Promise<VideoPoster | null> {
  return videoPosterQueue.read(source, isCurrent);
}
