/*
 * Checks how a reaction change is worked out locally and how it is carried through against the
 * server. The first group calls the pure list function with tables of before and after. The second
 * runs the whole change with a fake toggle, records each list handed to `apply`, and looks at
 * order: local list, then server list or the old one, with the re-read started at the end.
 */
import type { MessageReaction } from '../../../core/client/records';
import { TesmorApiError } from '../../../core/client/errors';
import { deferred } from '../../../../test/kit';
import { mutateReaction, optimisticReaction } from './reactions';

const THUMBS = '👍';
const HEART = '❤️';
const LAUGH = '😂';

/**
 * Builds one summary; without the third argument it belongs to others only.
 */
const r = (emoji: string, count: number, isMine = false): MessageReaction => ({ emoji, count, isMine });

describe('the local change keeps one reaction per user', () => {
  // Columns are title, list before, emoji, wanted state and list after. In the first row the user
  // leaves 👍, taking it from 3 to 2, and ❤️ is added at the end with 1 and the own mark.
  it.each<[string, MessageReaction[], string, boolean, MessageReaction[]]>([
    ['on moves the own reaction to a new emoji at the end', [r(THUMBS, 3, true)], HEART, true, [r(THUMBS, 2), r(HEART, 1, true)]],
    ['on moves it into an existing summary, keeping the order', [r(HEART, 2), r(THUMBS, 1, true)], HEART, true, [r(HEART, 3, true)]],
    ['on for the own emoji leaves count and mark', [r(THUMBS, 2, true), r(HEART, 1)], THUMBS, true, [r(THUMBS, 2, true), r(HEART, 1)]],
    ['on joins a summary of others', [r(THUMBS, 2)], THUMBS, true, [r(THUMBS, 3, true)]],
    ['on for a message without reactions adds one', [], LAUGH, true, [r(LAUGH, 1, true)]],
    ['off removes only the target and drops an empty summary', [r(HEART, 1), r(THUMBS, 1, true)], THUMBS, false, [r(HEART, 1)]],
    ['off for an emoji that is not the own one changes nothing', [r(THUMBS, 2, true), r(HEART, 1)], HEART, false, [r(THUMBS, 2, true), r(HEART, 1)]],
    ['on clears a second own mark a bad list carried', [r(THUMBS, 1, true), r(HEART, 2, true)], LAUGH, true, [r(HEART, 1), r(LAUGH, 1, true)]],
  ])('%s', (_, before, emoji, active, after) => {
    // The function gets copies, so the last expectation can tell whether it changed its input:
    // `before` would still hold the original values.
    const input = before.map((reaction) => ({ ...reaction }));
    expect(optimisticReaction(input, emoji, active)).toEqual(after);
    expect(input).toEqual(before);
  });
});

describe('a reaction change', () => {
  const message = (reactions?: MessageReaction[]) => ({ messageId: 'm-1', reactions });

  // `applied` collects the lists in call order, so index 0 is the local one and index 1 the
  // server's or the restored one.
  function setUp(toggle: (id: string, emoji: string, active: boolean) => Promise<MessageReaction[]>, reconcile = jest.fn()) {
    const applied: MessageReaction[][] = [];
    const client = { toggleReaction: jest.fn(toggle) };
    return { applied, client, reconcile, apply: (list: MessageReaction[]) => applied.push(list) };
  }

  it('shows the local list at once, then the server list, and starts the re-read before it completes', async () => {
    const answer = deferred<MessageReaction[]>();
    // This re-read never completes, so `await done` would hang if the change waited for it.
    const reconcile = jest.fn(() => new Promise(() => {}));
    const { applied, client, apply } = setUp(() => answer.promise, reconcile);
    const done = mutateReaction({ client, message: message([r(THUMBS, 3, true)]), emoji: HEART, apply, reconcile });
    // Checked without awaiting anything: the local list and the server call must both happen
    // synchronously within the call.
    expect(applied).toEqual([[r(THUMBS, 2), r(HEART, 1, true)]]);
    expect(client.toggleReaction).toHaveBeenCalledWith('m-1', HEART, true);
    expect(reconcile).not.toHaveBeenCalled();
    answer.resolve([r(HEART, 5, true)]);
    await done;
    // The server's count of 5 replaces the local guess of 1 instead of being merged with it.
    expect(applied[1]).toEqual([r(HEART, 5, true)]);
    expect(reconcile).toHaveBeenCalledTimes(1);
  });

  // Columns after the title are the reactions before, the wanted state, the state sent and the
  // local list. With no wanted state the own mark is flipped; an explicit `true` is sent as it is,
  // and for an emoji already chosen the count stays at 1.
  it.each<[string, MessageReaction[] | undefined, boolean | undefined, boolean, MessageReaction[]]>([
    ['a toggle of the own emoji sends off', [r(THUMBS, 1, true)], undefined, false, []],
    ['a toggle of a new emoji sends on', undefined, undefined, true, [r(THUMBS, 1, true)]],
    ['a wanted state on for the own emoji still sends on', [r(THUMBS, 1, true)], true, true, [r(THUMBS, 1, true)]],
  ])('%s', async (_, reactions, desiredActive, sent, local) => {
    const { applied, client, apply, reconcile } = setUp(async () => []);
    await mutateReaction({ client, message: message(reactions), emoji: THUMBS, desiredActive, apply, reconcile });
    expect(client.toggleReaction).toHaveBeenCalledWith('m-1', THUMBS, sent);
    expect(applied[0]).toEqual(local);
  });

  it('puts back the list before the change when the server refuses, starts the re-read and passes the error on', async () => {
    const refusal = new TesmorApiError('Нельзя', 403);
    const reconcile = jest.fn();
    const { applied, client, apply } = setUp(async () => {
      throw refusal;
    }, reconcile);
    const before = [r(THUMBS, 2, true), r(HEART, 1)];
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(mutateReaction({ client, message: message(before), emoji: HEART, apply, reconcile })).rejects.toBe(refusal);
    // First the local guess, with 👍 down from 2 to 1 and ❤️ up from 1 to 2, then the list as it
    // was before.
    expect(applied).toEqual([[r(THUMBS, 1), r(HEART, 2, true)], before]);
    expect(reconcile).toHaveBeenCalledTimes(1);
  });

  // The two ways a re-read can fail, a synchronous throw and a rejected promise, take different
  // paths in code, and neither may turn a successful change into a failure.
  it.each([
    ['throws', () => { throw new Error('offline'); }],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a re-read that %s changes nothing of the outcome', async (_, reread) => {
    const { applied, client, apply } = setUp(async () => [r(LAUGH, 1, true)]);
    await expect(mutateReaction({ client, message: message(), emoji: LAUGH, apply, reconcile: reread })).resolves.toBeUndefined();
    expect(applied[1]).toEqual([r(LAUGH, 1, true)]);
  });
});
