// In-memory stand-in for react-native-incall-manager: remembers the audio
// mode, the loudspeaker and the screen lock it was last told.
class InCallManager {
  started: { media: string; auto: boolean } | null = null;
  /**
   * Null until one of the two speaker setters is called; both write this field, so the last call
   * wins.
   */
  speakerForced: boolean | null = null;
  keepScreenOn = false;
  microphoneMuted = false;
  start(setup: { media?: 'audio' | 'video'; auto?: boolean } = {}): void {
    // Auto is on unless it is exactly false: start() records media 'audio' with auto true.
    this.started = { media: setup.media ?? 'audio', auto: setup.auto !== false };
  }
  /**
   * Clears only the started mode; speaker, screen and microphone values stay as last set.
   */
  stop(): void {
    this.started = null;
  }
  setForceSpeakerphoneOn(flag: boolean): void {
    this.speakerForced = flag;
  }
  setSpeakerphoneOn(flag: boolean): void {
    this.speakerForced = flag;
  }
  setKeepScreenOn(enable: boolean): void {
    this.keepScreenOn = enable;
  }
  setMicrophoneMute(enable: boolean): void {
    this.microphoneMuted = enable;
  }
  startRingtone(): void {}
  stopRingtone(): void {}
  startRingback(): void {}
  stopRingback(): void {}
  turnScreenOn(): void {}
  turnScreenOff(): void {}
}

/**
 * One shared instance, so its fields carry over between tests that use the same loaded module.
 */
const inCallManager = new InCallManager();
export default inCallManager;
