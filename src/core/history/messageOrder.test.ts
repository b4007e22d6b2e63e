/*
 * Pins down the message order and the history merge that is built on it. The order tests feed bare
 * id and time pairs to the comparator, the sorter and the search for the oldest message, which
 * have to agree with one another. The merge tests pass current, fetched and snapshot lists and
 * often compare by object identity, since mergeHistory keeps the held object when the server's
 * copy equals it.
 */
import { message } from '../../../test/fakes/fakeHistoryClient';
import { compareMessageOrder, mergeHistory, oldestMessage, sortMessages } from './messageOrder';

const at = (id: string, createdAt: string) => ({ messageId: id, createdAt });

describe('compareMessageOrder', () => {
  it.each([
    ['an earlier time first', at('b', '2026-01-01T10:00:00Z'), at('a', '2026-01-01T10:00:01Z'), -1],
    ['equal times by id text', at('m10', '2026-01-01T10:00:00Z'), at('m9', '2026-01-01T10:00:00.000Z'), -1],
    ['the same instant in another zone', at('b', '2026-01-01T13:00:00+03:00'), at('a', '2026-01-01T10:00:00Z'), 1],
    ['an unparsable time after a readable one', at('a', 'yesterday'), at('b', '2020-01-01T00:00:00Z'), 1],
    ['a readable time before an unparsable one', at('z', '2020-01-01T00:00:00Z'), at('y', ''), -1],
    ['two unparsable times by id', at('b', 'yesterday'), at('c', 'tomorrow'), -1],
    ['a time that is not text as unparsable', at('a', 20200101 as unknown as string), at('b', '2020-01-01T00:00:00Z'), 1],
    ['equal ids as equal', at('a', 'nonsense'), at('a', 'garbage'), 0],
  ])('orders %s', (_name, a, b, sign) => {
    expect(Math.sign(compareMessageOrder(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For the row with equal ids -sign is -0, which
    // toBe tells apart from 0, so || 0 turns it into plain 0.
    expect(Math.sign(compareMessageOrder(b, a))).toBe(-sign || 0);
  });

  it('sorts one set the same way whatever order it comes in, unreadable times included', () => {
    const set = [
      at('c', '2026-01-01T10:00:02Z'),
      at('a', 'soon'),
      at('e', '2026-01-01T10:00:00Z'),
      at('b', ''),
      at('d', '2026-01-01T10:00:01Z'),
      at('f', 'later'),
      at('g', '2026-01-01T10:00:01Z'),
    ];
    const orders = new Set<string>();
    // A fixed seed makes the 20 shuffles the same on every run. The first step gives 7 * 48271 =
    // 337897, and 337897 % 7 is 0, so the last item swaps with the first.
    let seed = 7;
    for (let round = 0; round < 20; round += 1) {
      const shuffled = [...set];
      for (let i = shuffled.length - 1; i > 0; i -= 1) {
        seed = (seed * 48271) % 2147483647;
        const j = seed % (i + 1);
        [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
      }
      orders.add(sortMessages(shuffled).map((item) => item.messageId).join(''));
      orders.add([...shuffled].sort(compareMessageOrder).map((item) => item.messageId).join(''));
    }
    // A single entry means that every shuffle and both ways of sorting agreed: e at second 0, d
    // and g tied at second 1 and ordered by id, c at second 2, then the unreadable a, b and f by
    // id.
    expect([...orders]).toEqual(['edgcabf']);
  });

  it('sortMessages gives the order of sorting with compareMessageOrder', () => {
    // 7919 and 300 share no factor, so the ids m0 to m299 each occur once, out of order. Minutes
    // repeat after 40 and every 17th time is unreadable, so ties are settled by id in both groups.
    const list = Array.from({ length: 300 }, (_, index) =>
      at(`m${(index * 7919) % 300}`, index % 17 === 0 ? 'not a date' : new Date(Date.UTC(2026, 0, 1, 0, index % 40)).toISOString()),
    );
    const sorted = [...list].sort(compareMessageOrder);
    expect(sortMessages(list)).toEqual(sorted);
    expect(oldestMessage(list)).toBe(sorted[0]);
    expect(oldestMessage([])).toBeNull();
  });
});

describe('mergeHistory', () => {
  const m1 = message('m1', 1);
  const m2 = message('m2', 2);
  const m3 = message('m3', 3);

  it('drops a snapshot message the server no longer returns and keeps one added after the snapshot', () => {
    const snapshot = [m1, m2];
    const sentDuringReRead = message('m4', 4);
    const current = [m1, m2, sentDuringReRead];
    const fetched = [m3, m1];
    // m2 is in the snapshot but was not fetched, so it goes; m4 is not in the snapshot, so it
    // stays although the server did not return it.
    expect(mergeHistory(current, fetched, snapshot).map((item) => item.messageId)).toEqual(['m1', 'm3', 'm4']);
  });

  it("lets the server's copy win over a held one", () => {
    const edited = { ...m2, text: 'edited' };
    const merged = mergeHistory([m1, m2], [edited], []);
    expect(merged).toEqual([m1, edited]);
  });

  // A held message with what a drawn bubble reads from deep inside it.
  const held = {
    ...m2,
    reactions: [{ emoji: '👍', count: 2, reactedByMe: false }],
    attachments: [{ attachmentId: 'a-1', mimeType: 'image/png', originalName: 'plan.png' }],
    replyTo: null,
  };

  it('keeps the held object of every message the server returns unchanged', () => {
    // The deep clone shares no nested object with held, so held is kept only if reactions and
    // attachments are compared by content.
    const copy = structuredClone(held);
    const merged = mergeHistory([m1, held], [structuredClone(m1), copy], [m1, held]);
    expect(merged[0]).toBe(m1);
    expect(merged[1]).toBe(held);
  });

  it.each([
    ['a changed text', { text: 'edited' }],
    ['a changed reaction count', { reactions: [{ emoji: '👍', count: 3, reactedByMe: false }] }],
    ['one attachment more', { attachments: [...held.attachments, { attachmentId: 'a-2', mimeType: 'image/png', originalName: 'b.png' }] }],
    ['a quote that came', { replyTo: { messageId: 'm1', senderDisplayName: 'x', text: 'hi', messageType: 'Text', isDeleted: false } }],
    ['a field the copy adds', { isDeleted: true }],
  ])("takes the server's copy for %s", (_name, change) => {
    const copy = { ...structuredClone(held), ...change };
    const [, merged] = mergeHistory([m1, held], [m1, copy], [m1, held]);
    expect(merged).toBe(copy);
  });

  it("takes the server's copy when it lacks a field the held one has", () => {
    // The copy has no replyTo key at all while held has it as null, so a missing field must count
    // as a difference.
    const { replyTo: _dropped, ...copy } = structuredClone(held);
    expect(mergeHistory([held], [copy], [held])[0]).toBe(copy);
  });

  it('returns a new list in message order whatever order the inputs come in', () => {
    const current = [m3, m1];
    const merged = mergeHistory(current, [m2], []);
    expect(merged.map((item) => item.messageId)).toEqual(['m1', 'm2', 'm3']);
    expect(current.map((item) => item.messageId)).toEqual(['m3', 'm1']);
  });
});
