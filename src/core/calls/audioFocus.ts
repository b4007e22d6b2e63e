/**
 * One holder of audio at a time for the whole app: call media, the voice
 * player and each video player. Lives for the app's run; sign-out leaves it be.
 */

type FocusLost = () => void;

/** Holders in order of first registration; a Map keeps insertion order on replace. */
const holders = new Map<object, FocusLost>();
let owner: object | null = null;

/**
 * Adds a holder (or replaces the callback of one already present, keeping its
 * place) and returns the function that removes it again.
 */
export function registerAudio(holder: object, onFocusLost: FocusLost): () => void {
  holders.set(holder, onFocusLost);
  return () => {
    holders.delete(holder);
    if (owner === holder) owner = null;
  };
}

/**
 * Makes the holder the owner (registered or not) and tells every other
 * registered holder to give way, also when the requester already owned it.
 */
export function requestAudioFocus(holder: object): void {
  owner = holder;
  for (const [other, onFocusLost] of [...holders]) {
    if (other === holder) continue;
    try {
      onFocusLost();
    } catch {
      // One holder's failure to pause must not keep the others playing.
    }
  }
}

export function ownsAudioFocus(holder: object): boolean {
  return owner === holder;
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
