// The one place where hub events reach the services. The order matters: call events stop before
// the history store (they are no chat data), a removed chat first ends its group call and tells the
// group tools, and only what gets to the end moves the session's event revision.

import { settleQuietly } from '../shared/settleQuietly';

export interface RoutedCallService {
  accept(event: string, payload: unknown): void;
}

export interface RoutedGroupCallService {
  accept(event: string, payload: unknown): void;
  snapshot(): { chatId: string } | null;
  readonly hasLiveCall: boolean;
  leave(): unknown;
}

export interface RoutedPresence {
  accept(event: string, payload: unknown): void;
  refresh(): void;
}

export interface RoutedHistory {
  accept(event: string, payload: unknown, ownUserId: string | null): void;
}

/** What the routing reaches; the session hands in its services and its own two hooks. */
export interface RoutingTargets {
  callsEnabled: boolean;
  calls: RoutedCallService;
  groupCalls: RoutedGroupCallService;
  presence: RoutedPresence;
  chatHistory: RoutedHistory;
  /** Signals the group-tools bus for a chat of the signed-in account. */
  notifyGroupTools(chatId: string): void;
  /** The signed-in user's id, for the history store's own-user rules. */
  userId(): string | null;
  /** Raises the session's event revision by one. */
  bumpRevision(): void;
}

const groupCallEvents = new Set([
  'GroupCallRoster',
  'GroupCallSignal',
  'GroupCallInvite',
  'GroupCallInvitationChanged',
]);
const groupToolsEvents = new Set(['MessageUpdated', 'MessageDeleted', 'ChatRemoved']);
const callEvents = new Set(['CallInvite', 'CallAccepted', 'CallRejected', 'CallEnded', 'CallSignal', 'CallTaken']);
const presenceEvents = new Set(['PresenceSnapshotV2', 'PresenceSnapshot', 'UserPresenceChanged', 'UserTypingChanged']);
const presenceRefreshEvents = new Set(['UserDeleted', 'UserDeactivated', 'ChatRemoved']);

function textChatId(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const chatId = (payload as { chatId?: unknown }).chatId;
  return typeof chatId === 'string' ? chatId : null;
}

export function routeHubEvent(event: string, payload: unknown, targets: RoutingTargets): void {
  if (groupCallEvents.has(event)) {
    // Dropped when calls are off: a group call must never ring without its overlays.
    if (targets.callsEnabled) targets.groupCalls.accept(event, payload);
    return;
  }

  const chatId = textChatId(payload);

  if (event === 'ChatRemoved' && chatId !== null && targets.groupCalls.hasLiveCall) {
    // A call in a chat the user can no longer see cannot go on.
    if (targets.groupCalls.snapshot()?.chatId === chatId) settleQuietly(() => targets.groupCalls.leave());
  }

  if (groupToolsEvents.has(event) && chatId !== null) {
    targets.notifyGroupTools(chatId);
  }

  if (event === 'GroupToolsChanged') {
    if (chatId !== null) targets.notifyGroupTools(chatId);
    targets.bumpRevision();
    return;
  }

  if (callEvents.has(event)) {
    if (targets.callsEnabled) targets.calls.accept(event, payload);
    return;
  }

  if (presenceEvents.has(event)) {
    targets.presence.accept(event, payload);
    return;
  }

  if (presenceRefreshEvents.has(event)) {
    targets.presence.refresh();
  }

  targets.chatHistory.accept(event, payload, targets.userId());
  targets.bumpRevision();
}
