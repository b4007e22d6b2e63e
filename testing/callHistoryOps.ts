// The call records of the stand-in organisation: one record per call, seen by each party from
// their own side (direction, the other person), listed newest first behind an opaque cursor with
// the search and the missed filter the server offers, and read one at a time. Recording a call
// raises "CallHistoryChanged" to everyone it concerns. A test fixture only.

import { randomUUID } from 'node:crypto';

import { ChatRefusal, type ChatStore } from './chatStore';
import type { ChatOperation } from './chatRoutes';

const NIL_UUID = '00000000-0000-0000-0000-000000000000';
const MAX_PAGE = 100;
const part = '([^/]+)';

export interface StoredCall {
  id: string;
  kind: 'Direct' | 'Group';
  callerId: string;
  /** The called person of a one-to-one call. */
  calleeId: string | null;
  /** The group chat of a group call. */
  chatId: string | null;
  type: 'Audio' | 'Video';
  /** "Missed", "Rejected", "Cancelled", "Busy", "Connected" or "Ended". */
  status: string;
  startedAt: string;
  durationSeconds: number | null;
  participantIds: string[];
}

export type CallSeed = Omit<StoredCall, 'id' | 'participantIds' | 'calleeId' | 'chatId' | 'durationSeconds'> &
  Partial<Pick<StoredCall, 'calleeId' | 'chatId' | 'durationSeconds' | 'participantIds'>>;

export class CallHistory {
  readonly calls: StoredCall[] = [];

  constructor(private readonly store: ChatStore) {}

  /** Keeps a call's record and tells its parties their history changed. */
  record(seed: CallSeed): StoredCall {
    const call: StoredCall = { id: randomUUID(), calleeId: null, chatId: null, durationSeconds: null, participantIds: [], ...seed };
    this.calls.push(call);
    this.store.raiseTo(this.partiesOf(call), 'CallHistoryChanged', () => ({ callId: call.id, chatId: call.chatId }));
    return call;
  }

  partiesOf(call: StoredCall): string[] {
    if (call.kind === 'Group') return call.chatId ? [...(this.store.chat(call.chatId)?.memberIds ?? [])] : [];
    return [call.callerId, call.calleeId].filter((id): id is string => id !== null);
  }

  /** Whether the member may see the record: a party of the call, or a member of its group. */
  visibleTo(call: StoredCall, userId: string): boolean {
    return this.partiesOf(call).includes(userId);
  }

  recordFor(call: StoredCall, viewerId: string): Record<string, unknown> {
    const name = (id: string | null) => (id ? (this.store.member(id)?.displayName ?? '') : '');
    const outgoing = call.callerId === viewerId;
    const base = {
      id: call.id,
      type: call.type,
      status: call.status,
      startedAt: call.startedAt,
      endedAt: call.status === 'Connected' ? null : call.startedAt,
      durationSeconds: call.durationSeconds,
      direction: outgoing ? 'Outgoing' : 'Incoming',
      kind: call.kind,
    };
    if (call.kind === 'Group') {
      const chat = call.chatId ? this.store.chat(call.chatId) : undefined;
      return {
        ...base,
        otherUserId: NIL_UUID,
        otherDisplayName: name(call.callerId),
        otherHasAvatar: false,
        chatId: call.chatId,
        chatName: chat?.name ?? '',
        chatHasAvatar: chat?.hasAvatar ?? false,
        participantCount: call.participantIds.length,
        participants: call.participantIds.map((id) => ({ userId: id, displayName: name(id), hasAvatar: false })),
      };
    }
    const otherId = outgoing ? call.calleeId : call.callerId;
    return { ...base, otherUserId: otherId ?? NIL_UUID, otherDisplayName: name(otherId), otherHasAvatar: false };
  }

  /** The member's records, newest first, filtered as the server filters them. */
  listFor(viewerId: string, query: string, missedOnly: boolean): Record<string, unknown>[] {
    const needle = query.trim().toLocaleLowerCase('ru');
    return this.calls
      .filter((call) => this.visibleTo(call, viewerId))
      .map((call) => this.recordFor(call, viewerId))
      .filter((record) => !missedOnly || (record.direction === 'Incoming' && record.status === 'Missed'))
      .filter((record) =>
        needle === '' ? true : [record.otherDisplayName, record.chatName ?? ''].join(' ').toLocaleLowerCase('ru').includes(needle),
      )
      .sort((a, b) => Date.parse(String(b.startedAt)) - Date.parse(String(a.startedAt)) || String(b.id).localeCompare(String(a.id)));
  }
}

// The cursor is opaque to the app; here it is the offset of the next page, written so a client
// cannot mistake it for a number it could compute itself.
function cursorOf(offset: number): string {
  return Buffer.from(`after:${offset}`).toString('base64url');
}

function offsetOf(cursor: string | null): number {
  if (cursor === null) return 0;
  const match = /^after:(\d{1,7})$/.exec(Buffer.from(cursor, 'base64url').toString());
  if (!match) throw new ChatRefusal(400, 'INVALID_CURSOR', 'Неверный курсор.');
  return Number(match[1]);
}

function limitOf(url: URL): number {
  const text = url.searchParams.get('limit') ?? '50';
  const limit = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) throw new ChatRefusal(400, 'INVALID_LIMIT', 'Неверный размер страницы.');
  return limit;
}

export function callHistoryOperations(history: CallHistory): ChatOperation[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/call-history$/,
      answer: ({ member, url }) => {
        const rows = history.listFor(member.id, url.searchParams.get('query') ?? '', url.searchParams.get('missedOnly') === 'true');
        const offset = offsetOf(url.searchParams.get('cursor'));
        const limit = limitOf(url);
        const next = offset + limit;
        return { status: 200, json: { items: rows.slice(offset, next), nextCursor: next < rows.length ? cursorOf(next) : null } };
      },
    },
    {
      method: 'GET',
      pattern: new RegExp(`^/api/call-history/${part}$`),
      answer: ({ member, params: [callId] }) => {
        const call = history.calls.find((candidate) => candidate.id.toLowerCase() === callId.toLowerCase());
        // Another member's call is answered as missing, never shown.
        if (!call || !history.visibleTo(call, member.id)) throw new ChatRefusal(404, 'CALL_NOT_FOUND', 'Звонок не найден.');
        return { status: 200, json: history.recordFor(call, member.id) };
      },
    },
  ];
}

const MINUTE = 60 * 1000;

/** A few calls of the first sample member: answered, missed both ways, a video call and a group call. */
export function seedSampleCalls(history: CallHistory, store: ChatStore, now: number): void {
  const byLogin = (login: string) => store.allMembers().find((member) => member.login === login);
  const aigerim = byLogin('a.serikova');
  const daniyar = byLogin('d.nurlanov');
  const gulnara = byLogin('auditor');
  if (!aigerim || !daniyar || !gulnara) return;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  const direct = (callerId: string, calleeId: string) => ({ kind: 'Direct' as const, callerId, calleeId });
  history.record({ ...direct(aigerim.id, daniyar.id), type: 'Audio', status: 'Ended', startedAt: at(30), durationSeconds: 312 });
  history.record({ ...direct(daniyar.id, aigerim.id), type: 'Audio', status: 'Missed', startedAt: at(90) });
  history.record({ ...direct(gulnara.id, aigerim.id), type: 'Video', status: 'Ended', startedAt: at(60 * 26), durationSeconds: 45 });
  history.record({ ...direct(gulnara.id, aigerim.id), type: 'Audio', status: 'Missed', startedAt: at(60 * 50) });
  const sales = store.chats.find((chat) => chat.type === 'Group' && chat.name === 'Отдел продаж');
  if (sales) {
    history.record({
      kind: 'Group',
      callerId: daniyar.id,
      chatId: sales.id,
      type: 'Video',
      status: 'Ended',
      startedAt: at(60 * 72),
      durationSeconds: 1260,
      participantIds: [daniyar.id, aigerim.id, gulnara.id],
    });
  }
}
