/*
 * Pins down the three exported functions of the call-history module with tables of cases: which
 * records the validator lets in, how seconds become a clock text, and which catalog keys a call
 * card gets. The record builders start from one minimal valid call, and each case overrides only
 * the fields it is about, so a refusal can be traced to that change. The card tests pass their
 * records through the validator first, because the presentation code relies on records it has
 * accepted.
 */
import {
  callDuration,
  chatCallPresentation,
  validCallHistory,
  type CallHistoryEntry,
  type CallHistoryParticipant,
} from './callHistory';

const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/**
 * Holds just the required fields, so the optional ones are absent unless a case adds them.
 * Overrides are spread last and win even when undefined: `{ status: undefined }` replaces
 * 'Completed' and so acts as a missing field.
 */
function direct(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'call-1',
    otherUserId: 'user-2',
    otherDisplayName: 'Aigerim',
    otherHasAvatar: false,
    direction: 'Incoming',
    type: 'Audio',
    status: 'Completed',
    startedAt: '2026-03-01T10:00:00Z',
    ...overrides,
  };
}

/**
 * Adds the chat id and chat name that the validator demands once `kind` is 'Group'. Overrides come
 * after them, so a case can take one away again.
 */
function group(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return direct({ otherUserId: NIL_UUID, kind: 'Group', chatId: 'chat-9', chatName: 'Team', ...overrides });
}

/**
 * Every generated participant is valid, with `hasAvatar` alternating between true and false, so in
 * the 1000 and 1001 cases only the length of the list decides.
 */
function participants(count: number): CallHistoryParticipant[] {
  return Array.from({ length: count }, (_, i) => ({ userId: `u${i}`, displayName: `User ${i}`, hasAvatar: i % 2 === 0 }));
}

describe('validCallHistory', () => {
  // These rows mark the lenient side of the rules: null equals absent for optional fields, a
  // display name or chat name may be empty, 1000 participants is the inclusive limit, and unknown
  // fields or statuses do no harm.
  it.each([
    ['a bare one-to-one record', direct()],
    ['every optional field null', direct({
      acceptedAt: null, endedAt: null, durationSeconds: null, kind: null, chatId: null, chatName: null,
      chatHasAvatar: null, joined: null, initiatorId: null, participantCount: null, participants: null,
    })],
    ['every optional field set', direct({
      acceptedAt: '2026-03-01T10:00:05Z', endedAt: '2026-03-01T10:01:05Z', durationSeconds: 60,
      kind: 'Direct', chatId: 'chat-1', chatName: '', chatHasAvatar: true, joined: false,
      initiatorId: 'user-2', participantCount: 2, participants: participants(2),
    })],
    ['a duration of 0', direct({ durationSeconds: 0 })],
    ['a direct call without chat id', direct({ kind: 'Direct' })],
    ['a group call with an empty chat name', group({ chatName: '' })],
    ['1000 participants', direct({ participants: participants(1000) })],
    ['fields it does not know', direct({ extra: { deep: [1, 2] } })],
    ['a status it gives no meaning to', direct({ status: '' })],
    ['an empty display name', direct({ otherDisplayName: '' })],
  ])('accepts %s', (_label, record) => {
    expect(validCallHistory(record)).toBe(true);
  });

  // Each row breaks one rule. An empty `chatId` is refused although null passes, since only null
  // and undefined count as absent. The group row with a null `chatId` passes that optional check
  // and fails at the later group rule. `2 ** 53` is one above the largest safe integer.
  it.each([
    ['null', null],
    ['an array', [direct()]],
    ['a text', 'call-1'],
    ['an empty id', direct({ id: '' })],
    ['a numeric id', direct({ id: 7 })],
    ['no other user id', direct({ otherUserId: undefined })],
    ['no display name', direct({ otherDisplayName: undefined })],
    ['an avatar flag as text', direct({ otherHasAvatar: 'false' })],
    ['a lower-case direction', direct({ direction: 'incoming' })],
    ['an unknown type', direct({ type: 'Screen' })],
    ['a missing status', direct({ status: undefined })],
    ['a start time that does not parse', direct({ startedAt: 'yesterday' })],
    ['a null start time', direct({ startedAt: null })],
    ['an end time that does not parse', direct({ endedAt: 'soon' })],
    ['an answer time as a number', direct({ acceptedAt: 1700000000000 })],
    ['a fractional duration', direct({ durationSeconds: 12.5 })],
    ['a negative duration', direct({ durationSeconds: -1 })],
    ['a duration beyond safe whole numbers', direct({ durationSeconds: 2 ** 53 })],
    ['a duration as text', direct({ durationSeconds: '60' })],
    ['an unknown kind', direct({ kind: 'group' })],
    ['an empty chat id', direct({ chatId: '' })],
    ['a numeric chat name', direct({ chatName: 5 })],
    ['an empty initiator', direct({ initiatorId: '' })],
    ['a joined flag as a number', direct({ joined: 1 })],
    ['a fractional participant count', direct({ participantCount: 1.5 })],
    ['a group call without chat name', group({ chatName: undefined })],
    ['a group call without chat id', group({ chatId: null })],
    ['1001 participants', direct({ participants: participants(1001) })],
    ['participants that are not a list', direct({ participants: {} })],
    ['a participant without avatar flag', direct({ participants: [{ userId: 'u1', displayName: 'A' }] })],
    ['a participant with an empty id', direct({ participants: [{ userId: '', displayName: 'A', hasAvatar: false }] })],
    ['a null participant', direct({ participants: [null] })],
  ])('refuses %s', (_label, record) => {
    expect(validCallHistory(record)).toBe(false);
  });
});

describe('callDuration', () => {
  // Fractions are cut, not rounded, so 59.9 stays '0:59'. The pairs 59 and 61, and 3599 and 3600,
  // stand on both sides of a carry. For 36609 seconds, 10 hours leave 609, which is 10 minutes and
  // 9 seconds. NaN and negatives fall back to zero.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [59.9, '0:59'],
    [-5, '0:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000 + 600 + 9, '10:10:09'],
    [Number.NaN, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(callDuration(seconds)).toBe(text);
  });
});

describe('chatCallPresentation', () => {
  // Takes partial overrides or a full record from `group`, whose fields survive being spread over
  // the defaults.
  const entry = (overrides: Record<string, unknown>) => {
    const record = direct(overrides);
    // Makes an invalid fixture fail here, before it can show up as a puzzling wrong key in the
    // presentation.
    expect(validCallHistory(record)).toBe(true);
    // The cast is needed because an `expect` on the guard's result does not narrow the type of
    // `record`.
    return record as unknown as CallHistoryEntry;
  };

  // Missed needs both an incoming call and the exact status 'Missed'; lower-case 'missed' falls to
  // the default and reads as ended. A missed title wins over the group title. Joining needs a
  // group call that is live and has no end time. With an end time, a 'Connected' group call loses
  // the join action but keeps 'chatCallInProgress', because the detail depends on the status
  // alone.
  it.each([
    // direction, type, status, kind, endedAt → missed, titleKey, detailKey, actionKey
    ['Incoming', 'Audio', 'Missed', undefined, undefined, true, 'chatCallMissedAudio', 'chatCallNoAnswer', 'chatCallBack'],
    ['Incoming', 'Video', 'Missed', undefined, undefined, true, 'chatCallMissedVideo', 'chatCallNoAnswer', 'chatCallBack'],
    ['Outgoing', 'Video', 'Missed', undefined, undefined, false, 'videoCall', 'chatCallNoAnswer', 'chatCallAgain'],
    ['Outgoing', 'Audio', 'Rejected', undefined, undefined, false, 'audioCall', 'callsDeclined', 'chatCallAgain'],
    ['Incoming', 'Audio', 'Cancelled', undefined, undefined, false, 'audioCall', 'callsCancelled', 'chatCallBack'],
    ['Outgoing', 'Audio', 'Busy', undefined, undefined, false, 'audioCall', 'callsBusy', 'chatCallAgain'],
    ['Incoming', 'Audio', 'Completed', undefined, undefined, false, 'audioCall', 'chatCallEnded', 'chatCallBack'],
    ['Incoming', 'Audio', 'missed', undefined, undefined, false, 'audioCall', 'chatCallEnded', 'chatCallBack'],
    ['Incoming', 'Video', 'Connected', 'Direct', undefined, false, 'videoCall', 'chatCallInProgress', 'chatCallBack'],
    ['Incoming', 'Audio', 'Connected', 'Group', undefined, false, 'chatCallGroupAudio', 'chatCallInProgress', 'chatCallJoin'],
    ['Outgoing', 'Video', 'Ringing', 'Group', null, false, 'chatCallGroupVideo', 'chatCallInProgress', 'chatCallJoin'],
    ['Outgoing', 'Audio', 'Connected', 'Group', '2026-03-01T10:05:00Z', false, 'chatCallGroupAudio', 'chatCallInProgress', 'chatCallAgain'],
    ['Incoming', 'Audio', 'Connected', 'Group', '2026-03-01T10:05:00Z', false, 'chatCallGroupAudio', 'chatCallInProgress', 'chatCallBack'],
    ['Incoming', 'Video', 'Completed', 'Group', undefined, false, 'chatCallGroupVideo', 'chatCallEnded', 'chatCallBack'],
    ['Incoming', 'Video', 'Missed', 'Group', undefined, true, 'chatCallMissedVideo', 'chatCallNoAnswer', 'chatCallBack'],
  ])('%s %s %s (kind %s, ended %s)', (direction, type, status, kind, endedAt, missed, titleKey, detailKey, actionKey) => {
    // Only group rows need the chat fields from `group`; the others pass `kind` through, undefined
    // included, which counts as a one-to-one call.
    const base = kind === 'Group' ? group({ direction, type, status, endedAt }) : { direction, type, status, kind, endedAt };
    const presentation = chatCallPresentation(entry(base));
    // `toMatchObject` leaves `duration` out of the comparison; the table below covers it.
    expect(presentation).toMatchObject({ missed, titleKey, detailKey, actionKey, outgoing: direction === 'Outgoing' });
  });

  // Zero must give '0:00' and not null, which a plain truthiness test on the duration would break.
  // 3725 seconds are one hour, two minutes and five seconds, so the minutes get a leading zero.
  it.each([
    [undefined, null],
    [null, null],
    [0, '0:00'],
    [3725, '1:02:05'],
  ])('a duration of %p gives %p', (durationSeconds, duration) => {
    expect(chatCallPresentation(entry({ durationSeconds })).duration).toBe(duration);
  });
});
