/*
 * Holds one group call at a time as a snapshot, and notifies listeners when it changes. Hub events
 * enter through accept(), user and system actions through methods such as join() and leave(), and
 * requests go out through the bound invoke. A call moves from incoming or preparing to joined,
 * then to ended or failed, and stays readable until clear() or the next call. Joining is
 * asynchronous, so its late steps compare session ids before touching the state. The mesh handles
 * peers and the keep-alive handles pings and resuming; both read this service's current fields
 * through callbacks.
 */
import { randomUUID } from 'expo-crypto';

import { platformTimers, type CallTimers } from './engine';
import type { GroupCallMedia, GroupCallMediaFactory } from './groupCallMedia';
import { enterGroupCall, type JoinHost } from './groupCallJoin';
import { GroupCallKeepAlive } from './groupCallKeepAlive';
import { GroupCallMesh } from './groupCallMesh';
import { validGroupInvitation, validRoster, type GroupCallInvitation, type GroupCallRoster } from './groupCallRecords';
import { InvitationTable, ringingIsOver, ringingSnapshot, ringTime } from './groupCallRinging';
import { layRoster, MAX_PARTICIPANTS, RunningCalls } from './groupCallRoster';
import {
  isCurrentSession,
  isLive,
  withChange,
  type GroupCallPeer,
  type GroupCallSnapshot,
} from './groupCallSnapshot';
import type { HubInvoke } from '../shared/hubInvoke';
import { callHub, errorMessage } from './hubInvoke';
import { Listeners } from './listeners';
import { NativeGroupCallMedia } from './NativeGroupCallMedia';
import type { TimerHandle } from '../shared/timers';

/**
 * Runs from the preparing snapshot until the join answer arrives. If it expires first, the call
 * fails with 'callTimeout'.
 */
const JOIN_DEADLINE_MS = 60000;

/**
 * The user's part in a group chat's call: invitations, joining, the mesh
 * signalling per peer, rosters, pings, the running calls of each chat, and
 * calls that the system call interface keeps through a hub drop.
 */
export class GroupCallService {
  /**
   * An ended or failed call stays here so its outcome can be shown; a non-null state therefore
   * does not mean a live call.
   */
  private state: GroupCallSnapshot | null = null;
  private invoke: HubInvoke | null = null;
  private media: GroupCallMedia | null = null;
  /** The ring timer of an invitation, or the join deadline. */
  private deadline: TimerHandle | null = null;
  private readonly keepAlive: GroupCallKeepAlive;
  private readonly joinHost: JoinHost = {
    isCurrent: (session) => this.isCurrent(session),
    send: (method, ...args) => this.send(method, ...args),
    sendQuietly: (method, ...args) => this.sendQuietly(method, ...args),
    // Lets the join go on without the system call interface. From then on disconnect(true) ends
    // the call like any other, since only system managed calls are spared.
    unbindDevice: () => this.patch({ systemManaged: false, installationId: undefined }),
  };
  /**
   * The mesh gets getters instead of values because state, media and invoke are reassigned during
   * its lifetime.
   */
  private readonly mesh = new GroupCallMesh({
    call: () => this.state,
    media: () => this.media,
    invoke: () => this.invoke,
    resumeNeeded: () => this.keepAlive.resumeNeeded,
    patchPeer: (peer, change) => this.patchPeer(peer, change),
    fail: (key) => this.fail(key),
  });
  /**
   * Highest roster sequence applied to the present call. It restarts at -1 for each call so that a
   * first roster numbered 0 is still accepted.
   */
  private lastSequence = -1;
  /**
   * Newest roster heard while the join is under way, before the call id is known that would tell
   * whether it belongs to this call.
   */
  private pendingRoster: GroupCallRoster | null = null;
  private readonly running = new RunningCalls();
  private readonly invitations = new InvitationTable();
  private activeInvitation: GroupCallInvitation | null = null;
  private installationId: string | null = null;
  /**
   * Session whose camera was switched off by going to the background. Keeping the session id
   * prevents a later call from having its camera switched on by mistake.
   */
  private pausedSession: string | null = null;
  private readonly listeners = new Listeners();

  constructor(
    private readonly createMedia: GroupCallMediaFactory = () => new NativeGroupCallMedia(),
    private readonly uuid: () => string = randomUUID,
    private readonly canReceive: () => boolean = () => true,
    private readonly timers: CallTimers = platformTimers,
  ) {
    this.keepAlive = new GroupCallKeepAlive(
      {
        call: () => this.state,
        invoke: () => this.invoke,
        applyRoster: (roster) => this.applyRoster(roster),
        fail: (key) => this.fail(key),
      },
      this.mesh,
      timers,
    );
  }

  snapshot(): GroupCallSnapshot | null {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The chat's running group call as last heard, or null. */
  availability(chatId: string): GroupCallRoster | null {
    return this.running.get(chatId);
  }

  invitationSnapshot(): GroupCallInvitation | null {
    return this.activeInvitation;
  }

  get hasLiveCall(): boolean {
    return isLive(this.state);
  }

  get hasManagedCall(): boolean {
    return isLive(this.state) && this.state.systemManaged;
  }

  bind(invoke: HubInvoke): void {
    this.invoke = invoke;
    // The new invoke must be in place first, since the keep-alive fetches it through its callback
    // when resuming.
    if (this.keepAlive.resumeNeeded) void this.keepAlive.resume();
  }

  disconnect(keepManaged = false): void {
    const call = this.state;
    if (keepManaged && call?.systemManaged && call.phase === 'incoming') {
      // The system keeps ringing it; answering waits for the hub.
      this.invoke = null;
      return;
    }
    if (keepManaged && call?.systemManaged && call.phase === 'joined') {
      // Media and peers run on; pings pause until the call is resumed.
      this.keepAlive.pause();
      this.invoke = null;
      return;
    }
    // Has to come before the invoke is dropped: leave() still sends its decline or leave message
    // through it.
    this.leave();
    this.invoke = null;
    this.running.clear();
    this.notify();
  }

  setNativeInstallation(installationId: string | null): void {
    this.installationId = installationId;
    const call = this.state;
    // A missing installation id counts as null, so an unbound call is left alone when null is
    // reported again.
    if (!isLive(call) || (call.installationId ?? null) === installationId) return;
    // A call that is still ringing is simply rebound to the new installation, or unbound on null.
    // One already answered cannot move over: it ends if system managed and otherwise carries on.
    if (call.phase === 'incoming') {
      this.patch({ installationId: installationId ?? undefined, systemManaged: installationId !== null });
    } else if (call.systemManaged) {
      // The system interface this call was bound to is gone or belongs to someone else now.
      this.leave();
    }
  }

  setForeground(foreground: boolean): void {
    const call = this.state;
    if (!call || call.phase !== 'joined') return;
    if (!foreground) {
      // With the camera already off nothing is remembered, so returning to the foreground does not
      // switch on a camera the user had turned off.
      if (!call.camera) return;
      this.pausedSession = call.sessionId;
      this.media?.camera(false);
      this.patch({ camera: false });
      this.mesh.sendState();
    } else if (this.pausedSession === call.sessionId) {
      this.pausedSession = null;
      this.media?.camera(true);
      this.patch({ camera: true });
      this.mesh.sendState();
    }
  }

  accept(event: string, payload: unknown): void {
    switch (event) {
      case 'GroupCallInvite':
      case 'GroupCallInvitationChanged':
        this.receiveInvitation(payload);
        return;
      case 'GroupCallRoster':
        if (!validRoster(payload)) return;
        // Rosters of every chat are stored for availability(), while applyRoster() below takes
        // only those of the chat whose call is shown.
        this.storeRunning(payload);
        this.applyRoster(payload);
        return;
      case 'GroupCallSignal':
        this.mesh.receive(payload);
        return;
      default:
        return;
    }
  }

  receiveInvitation(value: unknown, sessionId?: string): void {
    if (!validGroupInvitation(value)) return;
    const invitation = value;
    if (!this.invitations.store(invitation)) return;

    const call = this.state;
    // News about the invitation already on show updates it in place instead of ringing a second
    // time.
    if (call && call.invitationId === invitation.invitationId) {
      this.activeInvitation = invitation;
      // Ended silently, because the invitation itself says the ringing is over and a decline would
      // be pointless. leave() notifies by itself, hence the else.
      if (isLive(call) && ringingIsOver(invitation, call.sessionId)) this.leave(true);
      else this.notify();
      return;
    }

    const left = ringTime(invitation, this.timers.now());
    if (left === null) return;
    // A second caller is declined at once, leaving the present call untouched. Without a hub
    // connection the invitation is just dropped.
    if (this.hasLiveCall || !this.canReceive()) {
      if (this.invoke) this.sendQuietly('DeclineGroupCall', invitation.invitationId);
      return;
    }
    this.activeInvitation = invitation;
    // Clears the old deadline before the field is reused below; otherwise a timer from an earlier
    // call could no longer be cancelled.
    this.resetCall();
    this.state = ringingSnapshot(invitation, sessionId ?? this.uuid(), this.installationId !== null, this.installationId);
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = null;
      const current = this.state;
      // Acts only if this same invitation is still ringing. Running out is silent, so no decline
      // is sent.
      if (current?.invitationId === invitation.invitationId && current.phase === 'incoming') this.leave(true);
    }, left);
    this.notify();
  }

  async acceptCall(sessionId?: string): Promise<void> {
    const call = this.state;
    const invitation = this.activeInvitation;
    if (!call || call.phase !== 'incoming' || !invitation) return;
    // The system interface may answer under its own session id. Storing it first keeps the ringing
    // call under that id even if join() refuses for lack of a hub.
    if (sessionId && sessionId !== call.sessionId) this.patch({ sessionId });
    await this.join(call.chatId, call.name, call.video, invitation, sessionId ?? call.sessionId);
  }

  /** Carries out an answer the system call interface took while the app was away. */
  async recoverAccepted(value: unknown, sessionId: string): Promise<void> {
    if (!validGroupInvitation(value)) return;
    const invitation = value;
    // The record must name this very session, and the next check this installation, so an answer
    // given on another device is not carried out here.
    if (invitation.status !== 'Joined' || invitation.acceptedSessionId !== sessionId) return;
    if ((invitation.acceptedInstallationId ?? null) !== this.installationId) return;
    if (this.hasLiveCall || !this.canReceive()) return;
    this.activeInvitation = invitation;
    this.resetCall();
    // acceptCall() works only on an incoming call, so the answered call is first laid out as a
    // ringing one. No ring timer is set, as the join follows directly.
    this.state = ringingSnapshot(invitation, sessionId, true, this.installationId);
    this.notify();
    await this.acceptCall(sessionId);
  }

  async join(
    chatId: string,
    name: string,
    video: boolean,
    invitation?: GroupCallInvitation | null,
    sessionId?: string,
  ): Promise<void> {
    const call = this.state;
    if (call && (call.phase === 'preparing' || call.phase === 'joined')) return;
    // Pressing join in a chat that is already ringing answers that invitation instead of opening a
    // separate session.
    if (!invitation && call?.phase === 'incoming' && call.chatId === chatId) {
      await this.acceptCall();
      return;
    }
    if (!this.canReceive()) return;
    // Thrown before anything is reset, so a ringing call stays in place and can be answered once
    // the hub is back.
    if (!this.invoke) throw new Error('callConnectionLost');

    // Read once, because setNativeInstallation() may change the field while the join waits; the
    // snapshot and the join request must agree.
    const installationId = this.installationId;
    this.resetCall();
    this.activeInvitation = invitation ?? null;
    const session = sessionId ?? this.uuid();
    this.state = {
      chatId,
      name,
      sessionId: session,
      phase: 'preparing',
      peers: [],
      video,
      camera: video,
      speaker: video,
      front: true,
      muted: false,
      incoming: Boolean(invitation),
      ...(invitation
        ? {
            invitationId: invitation.invitationId,
            callerId: invitation.callerId,
            callerName: invitation.callerDisplayName,
            systemCallId: invitation.invitationId,
          }
        : {}),
      systemManaged: installationId !== null,
      ...(installationId !== null ? { installationId } : {}),
    };
    this.notify();
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = null;
      // The session check keeps a late timer from failing a newer call.
      if (this.isCurrent(session)) this.fail('callTimeout');
    }, JOIN_DEADLINE_MS);

    const media = this.createMedia();
    media.setSession(session);
    this.media = media;
    try {
      const joined = await enterGroupCall(this.joinHost, {
        chatId,
        video,
        invitation: invitation ?? null,
        session,
        installationId,
        media,
        events: this.mesh.events(session, media),
      });
      if (!joined) return;
      const { roster: answer, localUrl } = joined;

      this.clearDeadline();
      // The call id and the joined phase must be set before applyRoster(), which would otherwise
      // put the answer aside as pending.
      this.patch({
        callId: answer.callId,
        systemCallId: invitation?.invitationId ?? answer.callId,
        localUrl,
        phase: 'joined',
      });
      this.applyRoster(answer);
      // The sequence check sorts out which is newer: with an answer at 5, a pending roster at 4 is
      // ignored and one at 6 is applied.
      const pending = this.pendingRoster;
      this.pendingRoster = null;
      if (pending) this.applyRoster(pending);
      this.keepAlive.startPing(session);
      // The joiner offers to everyone already in the call; they only answer.
      for (const participant of answer.participants) {
        // Goes by the join answer, not the pending roster: a session that entered later makes the
        // offer to this one itself.
        if (participant.sessionId !== session) this.mesh.offer(participant.sessionId);
      }
    } catch (error) {
      // leave() sends nothing for a preparing call, which is neither ringing nor has a call id, so
      // the cancel is sent here, even if the session has been replaced.
      this.sendQuietly('CancelGroupCallJoin', chatId, session);
      if (invitation) this.sendQuietly('DeclineGroupCall', invitation.invitationId);
      if (this.isCurrent(session)) {
        const message = errorMessage(error);
        // Only these two keys reach the snapshot unchanged; any other error is shown as
        // 'callStartFailed'.
        this.fail(message === 'groupServerRequired' || message === 'callPermissionsDenied' ? message : 'callStartFailed');
      } else {
        // The call was left or replaced meanwhile, so this.media is null or another call's. The
        // media made by this join is closed directly.
        media.close();
      }
    }
  }

  /**
   * Ends a live call and releases its media. Phase, currency and media are read before resetCall()
   * and the new snapshot wipe them out. With silent set, the hub is told nothing, for endings that
   * came from the server or from a ring timeout.
   */
  leave(silent = false): void {
    const call = this.state;
    if (!call) return;
    // A call already over keeps its outcome (and its error) for the screens.
    if (!isLive(call)) return;
    const wasRinging = call.phase === 'incoming';
    const wasCurrent = this.isCurrent(call.sessionId);
    const media = this.media;
    this.resetCall();
    const { localUrl, ...rest } = call;
    this.state = { ...rest, phase: 'ended', peers: [] };
    if (media) {
      try {
        media.close();
      } catch {
        // The call is over either way.
      }
    }
    if (!silent) {
      if (wasRinging && call.invitationId) this.sendQuietly('DeclineGroupCall', call.invitationId);
      // A joined call that began as an invitation sends only this message, because it was no
      // longer ringing.
      if (wasCurrent && call.callId) this.sendQuietly('LeaveGroupCall', call.chatId, call.callId, call.sessionId);
    }
    this.notify();
  }

  clear(): void {
    this.leave();
    // leave() keeps the finished snapshot, so removing it from view takes this extra step.
    this.state = null;
    this.notify();
  }

  toggleMute(): void {
    const call = this.joined();
    if (!call) return;
    const muted = !call.muted;
    this.patch({ muted });
    this.media?.mute(muted);
    this.mesh.sendState();
  }

  toggleCamera(): void {
    const call = this.joined();
    // A call started without video has no camera to switch on, so the toggle does nothing there.
    if (!call || !call.video) return;
    const camera = !call.camera;
    this.patch({ camera });
    this.media?.camera(camera);
    this.mesh.sendState();
  }

  toggleSpeaker(): void {
    const call = this.joined();
    if (!call) return;
    const speaker = !call.speaker;
    this.patch({ speaker });
    this.media?.speaker(speaker);
  }

  flip(): void {
    const call = this.joined();
    if (!call || !this.media || !call.camera) return;
    this.media.flip();
    this.patch({ front: !call.front });
    this.mesh.sendState();
  }

  async endForEveryone(): Promise<void> {
    const call = this.joined();
    // Only asks the hub. The local call stays joined until something else ends it, and a failed
    // request goes unreported.
    if (call) this.sendQuietly('EndGroupCall', call.chatId);
  }

  private storeRunning(roster: GroupCallRoster): void {
    if (this.running.store(roster)) this.notify();
  }

  private applyRoster(roster: GroupCallRoster): void {
    const call = this.state;
    // A roster above the participant limit is ignored whole rather than cut short.
    if (!call || call.chatId !== roster.chatId || roster.participants.length > MAX_PARTICIPANTS) return;
    if (call.phase === 'preparing' && !call.callId) {
      // Only the newest is kept: after sequences 3, 5 and 4, the one at 5 remains.
      if (!this.pendingRoster || roster.sequence > this.pendingRoster.sequence) this.pendingRoster = roster;
      return;
    }
    // Sequences must rise strictly. After 7 has been applied, another 7 or a late 6 is dropped and
    // 8 goes through.
    if (roster.callId !== call.callId || roster.sequence <= this.lastSequence || !this.isCurrent(call.sessionId)) return;
    this.lastSequence = roster.sequence;
    const own = call.sessionId;
    if (!roster.participants.some((p) => p.sessionId === own)) {
      // The server no longer counts this session in the call.
      this.leave(true);
      return;
    }
    const change = layRoster(call.peers, roster, own);
    for (const peer of change.gone) this.mesh.drop(peer);
    this.patch({ peers: change.peers });
    // Someone who has just arrived has not heard the earlier mute and camera changes, so the
    // current state is sent again.
    if (change.newcomer) this.mesh.sendState();
  }

  /** Forgets everything of the call before this one; the snapshot is left to the caller. */
  private resetCall(): void {
    this.keepAlive.reset();
    this.clearDeadline();
    // Only lets go of the reference. leave() takes its own copy beforehand in order to close it.
    this.media = null;
    this.mesh.clear();
    this.lastSequence = -1;
    this.pendingRoster = null;
    this.pausedSession = null;
  }

  private fail(key: string): void {
    // leave() marks the call as ended and tells the hub; the phase is then overwritten with failed
    // and the error key, so listeners are notified twice.
    this.leave();
    if (this.state) {
      this.state = { ...this.state, phase: 'failed', error: key };
      this.notify();
    }
  }

  private joined(): GroupCallSnapshot | null {
    const call = this.state;
    return call?.phase === 'joined' ? call : null;
  }

  private isCurrent(session: string): boolean {
    return isCurrentSession(this.state, session);
  }

  private clearDeadline(): void {
    if (this.deadline !== null) {
      this.timers.clearTimeout(this.deadline);
      this.deadline = null;
    }
  }

  private send(method: string, ...args: unknown[]): Promise<unknown> {
    return callHub(this.invoke, method, args);
  }

  private sendQuietly(method: string, ...args: unknown[]): void {
    // Rejections are swallowed because these messages accompany a step that goes ahead regardless
    // of the reply.
    this.send(method, ...args).catch(() => undefined);
  }

  private patch(change: Partial<GroupCallSnapshot>): void {
    if (!this.state) return;
    this.state = withChange(this.state, change);
    this.notify();
  }

  private patchPeer(sessionId: string, change: Partial<GroupCallPeer>): void {
    const call = this.state;
    // Late news about a peer that a roster has already removed is dropped, so it cannot bring the
    // peer back.
    if (!call || !call.peers.some((p) => p.sessionId === sessionId)) return;
    const peers = call.peers.map((peer) => (peer.sessionId === sessionId ? withChange(peer, change) : peer));
    this.patch({ peers });
  }

  private notify(): void {
    this.listeners.notify();
  }
}
