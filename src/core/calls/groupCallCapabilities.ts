import { isRecord } from '../shared/guards';
import { MAX_PARTICIPANTS } from './groupCallRoster';

export interface GroupCallServer {
  iceServers: unknown[];
  /** The server speaks invitation protocol 2: invitations and binding a call to the device. */
  deviceBinding: boolean;
}

export function groupServerRequired(): Error {
  return new Error('groupServerRequired');
}

/**
 * Reads the answers to the group and the call capabilities; a server that cannot hold this
 * phone's group calls fails with "groupServerRequired".
 */
export function readGroupCallServer(group: unknown, capabilities: unknown): GroupCallServer {
  const maxParticipants = isRecord(group) ? group.maxParticipants : undefined;
  if (
    !isRecord(group) ||
    group.protocol !== 1 ||
    typeof maxParticipants !== 'number' ||
    !Number.isInteger(maxParticipants) ||
    maxParticipants < 1 ||
    maxParticipants > MAX_PARTICIPANTS ||
    !isRecord(capabilities) ||
    capabilities.protocol !== 1 ||
    !Array.isArray(capabilities.iceServers)
  ) {
    throw groupServerRequired();
  }
  return { iceServers: capabilities.iceServers, deviceBinding: group.invitationProtocol === 2 };
}
