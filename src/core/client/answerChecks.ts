import { t, type CatalogKey } from '../i18n';
import { validCallHistory, type CallHistoryEntry, type CallHistoryPage } from './callHistory';
import { TesmorApiError } from './errors';
import type { AuthSession } from './authSession';
import { isRecord } from '../shared/guards';
import { readUser } from './chatRecords';

// The few answers the client checks before handing them on; every other answer goes to its
// caller unchanged.

const MAX_PAGE_ITEMS = 100;
const MAX_CURSOR_LENGTH = 4096;

export function invalidCallHistory(key: CatalogKey = 'callHistoryInvalidResponse'): TesmorApiError {
  return new TesmorApiError(t(key), 502, 'INVALID_CALL_HISTORY_RESPONSE');
}

export function checkCallHistoryPage(answer: unknown): CallHistoryPage {
  if (!isRecord(answer) || !Array.isArray(answer.items) || !('nextCursor' in answer)) throw invalidCallHistory();
  const { items, nextCursor } = answer;
  if (items.length > MAX_PAGE_ITEMS || !items.every(validCallHistory)) throw invalidCallHistory();
  if (nextCursor !== null && (typeof nextCursor !== 'string' || nextCursor.length > MAX_CURSOR_LENGTH)) {
    throw invalidCallHistory();
  }
  return answer as unknown as CallHistoryPage;
}

export function checkCallHistoryEntry(answer: unknown, id: string): CallHistoryEntry {
  if (!validCallHistory(answer) || answer.id.toLowerCase() !== id.toLowerCase()) throw invalidCallHistory();
  return answer;
}

/** One entry of the older call list: the fields its readers need. */
export interface LegacyCallEntry {
  id: string;
  otherUserId: string;
  otherDisplayName: string;
  otherHasAvatar: boolean;
  direction: 'Incoming' | 'Outgoing';
  type: 'Audio' | 'Video';
  status: string;
  startedAt: string;
  durationSeconds?: number | null;
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The answer of a sign-in or a token renewal, before anything of it is kept: both tokens are
 * non-empty texts, the expiry is a text (one that does not parse is renewed at the next request)
 * and the user is a record with an id. Anything else is a server fault, as a status 502 is.
 */
export function checkAuthSession(answer: unknown): AuthSession {
  if (
    !isRecord(answer) ||
    !nonEmptyText(answer.accessToken) ||
    !nonEmptyText(answer.refreshToken) ||
    typeof answer.accessTokenExpiresAt !== 'string' ||
    !isRecord(answer.user) ||
    !nonEmptyText(answer.user.id)
  ) {
    throw new TesmorApiError(t('text_089'), 502, 'INVALID_AUTH_RESPONSE');
  }
  // The signed-in user is drawn like any other member: read as every user record is.
  const user = readUser(answer.user);
  return (Object.is(user, answer.user) ? answer : { ...answer, user }) as unknown as AuthSession;
}

function validLegacyCall(value: unknown): value is LegacyCallEntry {
  if (!isRecord(value)) return false;
  const duration = value.durationSeconds;
  return (
    nonEmptyText(value.id) &&
    nonEmptyText(value.otherUserId) &&
    typeof value.otherDisplayName === 'string' &&
    typeof value.otherHasAvatar === 'boolean' &&
    (value.direction === 'Incoming' || value.direction === 'Outgoing') &&
    (value.type === 'Audio' || value.type === 'Video') &&
    typeof value.status === 'string' &&
    typeof value.startedAt === 'string' &&
    Number.isFinite(Date.parse(value.startedAt)) &&
    (duration === undefined || duration === null || (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0))
  );
}

// A development server answering in place of the REST interface sends an update manifest.
function isUpdateManifest(value: unknown): boolean {
  return isRecord(value) && 'launchAsset' in value && 'runtimeVersion' in value;
}

export function checkLegacyCalls(answer: unknown): LegacyCallEntry[] {
  if (isUpdateManifest(answer)) throw invalidCallHistory('callHistoryWrongEndpoint');
  if (!Array.isArray(answer) || !answer.every(validLegacyCall)) throw invalidCallHistory();
  return answer;
}
