import { releaseStream, type MediaStreamHandle, type VideoConstraints } from './engine';
import { cancelled, guarded, type CallMediaDeps } from './mediaDeps';

/** What opening the local media asks of the call it opens them for. */
export interface LocalMediaRequest {
  /** The audio-focus holder: the call media themselves. */
  holder: object;
  video: boolean;
  /** The camera this kind of call asks for, used when `video` is on. */
  camera: VideoConstraints;
  /** Asked after each wait: a call closed meanwhile gives up. */
  isClosed(): boolean;
  onFocusLost(): void;
  /**
   * Receives the focus registration before the stream is asked for, so a
   * close during that request removes it too.
   */
  focusRegistered(unregister: () => void): void;
}

/**
 * Checks the build and the permissions, takes the audio focus and opens the
 * microphone (and the camera). A call closed while this waits frees the
 * stream it got and ends in `cancelled`.
 */
export async function openLocalStream(deps: CallMediaDeps, request: LocalMediaRequest): Promise<MediaStreamHandle> {
  if (!deps.available()) throw new Error('callNativeRequired');
  await deps.permissions(request.video);
  if (request.isClosed()) throw cancelled();

  request.focusRegistered(deps.focus.register(request.holder, request.onFocusLost));
  deps.focus.request(request.holder);

  const stream = await deps.engine.getUserMedia({ audio: true, video: request.video ? request.camera : false });
  if (request.isClosed()) {
    releaseStream(stream);
    throw cancelled();
  }
  return stream;
}

/** Turns the stream's tracks of one kind on or off: mute and camera. */
export function setTracksEnabled(stream: MediaStreamHandle | null, kind: 'audio' | 'video', enabled: boolean): void {
  for (const track of stream?.getTracks() ?? []) {
    if (track.kind === kind) track.enabled = enabled;
  }
}

export function switchCamera(stream: MediaStreamHandle | null): void {
  stream
    ?.getTracks()
    .find((track) => track.kind === 'video')
    ?.switchCamera();
}

/** Leaves the call audio mode and lets the screen sleep; each step on its own. */
export function stopCallAudio(deps: CallMediaDeps): void {
  guarded(() => deps.audio.setKeepScreenOn(false));
  guarded(() => deps.audio.stop());
}
