/**
 * One holder of audio at a time for the whole app: call media, the voice
 * player and each video player. Lives for the app's run; sign-out leaves it be.
 */

type FocusLost = () => void;

export class AudioFocusRegistry {
  /** Holders in order of first registration; a Map keeps that order when a callback is replaced. */
  private readonly holders = new Map<object, FocusLost>();
  private owner: object | null = null;

  /**
   * Adds a holder (or replaces the callback of one already present, keeping its
   * place) and returns the function that removes it again.
   */
  register(holder: object, onFocusLost: FocusLost): () => void {
    this.holders.set(holder, onFocusLost);
    return () => {
      this.holders.delete(holder);
      if (this.owner === holder) this.owner = null;
    };
  }

  /**
   * Makes the holder the owner (registered or not) and tells every other
   * registered holder to give way, also when the requester already owned it.
   */
  request(holder: object): void {
    this.owner = holder;
    for (const [other, onFocusLost] of [...this.holders]) {
      if (other === holder) continue;
      try {
        onFocusLost();
      } catch {
        // One holder's failure to pause must not keep the others playing.
      }
    }
  }

  owns(holder: object): boolean {
    return this.owner === holder;
  }
}

const appFocus = new AudioFocusRegistry();

export function registerAudio(holder: object, onFocusLost: FocusLost): () => void {
  return appFocus.register(holder, onFocusLost);
}

export function requestAudioFocus(holder: object): void {
  appFocus.request(holder);
}

export function ownsAudioFocus(holder: object): boolean {
  return appFocus.owns(holder);
}

/** What of an audio player the voice speeds touch. */
export interface RatePlayer {
  shouldCorrectPitch: boolean;
  setPlaybackRate(rate: number): void;
}

/** Pitch correction first, so a faster voice does not turn into a squeak. */
export function setVoicePlaybackRate(player: RatePlayer, rate: number): void {
  player.shouldCorrectPitch = true;
  player.setPlaybackRate(rate);
}
