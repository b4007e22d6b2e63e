import { isRecord } from '../shared/guards';
import { groupServerRequired, readGroupCallServer } from './groupCallCapabilities';
import type { GroupCallMedia } from './groupCallMedia';
import { validRoster, type GroupCallInvitation, type GroupCallRoster } from './groupCallRecords';
import type { GroupMediaEvents } from './NativeGroupCallMedia';

/** What the joining reads of the call it belongs to, and how it speaks to the hub. */
export interface JoinHost {
  isCurrent(session: string): boolean;
  send(method: string, ...args: unknown[]): Promise<unknown>;
  sendQuietly(method: string, ...args: unknown[]): void;
  /** The server cannot bind the call to this device: the system call interface is not used. */
  unbindDevice(): void;
}

export interface JoinRequest {
  chatId: string;
  video: boolean;
  /** The invitation answered, or null when the user joins a running call themselves. */
  invitation: GroupCallInvitation | null;
  session: string;
  installationId: string | null;
  media: GroupCallMedia;
  events: GroupMediaEvents;
}

export interface JoinedCall {
  /** The roster the server answered with; it counts the own session. */
  roster: GroupCallRoster;
  localUrl: string;
}

/**
 * Takes the session into the call: the servers' capabilities, the own media, then the join (or
 * the answer to an invitation, or the resume of one the system call interface took). Null when
 * the user gave up on the call on the way; the media is closed then and the server told. Throws
 * when the call cannot be joined.
 */
export async function enterGroupCall(host: JoinHost, request: JoinRequest): Promise<JoinedCall | null> {
  const { chatId, video, invitation, session, installationId, media } = request;
  const [group, capabilities] = await Promise.all([groupCapabilities(host), host.send('CallCapabilities')]);
  if (!host.isCurrent(session)) {
    media.close();
    return null;
  }
  const { iceServers, deviceBinding } = readGroupCallServer(group, capabilities);
  if (!deviceBinding) {
    host.unbindDevice();
    if (invitation) throw groupServerRequired();
  }

  const localUrl = await media.open(video, iceServers, request.events);
  if (!host.isCurrent(session)) {
    media.close();
    return null;
  }

  let answer: unknown;
  if (invitation?.status === 'Joined') {
    answer = await host.send('ResumeGroupCall', invitation.chatId, invitation.callId, session, installationId);
  } else if (invitation) {
    answer = await host.send('AnswerGroupCall', invitation.invitationId, session, video, installationId);
  } else {
    answer = await host.send('JoinGroupCall', chatId, session, video);
  }
  if (!host.isCurrent(session)) {
    // The server put this session in the call after the user gave up: take it out again.
    if (isRecord(answer) && typeof answer.callId === 'string') {
      host.sendQuietly('LeaveGroupCall', chatId, answer.callId, session);
    }
    media.close();
    return null;
  }
  if (!validRoster(answer) || answer.chatId !== chatId || !answer.participants.some((p) => p.sessionId === session)) {
    throw new Error('callStartFailed');
  }
  if (!invitation && installationId !== null && deviceBinding) {
    await host.send('BindGroupCallDevice', chatId, answer.callId, session, installationId);
  }
  if (!host.isCurrent(session)) {
    host.sendQuietly('LeaveGroupCall', chatId, answer.callId, session);
    media.close();
    return null;
  }
  return { roster: answer, localUrl };
}

async function groupCapabilities(host: JoinHost): Promise<unknown> {
  try {
    const answer = await host.send('GroupCallCapabilitiesV2');
    if (isRecord(answer)) return answer;
  } catch {
    // An older server: ask the first version instead.
  }
  return host.send('GroupCallCapabilities');
}
