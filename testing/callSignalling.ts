// The hub's one-to-one call signalling, as the server relays it: a call is placed by one member to
// another, rings on every connection of the callee, is bound to the one connection that answers,
// and from then on offers, answers, ICE candidates and media-state notices go only between the
// call's two connections. Nobody but the call's two parties can touch it. A call that ends leaves
// its record in the call history and in the two people's chat.

import type { CallMessages } from './callMessages';
import type { Member } from './organisation';
import type { HubInvocation, HubSocket, LoopbackHub } from './hub';
import type { ChatStore } from './chatStore';

/** What the hub's call services work with. */
export interface CallServices {
  hub: LoopbackHub;
  store: ChatStore;
  members: HubMembers;
  now: () => number;
  /** Where the calls leave their records: the call history and the call's chat. */
  recorder: Pick<CallMessages, 'record' | 'end'>;
}

/** Whole seconds from `from` until now, never below 0: how long a call lasted. */
export function secondsSince(from: number, now: () => number): number {
  return Math.max(0, Math.round((now() - from) / 1000));
}

/** What the media of every call are offered: the loopback needs no STUN or TURN server. */
export const standInIceServers: unknown[] = [];

const CALL_SIGNAL_KINDS = new Set(['offer', 'answer', 'ice', 'media-state']);
/** The longest signal payload the hub relays, one-to-one or in a group call. */
export const MAX_SIGNAL_LENGTH = 65536;

interface OneToOneCall {
  id: string;
  callerId: string;
  calleeId: string;
  video: boolean;
  callerConnection: HubSocket;
  /** The callee's connection that answered; none while it rings. */
  calleeConnection: HubSocket | null;
  startedAt: number;
  answeredAt: number | null;
}

/** How a call ended, as its record tells it. */
type Outcome = 'Ended' | 'Missed' | 'Rejected' | 'Busy';

/** A call that stops: answered, it ended; ringing, the callee missed it, or turned it down themselves. */
function outcomeOf(call: OneToOneCall, endedBy: string): Outcome {
  if (call.answeredAt !== null) return 'Ended';
  return endedBy === call.calleeId ? 'Rejected' : 'Missed';
}

/** Who a hub connection belongs to, and the connections of a member. */
export interface HubMembers {
  memberOf(connection: HubSocket): Member;
  connectionsOf(userId: string): HubSocket[];
}

export function hubMembers(hub: LoopbackHub, memberOf: (connection: HubSocket) => Member): HubMembers {
  return {
    memberOf,
    connectionsOf: (userId) =>
      hub.connections.filter((connection) => {
        if (connection.closed) return false;
        try {
          return memberOf(connection).id === userId;
        } catch {
          return false;
        }
      }),
  };
}

/** A hub argument that must be a non-empty string; anything else refuses the invocation. */
export function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} required`);
  return value;
}

/** Serves the one-to-one call methods on the hub; returns the end of the service. */
export function serveCallSignalling({ hub, store, members, now, recorder }: CallServices): () => void {
  const calls = new Map<string, OneToOneCall>();
  const watched = new WeakSet<HubSocket>();

  const peerOf = (call: OneToOneCall, userId: string) => (call.callerId === userId ? call.calleeId : call.callerId);
  const partyCall = (invocation: HubInvocation, peerId: unknown, callId: unknown): [OneToOneCall, Member] => {
    const member = members.memberOf(invocation.connection);
    const call = calls.get(requiredText(callId, 'call id'));
    if (!call || (call.callerId !== member.id && call.calleeId !== member.id)) throw new Error('CALL_NOT_FOUND');
    if (peerOf(call, member.id) !== peerId) throw new Error('NOT_THE_PEER');
    return [call, member];
  };
  const ownConnection = (call: OneToOneCall, userId: string) => (call.callerId === userId ? call.callerConnection : call.calleeConnection);
  const finish = (call: OneToOneCall, outcome: Outcome) => {
    if (!calls.delete(call.id)) return;
    recorder.record({
      kind: 'Direct',
      callerId: call.callerId,
      calleeId: call.calleeId,
      type: call.video ? 'Video' : 'Audio',
      status: outcome,
      startedAt: new Date(call.startedAt).toISOString(),
      durationSeconds: call.answeredAt === null ? null : secondsSince(call.answeredAt, now),
    });
  };

  // A party whose connection goes away has hung up, as the server sees it.
  const watch = (connection: HubSocket) => {
    if (watched.has(connection)) return;
    watched.add(connection);
    void connection.closedPromise.then(() => {
      for (const call of [...calls.values()]) {
        const endedBy = call.callerConnection === connection ? call.callerId : call.calleeConnection === connection ? call.calleeId : null;
        if (endedBy === null) continue;
        tellPeer(call, endedBy, 'CallEnded', { callId: call.id, senderId: endedBy, userId: endedBy, reason: 'disconnected' });
        finish(call, outcomeOf(call, endedBy));
      }
    });
  };

  /** An event to the other party: its answering connection, or every one of its connections while it rings. */
  const tellPeer = (call: OneToOneCall, fromId: string, event: string, payload: object) => {
    const peerId = peerOf(call, fromId);
    const bound = ownConnection(call, peerId);
    const targets = bound ? [bound] : members.connectionsOf(peerId);
    for (const connection of targets) if (!connection.closed) connection.push(event, payload);
  };

  hub.handle('CallCapabilities', () => ({ protocol: 1, iceServers: standInIceServers }));

  hub.handle('StartCall', (invocation) => {
    const [peerId, callId, video] = invocation.arguments;
    const caller = members.memberOf(invocation.connection);
    const id = requiredText(callId, 'call id');
    const callee = store.member(requiredText(peerId, 'peer id'));
    if (!callee || callee.id === caller.id || !callee.isActive) throw new Error('PEER_NOT_FOUND');
    if (typeof video !== 'boolean') throw new Error('video flag required');
    if (calls.has(id)) throw new Error('CALL_EXISTS');
    const call: OneToOneCall = {
      id,
      callerId: caller.id,
      calleeId: callee.id,
      video,
      callerConnection: invocation.connection,
      calleeConnection: null,
      startedAt: now(),
      answeredAt: null,
    };
    calls.set(id, call);
    watch(invocation.connection);
    tellPeer(call, caller.id, 'CallInvite', { callId: id, callerId: caller.id, callerDisplayName: caller.displayName, isVideo: video });
    return null;
  });

  hub.handle('AcceptCall', (invocation) => {
    const [callerId, callId] = invocation.arguments;
    const [call, member] = partyCall(invocation, callerId, callId);
    if (member.id !== call.calleeId || call.calleeConnection) throw new Error('CALL_NOT_RINGING');
    const ringing = members.connectionsOf(call.calleeId);
    call.calleeConnection = invocation.connection;
    call.answeredAt = now();
    watch(invocation.connection);
    call.callerConnection.push('CallAccepted', { callId: call.id, senderId: member.id, userId: member.id });
    // The callee's other devices stop ringing.
    for (const connection of ringing) if (connection !== invocation.connection) connection.push('CallTaken', { callId: call.id });
    return null;
  });

  hub.handle('RejectCall', (invocation) => {
    const [callerId, callId, reason] = invocation.arguments;
    const [call, member] = partyCall(invocation, callerId, callId);
    if (member.id !== call.calleeId || call.calleeConnection) throw new Error('CALL_NOT_RINGING');
    const why = reason === 'busy' ? 'busy' : 'declined';
    call.callerConnection.push('CallRejected', { callId: call.id, senderId: member.id, userId: member.id, reason: why });
    for (const connection of members.connectionsOf(call.calleeId)) {
      if (connection !== invocation.connection) connection.push('CallTaken', { callId: call.id });
    }
    finish(call, why === 'busy' ? 'Busy' : 'Rejected');
    return null;
  });

  hub.handle('EndCall', (invocation) => {
    const [peerId, callId] = invocation.arguments;
    const [call, member] = partyCall(invocation, peerId, callId);
    const own = ownConnection(call, member.id);
    // A callee that has not answered may end the ringing from any of its connections.
    if (own !== null && own !== invocation.connection) throw new Error('NOT_THE_CALL_CONNECTION');
    tellPeer(call, member.id, 'CallEnded', { callId: call.id, senderId: member.id, userId: member.id, reason: 'ended' });
    finish(call, outcomeOf(call, member.id));
    return null;
  });

  hub.handle('RelayCallSignal', (invocation) => {
    const [peerId, callId, kind, payload] = invocation.arguments;
    const [call, member] = partyCall(invocation, peerId, callId);
    if (ownConnection(call, member.id) !== invocation.connection) throw new Error('NOT_THE_CALL_CONNECTION');
    if (!call.calleeConnection) throw new Error('CALL_NOT_ANSWERED');
    if (typeof kind !== 'string' || !CALL_SIGNAL_KINDS.has(kind)) throw new Error('UNKNOWN_SIGNAL');
    if (typeof payload !== 'string' || payload.length > MAX_SIGNAL_LENGTH) throw new Error('INVALID_SIGNAL');
    tellPeer(call, member.id, 'CallSignal', { callId: call.id, senderId: member.id, userId: member.id, kind, payload });
    return null;
  });

  hub.handle('CallHeartbeat', (invocation) => {
    const [peerId, callId] = invocation.arguments;
    const [call, member] = partyCall(invocation, peerId, callId);
    if (ownConnection(call, member.id) !== invocation.connection) throw new Error('NOT_THE_CALL_CONNECTION');
    return null;
  });

  const methods = ['CallCapabilities', 'StartCall', 'AcceptCall', 'RejectCall', 'EndCall', 'RelayCallSignal', 'CallHeartbeat'];
  return () => {
    for (const method of methods) hub.unhandle(method);
    calls.clear();
  };
}
