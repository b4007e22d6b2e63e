import type { CallHistoryEntry } from '../../core/client/callHistory';
import type { IconName } from '../../ui/icons';
import type { CatalogKey } from '../../core/i18n';

/** Whom a record or a favourite calls: a person, or a group chat's call. */
export interface CallTarget {
  kind: 'Direct' | 'Group';
  id: string;
  name: string;
  hasAvatar: boolean;
}

/** A peer id that never names a person to call. */
export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/** The name a record is shown under: its chat's name, else the other person's. */
export function callTitle(row: CallHistoryEntry): string {
  return row.chatName ? row.chatName : row.otherDisplayName;
}

export function callTarget(row: CallHistoryEntry): CallTarget | undefined {
  if (row.kind === 'Group') {
    if (!row.chatId) return undefined;
    return { kind: 'Group', id: row.chatId, name: callTitle(row), hasAvatar: row.chatHasAvatar === true };
  }
  if (!row.otherUserId || row.otherUserId === NIL_UUID) return undefined;
  return { kind: 'Direct', id: row.otherUserId, name: row.otherDisplayName, hasAvatar: row.otherHasAvatar };
}

export function isMissedCall(row: Pick<CallHistoryEntry, 'direction' | 'status'>): boolean {
  return row.direction === 'Incoming' && row.status === 'Missed';
}

export function callStatusKey(row: Pick<CallHistoryEntry, 'direction' | 'status'>): CatalogKey {
  if (isMissedCall(row)) return 'missedCall';
  if (row.status === 'Rejected') return 'callsDeclined';
  if (row.status === 'Cancelled') return 'callsCancelled';
  if (row.status === 'Busy') return 'callsBusy';
  return row.direction !== 'Incoming' ? 'outgoing' : 'incoming';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The duration of a history record: empty when the server gave none (or nonsense), unlike the
 * call card's, which shows 0:00 for those.
 */
export function historyCallDuration(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}

export function callHistoryIcon(row: Pick<CallHistoryEntry, 'direction' | 'type'>): IconName {
  const incoming = row.direction === 'Incoming';
  if (row.type === 'Video') return incoming ? 'incomingVideo' : 'outgoingVideo';
  return incoming ? 'incomingPhone' : 'outgoingPhone';
}
