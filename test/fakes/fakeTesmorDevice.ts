// A scripted stand-in for the app's native device module: it keeps what it is told and offers
// queued group-call actions until they are acknowledged.
export interface FakeTesmorDevice {
  groupCallProtocol: number;
  calls: { name: string; args: unknown[] }[];
  /**
   * Oldest first: the head is what `getGroupCallAction` offers.
   */
  actions: Record<string, unknown>[];
  installationId: unknown;
  binding: unknown;
  /**
   * Undefined until `reconcilePushOwner` is called, so a test can tell "never reconciled" from
   * "reconciled to no owner", which is null.
   */
  owner: unknown;
  /**
   * While true, `groupCallJoined` still logs its call but then rejects.
   */
  rejectJoined: boolean;
  configurePush(binding: unknown): Promise<void>;
  clearPush(): Promise<void>;
  reconcilePushOwner(ownerId: string | null): Promise<void>;
  getGroupCallInstallationId(): Promise<unknown>;
  getGroupCallAction(): Promise<unknown>;
  ackGroupCallAction(actionId: string): Promise<void>;
  dismissGroupCall(invitationId: string): Promise<void>;
  reportGroupCallInvite(report: unknown): Promise<void>;
  groupCallJoined(join: unknown): Promise<void>;
  groupCallEnded(systemCallId: string, sessionId: string): Promise<void>;
  addListener(eventName: string, listener: () => void): { remove(): void };
  emitAction(): void;
  named(name: string): unknown[][];
}

/**
 * Builds the device as one object whose methods read and write `device` rather than `this`, so
 * they work when detached and see fields a test reassigns midway. Commands are logged in `calls`;
 * the two getters are not, so polling leaves no trace there.
 */
export function createFakeTesmorDevice(installationId: unknown = '0f0f0f0f-1111-4222-8333-444444444444'): FakeTesmorDevice {
  const listeners = new Set<() => void>();
  const device: FakeTesmorDevice = {
    groupCallProtocol: 2,
    calls: [],
    actions: [],
    installationId,
    binding: null,
    owner: undefined,
    rejectJoined: false,
    async configurePush(binding) {
      device.calls.push({ name: 'configurePush', args: [binding] });
      device.binding = binding;
    },
    async clearPush() {
      device.calls.push({ name: 'clearPush', args: [] });
      device.binding = null;
    },
    async reconcilePushOwner(ownerId) {
      device.calls.push({ name: 'reconcilePushOwner', args: [ownerId] });
      device.owner = ownerId;
    },
    async getGroupCallInstallationId() {
      return device.installationId;
    },
    async getGroupCallAction() {
      // Peeks without removing: the same action comes back on each call until its id is
      // acknowledged, and null means the queue is empty.
      return device.actions[0] ?? null;
    },
    async ackGroupCallAction(actionId) {
      device.calls.push({ name: 'ackGroupCallAction', args: [actionId] });
      // Puts a new array in place, so a reference to `actions` taken earlier still shows the
      // acknowledged entry. An unknown id removes nothing.
      device.actions = device.actions.filter((action) => action.actionId !== actionId);
    },
    async dismissGroupCall(invitationId) {
      device.calls.push({ name: 'dismissGroupCall', args: [invitationId] });
    },
    async reportGroupCallInvite(report) {
      device.calls.push({ name: 'reportGroupCallInvite', args: [report] });
    },
    async groupCallJoined(join) {
      // Logged before the rejection, so a refused join can still be counted.
      device.calls.push({ name: 'groupCallJoined', args: [join] });
      if (device.rejectJoined) throw new Error('rejected');
    },
    async groupCallEnded(systemCallId, sessionId) {
      device.calls.push({ name: 'groupCallEnded', args: [systemCallId, sessionId] });
    },
    // The event name is ignored: `emitAction` calls each listener, whichever event it was added
    // for.
    addListener(_eventName, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emitAction() {
      // Runs over a copy, so a listener added during the pass waits for the next emit, and one
      // removed during it is still called this time.
      for (const listener of [...listeners]) listener();
    },
    named(name) {
      // One argument list per call, in call order; a name never called gives an empty array.
      return device.calls.filter((call) => call.name === name).map((call) => call.args);
    },
  };
  return device;
}
