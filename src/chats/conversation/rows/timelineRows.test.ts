/*
 * Checks how ordered messages become list rows, and how the viewport tracks distance from the
 * newest end. Messages go in oldest first and rows come out newest first, so several cases reverse
 * the result or read row 0 as the latest message. Grouping is tested pair by pair, then the row
 * builder is held to the same answers. The viewport cases feed messages and scroll offsets to a
 * fresh instance and read its snapshot after each step.
 */
import type { ChatMessage } from '../../../core/client/records';
import { ChatTimelineViewport } from '../timeline/ChatTimelineViewport';
import { messageGrouping, timelineRows } from './timelineRows';

/** A message at a local time (the phone's zone), so day boundaries are the phone's. */
function message(id: string, local: [number, number, number?, number?], extra: Partial<ChatMessage> = {}): ChatMessage {
  const [hour, minute, second = 0, ms = 0] = local;
  // The overrides are spread last, so a case can replace any default, including the time with text
  // that does not parse.
  return {
    messageId: id,
    chatId: 'chat',
    senderId: 'peer',
    senderDisplayName: 'Peer',
    text: id,
    messageType: 'Text',
    createdAt: new Date(2026, 2, 1, hour, minute, second, ms).toISOString(),
    ...extra,
  };
}

describe('grouping', () => {
  // Each newer message differs from a plain joinable one in a single respect, against an older one
  // at 10:00. The window is inclusive: 10:05:00.000 is a gap of 300000 and joins, 10:05:00.001 is
  // 300001 and does not. 9:59 gives a negative gap, and unreadable text gives NaN; both are
  // refused.
  it.each([
    ['exactly 300000 ms apart', message('b', [10, 5]), true],
    ['a millisecond more', message('b', [10, 5, 0, 1]), false],
    ['another sender', message('b', [10, 1], { senderId: 'other' }), false],
    ['another chat', message('b', [10, 1], { chatId: 'elsewhere' }), false],
    ['a deleted newer message', message('b', [10, 1], { isDeleted: true }), false],
    ['a system line', message('b', [10, 1], { messageType: 'SYSTEM' }), false],
    ['an unreadable time', message('b', [10, 1], { createdAt: 'later' }), false],
    ['an earlier time', message('b', [9, 59]), false],
  ])('%s', (_case, newer, grouped) => {
    const older = message('a', [10, 0]);
    expect(messageGrouping([older, newer], 0)).toEqual({ previous: false, next: grouped });
    expect(messageGrouping([older, newer], 1)).toEqual({ previous: grouped, next: false });
  });

  it('breaks at local midnight and puts a date chip on the later one of the pair', () => {
    // The gap is three minutes, well inside the grouping window, so only the change of local day
    // can separate the two.
    const late = message('late', [23, 58]);
    const early = { ...message('early', [0, 1]), createdAt: new Date(2026, 2, 2, 0, 1).toISOString() };
    expect(messageGrouping([late, early], 0).next).toBe(false);
    const rows = timelineRows([late, early]);
    expect(rows.map((row) => [row.message.messageId, row.showDate])).toEqual([
      ['early', true],
      ['late', true],
    ]);
  });
});

describe('rows', () => {
  const messages = [message('a', [9, 0]), message('b', [9, 1]), message('c', [9, 2]), message('d', [9, 3])];

  it('are newest first with the date chip on the oldest message of the day', () => {
    const rows = timelineRows(messages);
    expect(rows.map((row) => [row.message.messageId, row.previous, row.next, row.showDate])).toEqual([
      ['d', true, false, false],
      ['c', true, true, false],
      ['b', true, true, false],
      ['a', false, true, true],
    ]);
  });

  it('break the group at the unread anchor on both sides', () => {
    // The anchor breaks only the link to its older neighbour: b and c part, while c and d stay
    // joined.
    const rows = timelineRows(messages, 'c');
    const byId = Object.fromEntries(rows.map((row) => [row.message.messageId, row]));
    expect([byId.b.next, byId.c.previous, byId.c.next, byId.d.previous]).toEqual([false, false, true, true]);
  });

  it('group exactly as the pairwise rule says, across senders, gaps, deletions and midnight', () => {
    // Only a–b (4 minutes) and f–g (3 minutes) join. The sender splits b–c, the deletion splits
    // c–d and d–e, midnight splits e–f, and the unreadable time splits g–h.
    const varied = [
      message('a', [23, 50]),
      message('b', [23, 54]),
      message('c', [23, 55], { senderId: 'other' }),
      message('d', [23, 56], { senderId: 'other', isDeleted: true }),
      message('e', [23, 57], { senderId: 'other' }),
      { ...message('f', [0, 1], { senderId: 'other' }), createdAt: new Date(2026, 2, 2, 0, 1).toISOString() },
      { ...message('g', [0, 4], { senderId: 'other' }), createdAt: new Date(2026, 2, 2, 0, 4).toISOString() },
      message('h', [0, 0], { createdAt: 'unknown' }),
    ];
    // Reversed back to oldest first, so that a row's index matches its message's index in the
    // input.
    const rows = timelineRows(varied).reverse();
    // Object.values follows the order of the keys in the returned object, so this relies on
    // previous being written before next there.
    rows.forEach((row, index) => expect([row.previous, row.next]).toEqual(Object.values(messageGrouping(varied, index))));
    // The last chip comes from NaN, which never equals another day, so h gets its own chip.
    expect(rows.map((row) => row.showDate)).toEqual([true, false, false, false, false, true, false, true]);
  });

  it('move the date chip to an older message of the same day once it loads', () => {
    // z is an hour older than a, too far to group with it, yet it still takes over the chip
    // because chips depend on the day alone.
    const withOlder = [message('z', [8, 0]), ...messages];
    const rows = timelineRows(withOlder);
    expect(rows.filter((row) => row.showDate).map((row) => row.message.messageId)).toEqual(['z']);
  });
});

describe('the quoted message of a row', () => {
  const source = message('a', [10, 0]);
  const preview = { messageId: 'a', senderDisplayName: 'Peer', text: 'a', messageType: 'Text', isDeleted: false };
  it.each([
    ['by its id', { replyToMessageId: 'a' }, 'a'],
    ['by the quote the server sent', { replyTo: preview }, 'a'],
    ['not loaded', { replyToMessageId: 'gone' }, null],
    ['of a deleted reply', { replyToMessageId: 'a', isDeleted: true }, null],
    ['without a quote', {}, null],
  ])('is found %s', (_name, extra, quoted) => {
    const rows = timelineRows([source, message('b', [10, 1], extra as Partial<ChatMessage>)]);
    expect(rows[0].quoted?.messageId ?? null).toBe(quoted);
    // Identity matters here: sameRow compares quoted messages by reference, and the reply's own
    // preview must not stand in for the loaded message.
    if (quoted !== null) expect(rows[0].quoted).toBe(source);
  });
});

describe('the viewport', () => {
  const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const incoming = (id: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    ...message(id, [10, minute]),
    createdAt: at(minute),
    ...extra,
  });
  const base = [incoming('a', 1), incoming('b', 2)];

  // The base messages are observed before scrolling, so whatever a case adds later is judged
  // against b as the newest one seen.
  function awayViewport(): ChatTimelineViewport {
    const viewport = new ChatTimelineViewport();
    viewport.observe(base, 'me');
    viewport.scroll(250);
    return viewport;
  }

  it('starts away only above 100 px', () => {
    expect(new ChatTimelineViewport(100).getSnapshot().awayFromLatest).toBe(false);
    expect(new ChatTimelineViewport(101).getSnapshot().awayFromLatest).toBe(true);
  });

  it('counts an arrival only while away, and never own, deleted or system messages', () => {
    const atLatest = new ChatTimelineViewport();
    atLatest.observe(base, 'me');
    atLatest.observe([...base, incoming('c', 3)], 'me');
    expect(atLatest.getSnapshot().pendingIncoming).toBe(0);

    const viewport = awayViewport();
    viewport.observe(
      [
        ...base,
        incoming('own', 3, { senderId: 'me' }),
        incoming('gone', 3, { isDeleted: true }),
        incoming('sys', 3, { messageType: 'system' }),
        // The same creation text as the newest seen one counts.
        incoming('same', 2),
        incoming('c', 3),
      ],
      'me',
    );
    // Of the five additions, own, gone and sys are left out; same and c remain.
    expect(viewport.getSnapshot().pendingIncoming).toBe(2);
  });

  it('never counts older pages, and an empty look clears the count', () => {
    const viewport = awayViewport();
    viewport.observe([incoming('old', 0), ...base], 'me');
    expect(viewport.getSnapshot().pendingIncoming).toBe(0);
    viewport.observe([...base, incoming('c', 3)], 'me');
    expect(viewport.getSnapshot().pendingIncoming).toBe(1);
    // The offset is still 250 here, so the count drops because of the empty list and not because
    // the reader returned.
    viewport.observe([], 'me');
    expect(viewport.getSnapshot().pendingIncoming).toBe(0);
  });

  it('ignores away reports during a jump and ends it near the newest end or on a drag', () => {
    const viewport = awayViewport();
    viewport.observe([...base, incoming('c', 3)], 'me');
    viewport.jump();
    // The jump clears the count at once, but the view stays away until a scroll report brings it
    // to 100 or less; 180 is not enough.
    expect(viewport.getSnapshot()).toEqual({ awayFromLatest: true, pendingIncoming: 0, jumping: true });
    viewport.scroll(180);
    expect(viewport.getSnapshot().jumping).toBe(true);
    viewport.scroll(100);
    expect(viewport.getSnapshot()).toEqual({ awayFromLatest: false, pendingIncoming: 0, jumping: false });

    const dragged = awayViewport();
    dragged.jump();
    dragged.beginDrag();
    expect(dragged.getSnapshot().jumping).toBe(false);
  });

  it('tells its listeners only of real changes', () => {
    const viewport = new ChatTimelineViewport();
    const listener = jest.fn();
    viewport.subscribe(listener);
    const first = viewport.getSnapshot();
    viewport.scroll(10);
    viewport.scroll(50);
    expect(listener).not.toHaveBeenCalled();
    // An unchanged state must give back the same snapshot object, since a subscriber such as
    // useSyncExternalStore compares snapshots by identity.
    expect(viewport.getSnapshot()).toBe(first);
    viewport.scroll(300);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
