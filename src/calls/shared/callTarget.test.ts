/*
 * Pins down, in tables of input and expected output, how a history record becomes something to
 * call and something to show. A shared builder supplies a complete incoming record from a person,
 * and rows override just the fields they are about. Records that cannot be called back give
 * undefined, and unusable durations give an empty string.
 */
import type { CallHistoryEntry } from '../../core/client/callHistory';
import { callHistoryIcon, callStatusKey, callTarget, historyCallDuration, isMissedCall, NIL_UUID } from './callTarget';

const PERSON = '7a1b2c3d-0000-4000-8000-000000000042';
const GROUP = '5b0c1d2e-0000-4000-8000-0000000000a1';

/**
 * No kind is set by default, which callTarget treats as a person, since it tests for 'Group'
 * alone.
 */
function record(fields: Partial<CallHistoryEntry> = {}): CallHistoryEntry {
  return {
    id: 'r1',
    otherUserId: PERSON,
    otherDisplayName: 'Иван',
    otherHasAvatar: true,
    direction: 'Incoming',
    type: 'Audio',
    status: 'Connected',
    startedAt: '2026-12-01T09:00:00Z',
    ...fields,
  };
}

describe('callTarget', () => {
  // A group is judged by its chatId, so a nil peer id does not matter there. An empty chat name
  // falls back to the peer's name, and a missing chatHasAvatar becomes false.
  it.each([
    ['a person', record(), { kind: 'Direct', id: PERSON, name: 'Иван', hasAvatar: true }],
    ['a person under the nil UUID', record({ otherUserId: NIL_UUID }), undefined],
    ['a person with an explicit kind', record({ kind: 'Direct' }), { kind: 'Direct', id: PERSON, name: 'Иван', hasAvatar: true }],
    [
      'a group, named by its chat',
      record({ kind: 'Group', otherUserId: NIL_UUID, chatId: GROUP, chatName: 'Отдел', chatHasAvatar: true }),
      { kind: 'Group', id: GROUP, name: 'Отдел', hasAvatar: true },
    ],
    [
      'a group without a chat name, named by the peer',
      record({ kind: 'Group', chatId: GROUP, chatName: '' }),
      { kind: 'Group', id: GROUP, name: 'Иван', hasAvatar: false },
    ],
    ['a group without a chat', record({ kind: 'Group', chatId: '', chatName: 'Отдел' }), undefined],
  ])('%s', (_name, row, target) => {
    expect(callTarget(row)).toEqual(target);
  });
});

describe('status, missed and icon', () => {
  // Only an incoming call counts as missed; an outgoing 'Missed' falls through to its plain
  // direction, as 'Connected' and 'Ended' do.
  it.each([
    ['Incoming', 'Missed', 'missedCall', true],
    ['Outgoing', 'Missed', 'outgoing', false],
    ['Incoming', 'Rejected', 'callsDeclined', false],
    ['Outgoing', 'Cancelled', 'callsCancelled', false],
    ['Incoming', 'Busy', 'callsBusy', false],
    ['Outgoing', 'Connected', 'outgoing', false],
    ['Incoming', 'Ended', 'incoming', false],
  ] as const)('%s %s is %s', (direction, status, key, missed) => {
    expect(callStatusKey({ direction, status })).toBe(key);
    expect(isMissedCall({ direction, status })).toBe(missed);
  });

  it.each([
    ['Video', 'Incoming', 'incomingVideo'],
    ['Video', 'Outgoing', 'outgoingVideo'],
    ['Audio', 'Incoming', 'incomingPhone'],
    ['Audio', 'Outgoing', 'outgoingPhone'],
  ] as const)('%s %s shows %s', (type, direction, icon) => {
    expect(callHistoryIcon({ type, direction })).toBe(icon);
  });
});

describe('historyCallDuration', () => {
  // Fractions are cut, not rounded, so 59.9 gives 0:59. The leading unit is not padded: 36061 is
  // 10 hours, 1 minute and 1 second, giving 10:01:01.
  it.each([
    [undefined, ''],
    [null, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [36061, '10:01:01'],
  ])('%p gives %p', (seconds, text) => {
    expect(historyCallDuration(seconds)).toBe(text);
  });
});
