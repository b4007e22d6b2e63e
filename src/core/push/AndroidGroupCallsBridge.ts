/*
 * Connects the native call interface and the group call service in both directions. Inwards,
 * requestPass() queues a pass that fetches one pending action from the native module, checks it,
 * applies it to the service and acknowledges it last; returning without an acknowledgement leaves
 * the action for a later pass. Outwards, mirror() reports the phase of the service's current call
 * to the module. Both depend on the owner given to setLatest() and do nothing while it is null.
 */
import type { GroupCallInvitation } from '../calls/groupCallRecords';
import type { AndroidGroupCallsModule, GroupCallAction, GroupCallJoin } from './tesmorDevice';
import { isUuid } from '../shared/uuid';

/** What the bridge reads of a group call's snapshot. */
export interface BridgeCallSnapshot {
  chatId: string;
  /**
   * A joined call is reported only once this is set.
   */
  callId?: string;
  name: string;
  sessionId: string;
  phase: 'incoming' | 'preparing' | 'joined' | 'ended' | 'failed';
  video: boolean;
  invitationId?: string;
  systemManaged: boolean;
  /**
   * Compared with the invitationId of an action to decide whether the action concerns this call.
   */
  systemCallId?: string;
}

/** A group-call invitation, as the service holds it and the server's answer is checked to be. */
export type BridgeInvitation = GroupCallInvitation;

/** The operations of the group call service the bridge drives. */
export interface BridgeGroupCalls {
  snapshot(): BridgeCallSnapshot | null;
  invitationSnapshot(): BridgeInvitation | null;
  subscribe(listener: () => void): () => void;
  readonly hasLiveCall: boolean;
  setNativeInstallation(installationId: string | null): void;
  leave(silent?: boolean): void | Promise<void>;
  receiveInvitation(invitation: BridgeInvitation, sessionId?: string): void;
  recoverAccepted(invitation: BridgeInvitation, sessionId: string): Promise<void>;
  acceptCall(sessionId?: string): Promise<void>;
}

export interface BridgeClient {
  readonly currentServerUrl: string;
  readonly currentUser: { id: string } | null;
  getIncomingGroupCall(invitationId: string, ownerId: string): Promise<unknown>;
}

export interface BridgeDeps {
  module: AndroidGroupCallsModule;
  groupCalls: BridgeGroupCalls;
  client: BridgeClient;
  validInvitation(value: unknown): boolean;
  /**
   * Asked during each pass that carries an answer, so it must give the current state.
   */
  appActive(): boolean;
}

type HubState = string;

/**
 * Takes the status from a thrown value only if it is a number. A plain network error gives
 * undefined, which the caller treats as worth another try.
 */
function status(error: unknown): number | undefined {
  const value = (error as { status?: unknown } | null)?.status;
  return typeof value === 'number' ? value : undefined;
}

/**
 * Carries the answers given in the system call interface to the group call service, one pass at a
 * time, and mirrors the service's call back to the system interface.
 */
export class AndroidGroupCallsBridge {
  private owner: string | null = null;
  private hubState: HubState = 'disconnected';
  private chain: Promise<void> = Promise.resolve();
  private running = false;
  /**
   * A flag rather than a counter: however many requests arrive during a pass, one more pass
   * follows.
   */
  private again = false;
  /**
   * The last system-managed call mirror() saw. Once the service's snapshot is gone, this is the
   * only source of the ids needed to end the call natively.
   */
  private remembered: { systemCallId: string; sessionId: string } | null = null;

  constructor(private readonly deps: BridgeDeps) {}

  /** The latest owner and hub state, renewed after every render; passes read them as they run. */
  setLatest(owner: string | null, hubState: HubState): void {
    this.owner = owner;
    this.hubState = hubState;
  }

  /**
   * The owner and server are fixed when the pass is requested, and pass() compares them with the
   * live values to notice a change.
   */
  requestPass(): void {
    const owner = this.owner;
    if (owner === null) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    const serverUrl = this.deps.client.currentServerUrl;
    // The catch stands before the last step so that a failed pass still resets running; otherwise
    // every later request would only set the flag. It also keeps the chain from rejecting for
    // those who wait on idle().
    this.chain = this.chain
      .then(() => this.pass(owner, serverUrl))
      .catch(() => undefined)
      .then(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          // Goes through requestPass() again so that the follow-up uses the owner and server of
          // that moment, not those of the finished pass.
          this.requestPass();
        }
      });
  }

  /** Settles when the passes asked for so far have run (tests wait on it). */
  idle(): Promise<void> {
    return this.chain;
  }

  /**
   * True once the user or server differs from those the pass began with. It is asked again after
   * awaits, during which either may change, so that one account's action is not applied to
   * another.
   */
  private stale(owner: string, serverUrl: string): boolean {
    const { client } = this.deps;
    return this.owner !== owner || client.currentUser?.id !== owner || client.currentServerUrl !== serverUrl;
  }

  private async pass(owner: string, serverUrl: string): Promise<void> {
    const { module, groupCalls } = this.deps;
    if (this.stale(owner, serverUrl)) return;
    const installationId = await module.getGroupCallInstallationId();
    if (this.stale(owner, serverUrl)) return;
    // A malformed installation id is passed on as null rather than as it came.
    groupCalls.setNativeInstallation(isUuid(installationId) ? installationId : null);

    const raw = await module.getGroupCallAction();
    if (!raw || this.stale(owner, serverUrl)) return;
    const action = raw as GroupCallAction;

    // Dismisses before acknowledging: if the dismissal rejects, the acknowledgement is not sent
    // and the action stays pending.
    const refuse = async () => {
      if (isUuid(action.invitationId)) await module.dismissGroupCall(action.invitationId);
      await module.ackGroupCallAction(action.actionId);
    };

    // A session id is required only for an answer; an 'end' may come without one, and the branch
    // below allows for that.
    if (
      !isUuid(action.actionId) ||
      !isUuid(action.invitationId) ||
      !isUuid(action.installationId) ||
      (action.action === 'answer' && !isUuid(action.sessionId)) ||
      action.ownerId !== owner ||
      action.serverUrl !== serverUrl
    ) {
      await refuse();
      return;
    }

    // Handled before the appActive() and hub checks, so a call can be ended while the app is in
    // the background.
    if (action.action === 'end') {
      const call = groupCalls.snapshot();
      // A ringing call is left whatever the session id. While preparing, an action without a
      // session id is enough. Otherwise the sessions must be equal, so an 'end' meant for an
      // earlier session does not drop a newer joined one.
      if (
        call &&
        call.systemCallId === action.invitationId &&
        (call.phase === 'incoming' ||
          (call.phase === 'preparing' && !action.sessionId) ||
          call.sessionId === action.sessionId)
      ) {
        await groupCalls.leave(false);
      }
      await module.ackGroupCallAction(action.actionId);
      return;
    }
    if (action.action !== 'answer') {
      await module.ackGroupCallAction(action.actionId);
      return;
    }
    // An answer given while the app is away waits until it is in front again.
    if (!this.deps.appActive()) return;
    // The cast holds because an answer without a valid session id was refused above.
    const sessionId = action.sessionId as string;

    groupCalls.setNativeInstallation(action.installationId);
    try {
      const invitation = (await this.deps.client.getIncomingGroupCall(action.invitationId, owner)) as BridgeInvitation;
      if (this.stale(owner, serverUrl)) return;
      const answeredElsewhere =
        invitation?.status === 'Joined' &&
        (invitation.acceptedSessionId !== sessionId || invitation.acceptedInstallationId !== action.installationId);
      // validInvitation() comes first so that a null or malformed answer is refused before its
      // fields are read.
      if (
        !this.deps.validInvitation(invitation) ||
        invitation.status === 'Declined' ||
        invitation.status === 'Expired' ||
        invitation.status === 'Ended' ||
        answeredElsewhere
      ) {
        await refuse();
        return;
      }
      // Done before the hub check, so the call can ring in the app even while accepting it has to
      // wait for the connection.
      if (invitation.status === 'Ringing') groupCalls.receiveInvitation(invitation, sessionId);
      if (this.hubState !== 'connected') return;

      // With a call already live, a 'Joined' invitation is not recovered again. If that call is
      // the joined one, the code below simply reports and acknowledges it.
      if (invitation.status === 'Joined' && !groupCalls.hasLiveCall) {
        await groupCalls.recoverAccepted(invitation, sessionId);
      } else if (groupCalls.snapshot()?.phase === 'incoming' && groupCalls.snapshot()?.invitationId === action.invitationId) {
        // Only the invitation the user answered is accepted: with two ringing at once the other
        // one may be the service's current call, and answering it would join the wrong chat.
        await groupCalls.acceptCall(sessionId);
      }
      if (this.stale(owner, serverUrl)) return;

      // Read again because accepting or recovering may have changed the call. If it is still
      // 'preparing', neither branch applies and the action stays pending.
      const call = groupCalls.snapshot();
      if (call && call.systemCallId === action.invitationId && call.phase === 'joined' && call.callId) {
        await module.groupCallJoined(this.joinReport(call, owner, serverUrl, action.invitationId));
        await module.ackGroupCallAction(action.actionId);
      } else if (call && (call.phase === 'failed' || call.phase === 'ended') && call.systemCallId === action.invitationId) {
        await module.groupCallEnded(action.invitationId, sessionId);
        await module.ackGroupCallAction(action.actionId);
      }
    } catch (error) {
      const code = status(error);
      // With these codes the action is dropped. Other failures, including a rejected report to the
      // module, leave it unacknowledged for a later pass.
      if (code === 401 || code === 403 || code === 404) await refuse();
    }
  }

  /**
   * Callers must have checked call.callId, since the cast below hides a missing one.
   */
  private joinReport(call: BridgeCallSnapshot, owner: string, serverUrl: string, nativeCallId: string): GroupCallJoin {
    return {
      nativeCallId,
      ...(call.invitationId ? { invitationId: call.invitationId } : {}),
      chatId: call.chatId,
      callId: call.callId as string,
      sessionId: call.sessionId,
      isVideo: call.video,
      ownerId: owner,
      serverUrl,
      chatName: call.name,
    };
  }

  /** Mirrors the service's system-managed call into the system call interface. */
  mirror(): void {
    const owner = this.owner;
    if (owner === null) return;
    const { module, groupCalls, client } = this.deps;
    const call = groupCalls.snapshot();
    if (!call || !call.systemManaged) {
      if (this.remembered) {
        const { systemCallId, sessionId } = this.remembered;
        // Cleared before the report goes out, so further calls without a snapshot do not end the
        // same call again.
        this.remembered = null;
        module.groupCallEnded(systemCallId, sessionId).catch(() => undefined);
      }
      return;
    }
    if (!call.systemCallId) return;
    // Also set for an ended call, so its end is reported once more when the snapshot clears.
    this.remembered = { systemCallId: call.systemCallId, sessionId: call.sessionId };
    const serverUrl = client.currentServerUrl;
    // Nothing records what was already sent, so mirroring the same phase twice reports it twice.
    if (call.phase === 'incoming') {
      const invitation = groupCalls.invitationSnapshot();
      if (invitation?.status === 'Ringing') {
        module.reportGroupCallInvite({ ...invitation, ownerId: owner, serverUrl }).catch(() => undefined);
      }
    } else if (call.phase === 'joined' && call.callId) {
      // Kept for the rejection handler: by the time it runs the service may hold another call,
      // which must not be left.
      const sessionId = call.sessionId;
      module.groupCallJoined(this.joinReport(call, owner, serverUrl, call.systemCallId)).catch(() => {
        // The system interface refused the call: the app leaves it too.
        if (groupCalls.snapshot()?.sessionId === sessionId) void groupCalls.leave(false);
      });
    } else if (call.phase === 'ended' || call.phase === 'failed') {
      module.groupCallEnded(call.systemCallId, call.sessionId).catch(() => undefined);
    }
  }
}
