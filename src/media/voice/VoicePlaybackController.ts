import { setVoicePlaybackRate } from '../../core/shared/audioFocus';
import { clampUnit } from './waveform';

/** The playback record of one clip; every field is always present. */
export interface VoicePlaybackState {
  position: number;
  duration: number;
  playing: boolean;
  buffering: boolean;
  busy: boolean;
  rate: number;
  finished: boolean;
  error: string;
}

export const idlePlayback: VoicePlaybackState = Object.freeze({
  position: 0,
  duration: 0,
  playing: false,
  buffering: false,
  busy: false,
  rate: 1,
  finished: false,
  error: '',
});

/** A status report of the platform player. */
export interface VoicePlayerStatus {
  currentTime?: number | null;
  duration?: number | null;
  playing?: boolean;
  isBuffering?: boolean;
  didJustFinish?: boolean;
  error?: string | null;
}

/** What the controller uses of the platform audio player. */
export interface VoicePlayer {
  shouldCorrectPitch: boolean;
  setPlaybackRate(rate: number): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  addListener(event: 'playbackStatusUpdate', listener: (status: VoicePlayerStatus) => void): { remove(): void };
  /** Disposes of the player. */
  remove(): void;
}

export interface VoicePlaybackDeps {
  /** A new platform player for a local file, reporting its status every 200 ms. */
  create(uri: string): VoicePlayer;
  /** Takes the app's audio focus. */
  focus(): void;
  /** Whether the controller still holds the audio focus. */
  ownsFocus(): boolean;
  /** Prepares the platform's audio mode for playback. */
  audioMode(): Promise<void>;
}

/** Where a clip's file comes from; asked for at every start. */
export type VoiceSource = () => Promise<string>;

const RATES: Readonly<Record<number, number>> = { 1: 1.5, 1.5: 2, 2: 1 };
/** A clip this close to its end starts again from the beginning. */
const END_TOLERANCE_SECONDS = 0.05;

function seconds(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The one voice player of the app: at most one clip has a player, and a playback record is
 * kept per clip key while anything shows that clip.
 */
export class VoicePlaybackController {
  private player: VoicePlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private key = '';
  // Raised by every pause, effective release and toggle: an older start that wakes up after
  // it neither plays, nor reports its error, nor clears busy.
  private version = 0;
  // Seeks in flight per player: a seek on a player that was since released holds up nothing.
  private readonly seeking = new Map<VoicePlayer, number>();
  private readonly states = new Map<string, VoicePlaybackState>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly deps: VoicePlaybackDeps) {}

  /** The key's record; the same object until the key's next update. */
  state(key: string): VoicePlaybackState {
    return this.states.get(key) ?? idlePlayback;
  }

  /** The key that owns the player now, or empty. */
  get currentKey(): string {
    return this.key;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      if (!current || !current.delete(listener) || current.size > 0) return;
      // Nobody shows the clip any more: its player goes and its position and speed are forgotten.
      this.listeners.delete(key);
      this.release(key);
      this.states.delete(key);
    };
  }

  update(key: string, patch: Partial<VoicePlaybackState>): void {
    this.states.set(key, { ...this.state(key), ...patch });
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) listener();
  }

  pause(): void {
    this.version += 1;
    try {
      this.player?.pause();
    } catch {
      // A player that cannot pause is about to be released anyway.
    }
    if (this.key) this.update(this.key, { playing: false, busy: false });
  }

  release(key: string): void {
    if (!key || key !== this.key) return;
    this.version += 1;
    const player = this.player;
    this.subscription?.remove();
    this.subscription = null;
    this.player = null;
    if (player) this.seeking.delete(player);
    if (player) {
      try {
        player.pause();
        player.remove();
      } catch {
        // Disposal failures leave nothing for the next clip to trip over.
      }
    }
    this.update(key, { playing: false, busy: false, buffering: false });
    this.key = '';
  }

  async toggle(key: string, source: VoiceSource): Promise<void> {
    const record = this.state(key);
    if (record.busy) return;
    if (key === this.key && record.playing) {
      this.pause();
      return;
    }
    if (key !== this.key) {
      this.release(this.key);
      this.key = key;
    }

    this.version += 1;
    const version = this.version;
    const valid = () => this.version === version && this.key === key && this.deps.ownsFocus();
    this.deps.focus();
    this.update(key, { busy: true, error: '' });

    try {
      await this.deps.audioMode();
      const uri = await source();
      if (!valid()) return;

      if (!this.player) {
        const player = this.deps.create(uri);
        this.player = player;
        this.subscription = player.addListener('playbackStatusUpdate', (status) =>
          this.onStatus(player, key, status),
        );
        const resumeAt = this.state(key).position;
        // A clip released part-way resumes where it was.
        if (resumeAt > 0) await this.seekPlayer(player, resumeAt);
      }
      if (!valid() || !this.player) return;

      const current = this.state(key);
      if (current.finished || (current.duration > 0 && current.position >= current.duration - END_TOLERANCE_SECONDS)) {
        await this.seekPlayer(this.player, 0);
      }
      const player = this.player;
      if (!valid() || !player) return;
      setVoicePlaybackRate(player, this.state(key).rate);
      player.play();
      this.update(key, { finished: false });
    } catch (error) {
      if (this.version === version) this.update(key, { error: errorText(error), playing: false });
    } finally {
      if (this.version === version) this.update(key, { busy: false });
    }
  }

  cycleRate(key: string): void {
    const next = RATES[this.state(key).rate] ?? 1;
    if (key === this.key && this.player) {
      try {
        setVoicePlaybackRate(this.player, next);
      } catch (error) {
        this.update(key, { error: errorText(error) });
        return;
      }
    }
    this.update(key, { rate: next });
  }

  async seek(key: string, fraction: number, fallbackLength = 0): Promise<void> {
    const record = this.state(key);
    const length = record.duration > 0 ? record.duration : fallbackLength;
    if (!(length > 0) || (this.player !== null && this.seeking.has(this.player))) return;
    const target = clampUnit(fraction) * length;

    const player = this.player;
    if (key !== this.key || !player) {
      this.update(key, { position: target, duration: length, finished: false });
      return;
    }
    try {
      await this.seekPlayer(player, target);
      if (player === this.player) this.update(key, { position: target, finished: false });
    } catch (error) {
      if (player === this.player) this.update(key, { error: errorText(error) });
    }
  }

  /** A seek on the live player; status reports are ignored while it runs. */
  private async seekPlayer(player: VoicePlayer, target: number): Promise<void> {
    this.seeking.set(player, (this.seeking.get(player) ?? 0) + 1);
    try {
      await player.seekTo(target);
    } finally {
      const left = (this.seeking.get(player) ?? 0) - 1;
      if (left > 0) this.seeking.set(player, left);
      else this.seeking.delete(player);
    }
  }

  private onStatus(player: VoicePlayer, key: string, status: VoicePlayerStatus): void {
    if (player !== this.player || key !== this.key || this.seeking.has(player)) return;
    if (status.playing && !this.deps.ownsFocus()) {
      // Another holder took the audio meanwhile: the clip must not play over it.
      try {
        player.pause();
      } catch {
        // Reported below as not playing either way.
      }
      this.update(key, { playing: false });
      return;
    }
    this.update(key, {
      position: seconds(status.currentTime),
      duration: seconds(status.duration),
      playing: Boolean(status.playing),
      buffering: Boolean(status.isBuffering),
      finished: Boolean(status.didJustFinish),
      error: status.error ?? '',
    });
  }
}
