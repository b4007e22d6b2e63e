import type { GroupCallSnapshot } from '../../src/core/calls/groupCallSnapshot';

/** A joined audio group call in "Бухгалтерия" with no one but the own session; tests add what they draw. */
export function groupCallSnapshot(overrides: Partial<GroupCallSnapshot> = {}): GroupCallSnapshot {
  return {
    chatId: 'chat-1',
    callId: 'call-1',
    name: 'Бухгалтерия',
    sessionId: 'session-own',
    phase: 'joined',
    peers: [],
    video: false,
    camera: false,
    front: true,
    muted: false,
    speaker: false,
    incoming: false,
    systemManaged: false,
    ...overrides,
  };
}
