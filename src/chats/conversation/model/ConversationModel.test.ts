// The conversation's list model under any sequence of what a screen does: pages, re-reads, sends,
// uploads, jumps, reaction changes, refused chats, an account change, late answers and the close.
// After every step the list is in the one message order without a repeated id, the load token has
// not gone back, an answer that a newer load overtook changed nothing, and after the close nothing
// changes at all.
import * as fc from 'fast-check';

import { TesmorApiError } from '../../../core/client/errors';
import type { ChatMessage } from '../../../core/client/records';
import { StaleChatLoad } from '../../../core/history/ChatHistoryStore';
import { compareMessageOrder, sortMessages } from '../../../core/history/messageOrder';
import { CHAT_ID, messageRecord, messageRecords } from '../../../../test/fakes/chatRecords';
import { deferred, flushPromises, type Deferred } from '../../../../test/kit';
import { ConversationModel, type ConversationStore } from './ConversationModel';

/**
 * A store whose loads settle only when the test says so. Each call queues its own deferred answer,
 * so an index in history or older is the number of the call, and answers can arrive in any order.
 */
function fakeStore(cached?: ChatMessage[]) {
  const history: Deferred<ChatMessage[]>[] = [];
  const older: Deferred<ChatMessage[]>[] = [];
  // Holds the very arrays the model passed, so a check by identity can tell the screen's list from
  // an equal copy.
  const remembered: (readonly ChatMessage[])[] = [];
  let revision = 0;
  const store = {
    generation: 1,
    cachedMessages: () => cached,
    rememberMessages: (_chatId: string, messages: readonly ChatMessage[]) => void remembered.push(messages),
    getHistory: () => {
      const answer = deferred<ChatMessage[]>();
      history.push(answer);
      return answer.promise;
    },
    getOlder: () => {
      const answer = deferred<ChatMessage[]>();
      older.push(answer);
      return answer.promise;
    },
    // With older pages always on offer, loadOlder is stopped only by the model's own conditions.
    hasOlder: () => true,
    revision: () => revision,
    // The model's refresh and beginReaction both come through here, so each raises the revision
    // just as an outside event does.
    invalidate: () => {
      revision += 1;
    },
    // Needed for the store type only; the model makes no call to it, and a rejection would show
    // one.
    getChat: async () => Promise.reject(new Error('not read here')),
  } satisfies ConversationStore;
  return { store, history, older, remembered, event: () => (revision += 1) };
}

// A small pool of ids and times, so copies of one message meet from different answers; one time
// the order cannot read, which sorts after all others.
const TIMES = ['2026-03-01T10:00:00.000Z', '2026-03-01T10:01:00.000Z', '2026-03-01T10:01:00.000Z', 'not a time'];
const message = fc
  .record({ id: fc.integer({ min: 0, max: 9 }), time: fc.constantFrom(...TIMES), text: fc.constantFrom('а', 'б') })
  .map(({ id, time, text }) => messageRecord(id, { createdAt: time, text }));
/**
 * Unlike the held list, a page may be unsorted and may repeat an id, so the model has to order and
 * merge it itself.
 */
const page = fc.array(message, { maxLength: 5 });
/** What the store held from an earlier visit: its own copy of the list, ordered and without repeats. */
const held = fc.uniqueArray(message, { maxLength: 4, selector: (item) => item.messageId }).map(sortMessages);

/**
 * A pick is any natural number and is reduced to a valid index when the step runs, so a generated
 * step fits whatever state the run has reached.
 */
type Step =
  | { kind: 'read' | 'older' | 'refresh' | 'reactionEnd' | 'refused' | 'event' | 'account' | 'close' }
  | { kind: 'answer'; pick: number; messages: ChatMessage[]; fail: boolean }
  | { kind: 'sent' | 'found' | 'uploaded'; messages: ChatMessage[] }
  | { kind: 'reactionStart'; pick: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom<Step>(
    { kind: 'read' },
    { kind: 'older' },
    { kind: 'refresh' },
    { kind: 'reactionEnd' },
    { kind: 'refused' },
    { kind: 'event' },
    { kind: 'account' },
    { kind: 'close' },
  ),
  fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(), messages: page, fail: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('sent' as const, 'found' as const, 'uploaded' as const), messages: page }),
  fc.record({ kind: fc.constant('reactionStart' as const), pick: fc.nat() }),
);

/** An answer the test holds back, and whether a load that began after it makes it stale. */
interface Pending {
  answer: Deferred<ChatMessage[]>;
  overtaken(): boolean;
}

function expectOrderedWithoutRepeats(messages: readonly ChatMessage[]) {
  const ids = messages.map((item) => item.messageId);
  expect(new Set(ids).size).toBe(ids.length);
  // Strictly below zero, not equal: two messages with the same 10:01 time must still have a fixed
  // order between them.
  for (let i = 1; i < messages.length; i += 1) expect(compareMessageOrder(messages[i - 1], messages[i])).toBeLessThan(0);
}

/**
 * Plays the steps against one model and checks the rules after each. Loads only join the pending
 * list; a later answer step settles one of them, which is how answers come late, out of order or
 * not at all.
 */
async function run(steps: readonly Step[], cached?: ChatMessage[]) {
  const fake = fakeStore(cached);
  const model = new ConversationModel(fake.store, CHAT_ID);
  const pending: Pending[] = [];
  let token = model.token;
  let closed = false;

  for (const next of steps) {
    const before = model.snapshot();
    const rememberedBefore = fake.remembered.length;
    // An answer that a newer load overtook; a stale failure changes nothing anyway.
    let overtaken = false;
    switch (next.kind) {
      case 'read': {
        const read = model.readHistory();
        read.then(model.applyHistory, (error: unknown) => {
          // A read refused during a reaction change or after the close rejects with StaleChatLoad,
          // which is no failure to show.
          if (!(error instanceof StaleChatLoad)) model.historyFailed(error);
        });
        // readHistory asks the store before its first wait, so the answer of a read that was let
        // through is already queued here.
        const answer = fake.history.at(-1);
        // A read held back by a reaction change asks the store nothing.
        if (answer && !pending.some((item) => item.answer === answer)) {
          // Taken after the call, because readHistory raises the token itself; the value from
          // before would make each read look overtaken.
          const readToken = model.token;
          pending.push({ answer, overtaken: () => model.token !== readToken });
        }
        break;
      }
      case 'older': {
        const asked = fake.older.length;
        // An older page raises no token, so the value from before the call is the one loadOlder
        // compares with.
        const olderToken = model.token;
        model.loadOlder();
        if (fake.older.length > asked) pending.push({ answer: fake.older[asked], overtaken: () => model.token !== olderToken });
        break;
      }
      case 'refresh': {
        const asked = fake.history.length;
        model.refresh();
        // Token and revision are both read after the call: refresh raises the first and, through
        // invalidate, the second.
        const refreshToken = model.token;
        const revision = fake.store.revision();
        if (fake.history.length > asked) {
          pending.push({
            answer: fake.history[asked],
            // A refresh is also dropped when only the revision moved, which an event does without
            // touching the token.
            overtaken: () => model.token !== refreshToken || fake.store.revision() !== revision,
          });
        }
        break;
      }
      case 'answer': {
        if (pending.length === 0) break;
        // The remainder turns any pick into an index: 7 with three answers pending takes the one
        // at 1.
        const [held] = pending.splice(next.pick % pending.length, 1);
        // Judged before the answer is delivered, as that is the state in which the model decides.
        overtaken = !next.fail && (held.overtaken() || fake.store.generation !== model.generation);
        if (next.fail) held.answer.reject(new StaleChatLoad());
        else held.answer.resolve(next.messages);
        break;
      }
      case 'sent':
        model.addSent(next.messages);
        break;
      case 'found':
        model.addFound(next.messages);
        break;
      case 'uploaded':
        model.addUploaded(next.messages);
        break;
      case 'reactionStart': {
        // With an empty list the divisor is 1 and index 0 holds nothing, so the step is skipped.
        const target = model.messages()[next.pick % Math.max(1, model.messages().length)];
        if (target) {
          model.beginReaction(target.messageId);
          model.setReactions(target.messageId, [{ emoji: '👍', count: 1, isMine: true }]);
        }
        break;
      }
      case 'reactionEnd':
        model.endReaction();
        break;
      case 'refused':
        model.historyFailed(new TesmorApiError('forbidden', 403));
        break;
      case 'event':
        fake.event();
        break;
      case 'account':
        // The generation only rises, so history and older answers stay barred from the list for
        // the rest of the run.
        fake.store.generation += 1;
        break;
      case 'close':
        model.close();
        closed = true;
        break;
    }
    // The model writes in promise callbacks, which must have run before the two snapshots are
    // compared.
    await flushPromises();

    const after = model.snapshot();
    expectOrderedWithoutRepeats(after.messages);
    expect(model.token).toBeGreaterThanOrEqual(token);
    token = model.token;
    // Only the list is compared, and by identity: an overtaken first read still ends the initial
    // loading, so the snapshot itself may be a new object.
    if (overtaken) expect(after.messages).toBe(before.messages);
    if (closed && next.kind !== 'close') {
      // After the close the whole snapshot must be the same object, because the model stops before
      // it builds a new state.
      expect(after).toBe(before);
      expect(fake.remembered.length).toBe(rememberedBefore);
    }
    // The store's copy is the screen's list.
    if (fake.remembered.length > rememberedBefore) expect(fake.remembered.at(-1)).toBe(after.messages);
  }
  return model;
}

describe('the conversation model', () => {
  it('keeps its list ordered and its tokens rising, drops overtaken answers and writes nothing after close', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), fc.option(held), async (steps, cached) => {
        // fc.option gives null for no value, but the model takes only undefined as nothing held,
        // so null is turned into undefined.
        await run(steps, cached ?? undefined);
      }),
      { numRuns: 150 },
    );
  });

  it.each<[string, Step[]]>([
    [
      'a re-read that a reaction change overtook',
      [{ kind: 'read' }, { kind: 'reactionStart', pick: 0 }, { kind: 'answer', pick: 0, messages: [messageRecord(9)], fail: false }],
    ],
    [
      'a re-read begun under another account',
      [{ kind: 'read' }, { kind: 'account' }, { kind: 'answer', pick: 0, messages: [messageRecord(9)], fail: false }],
    ],
    [
      'an older page that a re-read overtook',
      [{ kind: 'older' }, { kind: 'read' }, { kind: 'answer', pick: 0, messages: [messageRecord(1)], fail: false }],
    ],
    [
      'a refresh that an event overtook',
      [{ kind: 'refresh' }, { kind: 'event' }, { kind: 'answer', pick: 0, messages: [messageRecord(8)], fail: false }],
    ],
    [
      'every answer after the close',
      [{ kind: 'read' }, { kind: 'older' }, { kind: 'close' }, { kind: 'answer', pick: 0, messages: [messageRecord(7)], fail: false }],
    ],
  ])('%s changes nothing', async (_case, steps) => {
    // The held list is numbered 2 to 4 and each answer carries a number outside it, such as 9 or
    // 1, so a wrong write would show in the ids.
    const model = await run(steps, messageRecords(3, 2));
    expect(model.messages().map((item) => item.messageId)).toEqual(['m-0002', 'm-0003', 'm-0004']);
  });

  it('shows the first load until it settles, and a refused chat as empty with its line', async () => {
    const fake = fakeStore();
    const model = new ConversationModel(fake.store, CHAT_ID);
    // Nothing is cached here, which is what makes the first load count as under way.
    expect(model.snapshot().initialLoading).toBe(true);
    const read = model.readHistory();
    fake.history[0].resolve(messageRecords(2));
    model.applyHistory(await read);
    expect(model.snapshot()).toMatchObject({ initialLoading: false, errorText: '' });
    expect(model.messages().map((item) => item.messageId)).toEqual(['m-0000', 'm-0001']);
    model.historyFailed(new TesmorApiError('gone', 404));
    expect(model.messages()).toEqual([]);
    expect(model.snapshot().errorText).not.toBe('');
  });

  // The revision decides, not the content. beginReaction raises it to 1, the error line is tied to
  // 1, and a read begun at 1 keeps the line; the event makes it 2, and the next read clears it
  // although the messages are the same.
  it('keeps a failed reaction’s line through the re-read of the same revision, and clears it on a later one', async () => {
    const fake = fakeStore(messageRecords(2));
    const model = new ConversationModel(fake.store, CHAT_ID);
    expect(model.beginReaction('m-0001')).toBe(true);
    // The refused second change returns before invalidate, so the revision stays at 1.
    expect(model.beginReaction('m-0000')).toBe(false);
    model.setReactionError('Реакции отключены');
    // The change has to end before the re-read, since readHistory rejects while a reaction is
    // under way.
    model.endReaction();
    const again = model.readHistory();
    fake.history[0].resolve(messageRecords(2));
    model.applyHistory(await again);
    expect(model.snapshot().errorText).toBe('Реакции отключены');
    fake.event();
    const later = model.readHistory();
    fake.history[1].resolve(messageRecords(2));
    model.applyHistory(await later);
    expect(model.snapshot().errorText).toBe('');
  });
});
