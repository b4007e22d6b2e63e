// The REST client's requests for call history and incoming group-call
// invitations: how each request is built and its answer read.
// The client class delegates to these over its session core.

import { checkCallHistoryEntry, checkLegacyCalls, type LegacyCallEntry } from './answerChecks';
import { answerReaders } from './answerReaders';
import type { CallHistoryEntry, CallHistoryPage } from './callHistory';
import type { CallsPageQuery } from './clientApi';
import type { ClientRequests } from './clientRequests';
import { pathSegment } from './http';

export async function getCallsPage(r: ClientRequests, query: CallsPageQuery = {}): Promise<CallHistoryPage> {
  const params = new URLSearchParams();
  const limit = typeof query.limit === 'number' && Number.isFinite(query.limit) ? Math.floor(query.limit) : 50;
  params.set('limit', String(Math.min(100, Math.max(1, limit))));
  if (query.cursor) params.set('cursor', query.cursor);
  const text = query.query?.trim() ?? '';
  if (text !== '') params.set('query', text);
  if (query.missedOnly) params.set('missedOnly', 'true');
  return answerReaders.getCallsPage(await r.request<unknown>(`api/call-history?${params.toString()}`));
}

export async function getCall(r: ClientRequests, callId: string): Promise<CallHistoryEntry> {
  return checkCallHistoryEntry(await r.request<unknown>(`api/call-history/${pathSegment(callId)}`), callId);
}

/** The older call list, for a call-history store without pages. */
export async function getCalls(r: ClientRequests): Promise<LegacyCallEntry[]> {
  return checkLegacyCalls(await r.request<unknown>('api/calls?limit=200'));
}

/** The caller validates the invitation. */
export async function getIncomingGroupCall(r: ClientRequests, invitationId: string, ownerId: string): Promise<unknown> {
  return r.push<unknown>(`api/group-calls/invitations/${pathSegment(invitationId)}`, ownerId);
}
