import { isRecord } from '../shared/guards';
import type { GroupCallSnapshot } from './groupCallSnapshot';

/** The longest offer, answer or candidate taken from a peer. */
const MAX_DESCRIPTION_TEXT = 65536;
/** The longest camera-and-microphone state taken from a peer. */
const MAX_STATE_TEXT = 256;

/** A participant's own camera on, microphone off and camera side, as peers tell each other. */
// A type rather than an interface, so that it lays over a peer's open set of fields.
export type PeerState = {
  camera: boolean;
  muted: boolean;
  front?: boolean;
};

/** A signal from a peer of the call: its state, or a step of its connection as JSON text. */
export type PeerSignal =
  | { from: string; kind: 'state'; state: PeerState }
  | { from: string; kind: 'offer' | 'answer' | 'ice'; text: string };

/**
 * Reads a "GroupCallSignal" event for the call: null unless it is for the call's chat and call,
 * from another session among its peers, of a known kind and within its size.
 */
export function readPeerSignal(payload: unknown, call: GroupCallSnapshot): PeerSignal | null {
  if (!isRecord(payload)) return null;
  if (!call.callId || payload.chatId !== call.chatId || payload.callId !== call.callId) return null;
  const from = payload.fromSessionId;
  const { kind } = payload;
  const text = payload.payload;
  if (typeof from !== 'string' || from === call.sessionId || typeof text !== 'string') return null;
  if (!call.peers.some((p) => p.sessionId === from)) return null;

  if (kind === 'state') {
    if (text.length > MAX_STATE_TEXT) return null;
    let state: unknown;
    try {
      state = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(state) || typeof state.camera !== 'boolean' || typeof state.muted !== 'boolean') return null;
    return {
      from,
      kind,
      state: { camera: state.camera, muted: state.muted, ...(typeof state.front === 'boolean' ? { front: state.front } : {}) },
    };
  }
  if (kind !== 'offer' && kind !== 'answer' && kind !== 'ice') return null;
  if (text.length > MAX_DESCRIPTION_TEXT) return null;
  return { from, kind, text };
}

/** The own state the call's peers are told. */
export function ownState(call: GroupCallSnapshot): PeerState {
  return { camera: call.camera, muted: call.muted, front: call.front };
}
