// The hub's group calls, as the server runs them: a member of a group chat starts its call by
// joining it, which rings every other member with an invitation; members answer their own
// invitations or join the running call, each session bound to the connection that joined it.
// Rosters go to every member of the chat, signals only from a session in the call to another
// session in it, over that session's own connection. A running call stands in the call history
// and in its group from its start, and its record takes its duration when the last one leaves.

import { randomUUID } from 'node:crypto';

import type { StoredCall } from './callHistoryOps';
import type { StoredChat } from './chatStore';
import { MAX_SIGNAL_LENGTH, requiredText, secondsSince, type CallServices } from './callSignalling';
import type { HubInvocation, HubSocket } from './hub';

/**
 * Counts sessions, not people: a member who joins from two devices takes two of the eight places.
 */
const MAX_PARTICIPANTS = 8;
const RING_MS = 60_000;
const GROUP_SIGNAL_KINDS = new Set(['offer', 'answer', 'ice', 'state']);

/**
 * The connection is both the route for signals to this session and the proof of who may act for
 * it. It is a live socket, so rosterOf leaves it out of what is sent.
 */
interface Participant {
  sessionId: string;
  userId: string;
  name: string;
  video: boolean;
  connection: HubSocket;
}

/**
 * One record per invited member and call. The sequence starts at 1 and rises with each status
 * change, so a receiver can tell a newer state from an older one.
 */
interface Invitation {
  protocol: 2;
  invitationId: string;
  chatId: string;
  callId: string;
  callerId: string;
  callerDisplayName: string;
  chatName: string;
  isVideo: boolean;
  sequence: number;
  status: 'Ringing' | 'Joined' | 'Declined' | 'Expired' | 'Ended';
  expiresAt: string;
  acceptedSessionId: string | null;
  acceptedInstallationId: string | null;
  /** Whose invitation it is; not sent. */
  userId: string;
}

/**
 * The record stays null while the first participant enters, because history is written only after
 * that entry has succeeded.
 */
interface GroupCall {
  chatId: string;
  callId: string;
  sequence: number;
  participants: Participant[];
  startedAt: number;
  /** The call's record in the history, once it has one. */
  record: StoredCall | null;
}

/** Serves the group-call methods on the hub; returns the end of the service. */
export function serveGroupCalls({ hub, store, members, now, recorder }: CallServices): () => void {
  // Keyed by chat id, so a chat has at most one running call. The call id tells that call from an
  // earlier one in the same chat.
  const calls = new Map<string, GroupCall>();
  // Settled invitations stay here until the service ends, so a late answer gets INVITATION_CLOSED
  // instead of INVITATION_NOT_FOUND.
  const invitations = new Map<string, Invitation>();
  // Keeps a connection that joins several times from getting several close handlers, and being
  // weak it does not hold closed sockets in memory.
  const watched = new WeakSet<HubSocket>();

  const groupFor = (chatId: unknown, userId: string): StoredChat => {
    const chat = store.chatFor(requiredText(chatId, 'chat id'), userId);
    if (chat.type !== 'Group') throw new Error('NOT_A_GROUP');
    return chat;
  };
  const rosterOf = (call: GroupCall) => ({
    chatId: call.chatId,
    callId: call.callId,
    sequence: call.sequence,
    participants: call.participants.map(({ sessionId, userId, name, video }) => ({ sessionId, userId, name, video })),
  });
  const publicInvitation = (invitation: Invitation) => {
    const { userId: _owner, ...sent } = invitation;
    return sent;
  };
  // Reaches each connection of each chat member, in the call or not, so idle members also see who
  // is talking. An unknown chat sends nothing.
  const tellMembers = (chatId: string, event: string, payload: unknown) => {
    const chat = store.chat(chatId);
    for (const userId of chat?.memberIds ?? []) for (const connection of members.connectionsOf(userId)) connection.push(event, payload);
  };
  // Tells every connection of the invited member, so a choice made on one device reaches the
  // others. Without a session id, acceptedSessionId keeps its value.
  const changeInvitation = (invitation: Invitation, status: Invitation['status'], sessionId: string | null = null) => {
    invitation.status = status;
    invitation.sequence += 1;
    if (sessionId !== null) invitation.acceptedSessionId = sessionId;
    for (const connection of members.connectionsOf(invitation.userId)) {
      connection.push('GroupCallInvitationChanged', publicInvitation(invitation));
    }
  };
  // Must follow each change of the participants, as it alone raises the roster sequence and ends
  // an emptied call. Ending removes the call from the map, closes its history record and settles
  // invitations still ringing; the empty roster sent last is how members learn that the call is
  // over.
  const changed = (call: GroupCall) => {
    call.sequence += 1;
    if (call.participants.length === 0) {
      calls.delete(call.chatId);
      if (call.record) recorder.end(call.record.id, secondsSince(call.startedAt, now));
      for (const invitation of invitations.values()) {
        if (invitation.callId === call.callId && invitation.status === 'Ringing') changeInvitation(invitation, 'Ended');
      }
    }
    tellMembers(call.chatId, 'GroupCallRoster', rosterOf(call));
  };
  // Replaces the list and reports a change only if somebody was in fact taken out, so a test that
  // matches nobody sends no roster and cannot end a call twice.
  const leave = (call: GroupCall, test: (participant: Participant) => boolean) => {
    const before = call.participants.length;
    call.participants = call.participants.filter((participant) => !test(participant));
    if (call.participants.length !== before) changed(call);
  };
  // A connection that goes away takes its sessions out of their calls.
  const watch = (connection: HubSocket) => {
    if (watched.has(connection)) return;
    watched.add(connection);
    void connection.closedPromise.then(() => {
      // Leaving may delete a call from the map, so the loop runs over a copy. One connection can
      // hold sessions in several chats, hence the pass over all calls.
      for (const call of [...calls.values()]) leave(call, (participant) => participant.connection === connection);
    });
  };
  // All checks run before the push, so a refused entry leaves the participants and the sequence as
  // they were. With eight sessions inside, a ninth gets CALL_FULL.
  const enter = (call: GroupCall, invocation: HubInvocation, sessionId: unknown, video: unknown): void => {
    const member = members.memberOf(invocation.connection);
    const session = requiredText(sessionId, 'session id');
    if (typeof video !== 'boolean') throw new Error('video flag required');
    if (call.participants.some((participant) => participant.sessionId === session)) throw new Error('SESSION_IN_CALL');
    if (call.participants.length >= MAX_PARTICIPANTS) throw new Error('CALL_FULL');
    call.participants.push({ sessionId: session, userId: member.id, name: member.displayName, video, connection: invocation.connection });
    // The history lists people, not sessions: a member who rejoins or adds a second device is not
    // listed twice, and one who leaves stays listed. For the starter the record is still null, and
    // its creation names them instead.
    if (call.record && !call.record.participantIds.includes(member.id)) call.record.participantIds.push(member.id);
    watch(invocation.connection);
    changed(call);
  };
  /** The caller's own session in a running call, over the connection that joined it. */
  const ownSession = (invocation: HubInvocation, chatId: unknown, callId: unknown, sessionId: unknown): [GroupCall, Participant] => {
    const call = calls.get(requiredText(chatId, 'chat id'));
    const participant = call?.participants.find((candidate) => candidate.sessionId === sessionId);
    // The call id must match as well as the chat, so a request left over from an ended call cannot
    // act on the next call in the same chat.
    if (!call || call.callId !== callId || !participant) throw new Error('NOT_IN_CALL');
    // Session ids are visible to all chat members through the roster, so knowing one is not enough
    // to act for it.
    if (participant.connection !== invocation.connection) throw new Error('NOT_THE_SESSION_CONNECTION');
    return [call, participant];
  };

  const capabilities = () => ({ protocol: 1, maxParticipants: MAX_PARTICIPANTS, invitationProtocol: 2 });
  hub.handle('GroupCallCapabilitiesV2', capabilities);
  hub.handle('GroupCallCapabilities', capabilities);

  hub.handle('JoinGroupCall', (invocation) => {
    const [chatId, sessionId, video] = invocation.arguments;
    const member = members.memberOf(invocation.connection);
    const chat = groupFor(chatId, member.id);
    // An auditor may answer a ringing invitation, never start or join a call of its own accord.
    if (member.role === 'Auditor') throw new Error('FORBIDDEN');
    let call = calls.get(chat.id);
    const starting = !call;
    if (!call) {
      // The sequence starts at 0 and entering raises it, so the first roster sent carries 1.
      call = { chatId: chat.id, callId: randomUUID(), sequence: 0, participants: [], startedAt: now(), record: null };
      calls.set(chat.id, call);
    }
    try {
      enter(call, invocation, sessionId, video);
    } catch (error) {
      // A refused start leaves no call behind.
      if (starting) calls.delete(chat.id);
      throw error;
    }
    if (starting) {
      // Written after the entry succeeded, so a refused start leaves no trace in the history. The
      // start time comes from the call itself, which keeps the recorded start in line with the
      // duration computed at the end.
      call.record = recorder.record({
        kind: 'Group',
        callerId: member.id,
        chatId: chat.id,
        type: video === true ? 'Video' : 'Audio',
        status: 'Connected',
        startedAt: new Date(call.startedAt).toISOString(),
        participantIds: [member.id],
      }).call;
    }
    // Joining from the chat answers the member's own ringing invitation to this call.
    for (const invitation of invitations.values()) {
      // A call just started has a fresh id that no invitation carries yet, so this finds something
      // only when joining a running call.
      if (invitation.userId === member.id && invitation.callId === call.callId && invitation.status === 'Ringing') {
        changeInvitation(invitation, 'Joined', requiredText(sessionId, 'session id'));
      }
    }
    // Only the start rings. Later joins reach the other members through the roster alone.
    if (starting) {
      for (const userId of chat.memberIds) {
        if (userId === member.id) continue;
        // Each member gets an invitation with its own id, shared by all their connections. One
        // created at 12:00:00 expires at 12:01:00.
        const invitation: Invitation = {
          protocol: 2,
          invitationId: randomUUID(),
          chatId: chat.id,
          callId: call.callId,
          callerId: member.id,
          callerDisplayName: member.displayName,
          chatName: chat.name ?? '',
          isVideo: video === true,
          sequence: 1,
          status: 'Ringing',
          expiresAt: new Date(now() + RING_MS).toISOString(),
          acceptedSessionId: null,
          acceptedInstallationId: null,
          userId,
        };
        invitations.set(invitation.invitationId, invitation);
        for (const connection of members.connectionsOf(userId)) connection.push('GroupCallInvite', publicInvitation(invitation));
      }
    }
    return rosterOf(call);
  });

  hub.handle('AnswerGroupCall', (invocation) => {
    const [invitationId, sessionId, video] = invocation.arguments;
    const member = members.memberOf(invocation.connection);
    const invitation = invitations.get(requiredText(invitationId, 'invitation id'));
    if (!invitation || invitation.userId !== member.id) throw new Error('INVITATION_NOT_FOUND');
    const call = calls.get(invitation.chatId);
    // The chat may already be running a newer call, so its id is compared too: an old invitation
    // must not let its holder into a different call.
    if (invitation.status !== 'Ringing' || !call || call.callId !== invitation.callId) throw new Error('INVITATION_CLOSED');
    // Expiry is settled here, on the attempt to answer, and the exact moment of expiry already
    // counts as too late. The status changes before the error, so the member's other connections
    // hear of it as well.
    if (Date.parse(invitation.expiresAt) <= now()) {
      changeInvitation(invitation, 'Expired');
      throw new Error('INVITATION_CLOSED');
    }
    // Entering comes first because it can throw: if the call is full, the invitation stays ringing
    // and can be answered again once a place is free.
    enter(call, invocation, sessionId, video);
    changeInvitation(invitation, 'Joined', requiredText(sessionId, 'session id'));
    return rosterOf(call);
  });

  hub.handle('DeclineGroupCall', (invocation) => {
    const member = members.memberOf(invocation.connection);
    const invitation = invitations.get(requiredText(invocation.arguments[0], 'invitation id'));
    if (!invitation || invitation.userId !== member.id) throw new Error('INVITATION_NOT_FOUND');
    // Declining an invitation that is already settled changes nothing and still answers normally,
    // so a repeated decline does no harm.
    if (invitation.status === 'Ringing') changeInvitation(invitation, 'Declined');
    return null;
  });

  hub.handle('LeaveGroupCall', (invocation) => {
    const [chatId, callId, sessionId] = invocation.arguments;
    const [call, own] = ownSession(invocation, chatId, callId, sessionId);
    leave(call, (participant) => participant === own);
    return null;
  });

  // Unlike LeaveGroupCall this needs no call id and accepts that there is nothing to leave, which
  // suits a client that gave up before its join was answered. The connection must still match, so
  // nobody else's session can be cancelled.
  hub.handle('CancelGroupCallJoin', (invocation) => {
    const [chatId, sessionId] = invocation.arguments;
    const call = calls.get(requiredText(chatId, 'chat id'));
    if (call) leave(call, (participant) => participant.sessionId === sessionId && participant.connection === invocation.connection);
    return null;
  });

  hub.handle('GroupCallPing', (invocation) => {
    const [chatId, callId, sessionId] = invocation.arguments;
    // Called only for its checks: the ping changes no state, but fails once the session is gone or
    // belongs to another connection.
    ownSession(invocation, chatId, callId, sessionId);
    return null;
  });

  hub.handle('SignalGroupCall', (invocation) => {
    const [chatId, callId, sessionId, targetId, kind, payload] = invocation.arguments;
    const [call, own] = ownSession(invocation, chatId, callId, sessionId);
    // The target is looked up among this call's participants only, so a signal cannot cross into
    // another call; signalling oneself is refused.
    const target = call.participants.find((participant) => participant.sessionId === targetId);
    if (!target || target === own) throw new Error('NOT_IN_CALL');
    if (typeof kind !== 'string' || !GROUP_SIGNAL_KINDS.has(kind)) throw new Error('UNKNOWN_SIGNAL');
    if (typeof payload !== 'string' || payload.length > MAX_SIGNAL_LENGTH) throw new Error('INVALID_SIGNAL');
    // The sender's id is taken from the verified session, so the receiver can rely on it. The
    // payload is passed on unread.
    target.connection.push('GroupCallSignal', { chatId: call.chatId, callId: call.callId, fromSessionId: own.sessionId, kind, payload });
    return null;
  });

  hub.handle('EndGroupCall', (invocation) => {
    const member = members.memberOf(invocation.connection);
    const chat = groupFor(invocation.arguments[0], member.id);
    const call = calls.get(chat.id);
    // Ending needs both a session in the call over this very connection and the admin right in the
    // group; an admin who has not joined gets NOT_IN_CALL.
    if (!call || !call.participants.some((participant) => participant.connection === invocation.connection)) throw new Error('NOT_IN_CALL');
    if (!store.isAdmin(chat, member.id)) throw new Error('FORBIDDEN');
    // Removes everyone in one step, so members get a single empty roster and the record is closed
    // once.
    leave(call, () => true);
    return null;
  });

  hub.handle('RequestGroupCalls', (invocation) => {
    const member = members.memberOf(invocation.connection);
    for (const call of calls.values()) {
      // Answers only the asking connection, and only for chats the member belongs to. It lets a
      // client that has just connected catch up on rosters sent earlier.
      if (store.chat(call.chatId)?.memberIds.includes(member.id)) invocation.connection.push('GroupCallRoster', rosterOf(call));
    }
    return null;
  });

  hub.handle('RequestGroupCallInvitations', (invocation) => {
    const member = members.memberOf(invocation.connection);
    for (const invitation of invitations.values()) {
      if (invitation.userId === member.id && invitation.status === 'Ringing') {
        invocation.connection.push('GroupCallInvite', publicInvitation(invitation));
      }
    }
    return null;
  });

  // Must name every method registered above: one left out would stay on the hub after the service
  // has ended.
  const methods = [
    'GroupCallCapabilitiesV2',
    'GroupCallCapabilities',
    'JoinGroupCall',
    'AnswerGroupCall',
    'DeclineGroupCall',
    'LeaveGroupCall',
    'CancelGroupCallJoin',
    'GroupCallPing',
    'SignalGroupCall',
    'EndGroupCall',
    'RequestGroupCalls',
    'RequestGroupCallInvitations',
  ];
  // Members are told nothing here. A connection that closes afterwards finds no calls, so its
  // close handler does nothing.
  return () => {
    for (const method of methods) hub.unhandle(method);
    calls.clear();
    invitations.clear();
  };
}
