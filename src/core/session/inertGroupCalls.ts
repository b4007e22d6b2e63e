// A group call service that never has a call: stands in while the app is built without group
// calls, so the session's wiring stays the same with or without them.

import type { SessionGroupCallService } from './services';

export class InertGroupCalls implements SessionGroupCallService {
  readonly hasLiveCall = false;
  readonly hasManagedCall = false;
  snapshot(): null {
    return null;
  }
  subscribe(): () => void {
    return () => undefined;
  }
  bind(): void {}
  disconnect(): void {}
  clear(): void {}
  leave(): void {}
  setForeground(): void {}
  setNativeInstallation(): void {}
  accept(): void {}
}
