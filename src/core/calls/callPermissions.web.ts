// A browser asks for the camera and the microphone itself when the call's stream is requested, and
// a refusal there fails the call as refused permissions: nothing is asked beforehand.
export function requestCallPermissions(_video: boolean): Promise<void> {
  return Promise.resolve();
}
