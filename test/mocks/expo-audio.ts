// In-memory stand-in for expo-audio: players remember what was asked of them and report the
// status a test sends through `__emitStatus`; nothing makes a sound.
type Status = {
  currentTime?: number;
  duration?: number;
  playing?: boolean;
  isBuffering?: boolean;
  didJustFinish?: boolean;
  error?: string | null;
};
type Listener = (status: Status) => void;

export class FakeAudioPlayer {
  playing = false;
  currentTime = 0;
  playbackRate = 1;
  shouldCorrectPitch = false;
  removed = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly source: unknown,
    readonly options: { updateInterval?: number } = {},
  ) {}

  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  async seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
  }
  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }
  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  remove(): void {
    this.removed = true;
    this.listeners.clear();
  }
  /** Test hook: the player reports a status. */
  __emitStatus(status: Status): void {
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Every player made, oldest first. */
export const createdPlayers: FakeAudioPlayer[] = [];
/** Every audio mode set, oldest first. */
export const audioModes: Record<string, unknown>[] = [];

export function createAudioPlayer(source?: unknown, options?: { updateInterval?: number }): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source, options);
  createdPlayers.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Record<string, unknown>): Promise<void> {
  audioModes.push(mode);
}

export async function setIsAudioActiveAsync(): Promise<void> {}

export async function requestRecordingPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
}

export async function getRecordingPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
}

/** Test hook: back to the starting state. */
export function __reset(): void {
  createdPlayers.length = 0;
  audioModes.length = 0;
}
