// The fixed facts of the app's realtime hub: where it lives, how the connection is retried,
// and the events the server pushes.

/** The hub connection's state as the service reports it to its owner. */
export type RealtimeState = 'connecting' | 'reconnecting' | 'connected' | 'unavailable' | 'disconnected';

/** Resolved against the server address like every REST path. */
export const hubPath = 'hubs/chat?presence=2';

/** Delays before the hub client's own reconnect attempts 1 to 5 of a dropped connection. */
export const automaticReconnectDelays: readonly number[] = [0, 2000, 5000, 10000, 30000];

/** Delays of the service's retries once the hub client has given up; the last one repeats. */
export const ownRetryDelays: readonly number[] = [1000, 2000, 5000, 10000, 30000];

/** How long an invocation may go unanswered. */
export const invokeTimeoutMs = 10000;

/** The text of every failure caused by the service giving up a connection on purpose. */
export const connectionCanceledText = 'Tesmor connection canceled.';

export function connectionCanceled(): Error {
  return new Error(connectionCanceledText);
}

/** Every event the server pushes, registered in this order and handed on unchanged. */
export const hubEventNames: readonly string[] = [
  'MessageCreated',
  'MessageUpdated',
  'MessageReactionsChanged',
  'MessageDeleted',
  'MessageDelivered',
  'MessageRead',
  'UserPresenceChanged',
  'PresenceSnapshot',
  'PresenceSnapshotV2',
  'UserAvatarChanged',
  'GroupAvatarChanged',
  'GroupToolsChanged',
  'GroupCallRoster',
  'GroupCallSignal',
  'GroupCallInvite',
  'GroupCallInvitationChanged',
  'UserTypingChanged',
  'ChatCreated',
  'ChatRemoved',
  'UserDeactivated',
  'UserDeleted',
  'CallHistoryChanged',
  'CallInvite',
  'CallAccepted',
  'CallRejected',
  'CallEnded',
  'CallSignal',
  'CallTaken',
];

/** Sent by the server when the signed-in session was ended elsewhere; its arguments are ignored. */
export const sessionRevokedEvent = 'SessionRevoked';
