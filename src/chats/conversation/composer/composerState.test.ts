/*
 * Checks the composer's reducer on its own, without rendering: first each event from two fixed
 * states, then sequences of events, then generated texts around the message limit. `run` folds
 * events through `composerReducer`, and its result can be the start of a further run. Where an
 * event should change nothing, the tests ask for the very same object, because `ComposerStore`
 * tells its listeners about a change by comparing references.
 */
import * as fc from 'fast-check';

import type { ChatMessage } from '../../../core/client/records';
import { messageRecord } from '../../../../test/fakes/chatRecords';
import { graphemeEnds, MESSAGE_TEXT_LIMIT } from '../../emoji';
import type { MentionCandidate } from '../mentions';
import { composerReducer, editsText, initialComposerState, replyTargetOf, type ComposerEvent, type ComposerState } from './composerState';

const ANN: MentionCandidate = { id: 'u-ann', name: 'Анна Ли' };
const BEK: MentionCandidate = { id: 'u-bek', name: 'Бек' };
const QUOTED = messageRecord(5);
const OTHER = messageRecord(6);
const DELETED = messageRecord(7, { isDeleted: true });

/**
 * `as const` keeps `kind` a literal type, which the `ComposerMode` union needs; a plain string
 * would not fit.
 */
const replying = (target: ChatMessage) => ({ kind: 'replying', target }) as const;
const WRITING = { kind: 'writing' } as const;

/**
 * Starts away from the initial values so that a change or a wrong reset shows: with `focusRequest`
 * at 1, a 2 in the table means exactly one rise, and as `edited` is already true, a restored draft
 * must be ignored.
 */
const writing: ComposerState = { ...initialComposerState, text: 'Смотрите, @Анна Ли ', edited: true, mentions: [ANN], focusRequest: 1 };
/**
 * With a send already running, `sendStarted` changes nothing here and `sendFailed` does, the
 * reverse of the plain writing state.
 */
const replyingWhileSending: ComposerState = { ...writing, mode: replying(QUOTED), sending: true };

function run(events: readonly ComposerEvent[], from: ComposerState = initialComposerState): ComposerState {
  return events.reduce(composerReducer, from);
}

/**
 * Lists only the fields that differ from the starting state; 'unchanged' is stricter than an empty
 * list, since it asks for the same object.
 */
type Change = Partial<ComposerState> | 'unchanged';

describe('each event from each mode', () => {
  // Each row holds a name, the event, the change expected from `writing` and the change expected
  // from `replyingWhileSending`.
  const rows: [string, ComposerEvent, Change, Change][] = [
    ['typed', { type: 'typed', text: 'Новый текст' }, { text: 'Новый текст' }, { text: 'Новый текст' }],
    ['a draft restored after typing', { type: 'draftRestored', draft: 'Старый' }, 'unchanged', 'unchanged'],
    [
      'the same mention picked again',
      { type: 'mentionPicked', candidate: ANN, text: '@Анна Ли ' },
      { text: '@Анна Ли ', mentions: [ANN], focusRequest: 2 },
      { text: '@Анна Ли ', mentions: [ANN], focusRequest: 2 },
    ],
    [
      'another mention picked',
      { type: 'mentionPicked', candidate: BEK, text: 'Смотрите, @Анна Ли и @Бек ' },
      { text: 'Смотрите, @Анна Ли и @Бек ', mentions: [ANN, BEK], focusRequest: 2 },
      { text: 'Смотрите, @Анна Ли и @Бек ', mentions: [ANN, BEK], focusRequest: 2 },
    ],
    [
      'a reply started',
      { type: 'replyStarted', message: OTHER, maySend: true },
      { mode: replying(OTHER), focusRequest: 2 },
      { mode: replying(OTHER), focusRequest: 2 },
    ],
    ['a reply to a deleted message', { type: 'replyStarted', message: DELETED, maySend: true }, 'unchanged', 'unchanged'],
    ['a reply where the user may not send', { type: 'replyStarted', message: OTHER, maySend: false }, 'unchanged', 'unchanged'],
    ['the reply cleared', { type: 'replyCleared' }, 'unchanged', { mode: WRITING }],
    ['a focus request', { type: 'focusRequested' }, { focusRequest: 2 }, { focusRequest: 2 }],
    ['a send started', { type: 'sendStarted' }, { sending: true }, 'unchanged'],
    ['a batch committed', { type: 'batchCommitted' }, { text: '' }, { text: '', mode: WRITING }],
    ['a send done', { type: 'sent' }, { text: '', mentions: [] }, { text: '', mentions: [], mode: WRITING, sending: false }],
    ['a send failed', { type: 'sendFailed' }, 'unchanged', { sending: false }],
  ];
  // Turns each row into two cases, one per starting state, so 13 rows give 26 tests.
  const cases = rows.flatMap(([name, event, fromWriting, fromReplying]) => [
    [name, 'writing', writing, event, fromWriting] as const,
    [name, 'replying while a send runs', replyingWhileSending, event, fromReplying] as const,
  ]);

  // The two placeholders take the row's name and the mode; the remaining values reach only the
  // test function.
  it.each(cases)('%s, %s', (_name, _mode, from, event, change) => {
    const next = composerReducer(from, event);
    // `toBe` fails on an equal copy, which would redraw the dock for nothing. The other branch
    // compares the whole state, so a field that changed without being listed fails too: 'a batch
    // committed' must leave the mentions and `sending` alone.
    if (change === 'unchanged') expect(next).toBe(from);
    else expect(next).toEqual({ ...from, ...change });
  });
});

describe('the draft', () => {
  it('shows a draft that arrives before any typing without counting it as an edit; after typing, a draft changes nothing', () => {
    const restored = run([{ type: 'draftRestored', draft: 'Старый' }]);
    expect(restored).toMatchObject({ text: 'Старый', edited: false });
    // Typing after the restore sets `edited`, and from then on a second draft is refused.
    const typed = run([{ type: 'typed', text: 'Старый!' }], restored);
    expect(run([{ type: 'draftRestored', draft: 'Другой' }], typed)).toBe(typed);
  });

  it('a restored draft sent unchanged still counts as edited once emptied, so closing writes the empty text', () => {
    // Nothing was typed, so `edited` stays false through the restore and the start of the send;
    // `sent` itself has to set it.
    const state = run([{ type: 'draftRestored', draft: 'Отчёт' }, { type: 'sendStarted' }, { type: 'sent' }]);
    expect(state).toMatchObject({ text: '', edited: true, sending: false });
  });

  // Names every type in the `ComposerEvent` union once; a new event type needs its row added by
  // hand, as nothing here forces it.
  it.each<[ComposerEvent['type'], boolean]>([
    ['typed', true],
    ['mentionPicked', true],
    ['batchCommitted', true],
    ['sent', true],
    ['draftRestored', false],
    ['replyStarted', false],
    ['replyCleared', false],
    ['focusRequested', false],
    ['sendStarted', false],
    ['sendFailed', false],
  ])('after %s the draft is written: %s', (type, writes) => {
    // The cast passes an event without its payload, which works because `editsText` reads nothing
    // but `type`.
    expect(editsText({ type } as ComposerEvent)).toBe(writes);
  });
});

describe('the reply and the mentions around a send', () => {
  // The typing comes after the pick and replaces the text, but the picked mention stays in the
  // list.
  const written: ComposerEvent[] = [
    { type: 'replyStarted', message: QUOTED, maySend: true },
    { type: 'mentionPicked', candidate: ANN, text: '@Анна Ли ' },
    { type: 'typed', text: '@Анна Ли прочитайте' },
  ];

  it('a failed send keeps the text, the mentions and the reply; the next send that succeeds clears them', () => {
    const failed = run([...written, { type: 'sendStarted' }, { type: 'sendFailed' }]);
    expect(failed).toMatchObject({ text: '@Анна Ли прочитайте', mentions: [ANN], sending: false });
    expect(replyTargetOf(failed)).toBe(QUOTED);
    // Continues from the failed state without writing anything again, as a user who presses send a
    // second time would.
    const sent = run([{ type: 'sendStarted' }, { type: 'sent' }], failed);
    expect(sent).toMatchObject({ text: '', mentions: [], mode: WRITING, sending: false });
    expect(replyTargetOf(sent)).toBeNull();
  });

  it('a committed batch empties the text and the reply while the send still runs', () => {
    const committed = run([...written, { type: 'sendStarted' }, { type: 'batchCommitted' }]);
    // `mentions` still holds the pick: committing a batch clears the text and the reply, while the
    // mentions wait for `sent`.
    expect(committed).toMatchObject({ text: '', mode: WRITING, sending: true, mentions: [ANN] });
  });
});

// What a keyboard or a paste may bring: joiners, marks, flags and lone surrogate halves, often
// right at the message limit.
const PIECES = ['a', 'ә', ' ', '\n', '\r\n', '@', '\u0301', '\u200d', '\ufe0f', '👍', '👍🏽', '🇰🇿', '👩\u200d💻', '\ud83d', '\ude00'];
/**
 * A piece may be several UTF-16 units, 5 for the woman with the laptop, and neighbours can join:
 * the two lone halves side by side form one emoji.
 */
const piece = fc.constantFrom(...PIECES);
/**
 * The `maxLength` values count pieces, not string length. The second kind fills up to at most 40
 * units below the limit before adding its tail, so results fall on both sides: the shortest filler
 * with 60 one-unit pieces ends 20 past the limit.
 */
const typedText = fc.oneof(
  fc.string({ unit: piece, maxLength: 40 }),
  fc
    .tuple(fc.integer({ min: MESSAGE_TEXT_LIMIT - 40, max: MESSAGE_TEXT_LIMIT }), fc.string({ unit: piece, maxLength: 60 }))
    .map(([filler, tail]) => 'a'.repeat(filler) + tail),
);

describe('a text the user types or picks', () => {
  it('is held whole up to the message limit, else cut there on a grapheme boundary', () => {
    fc.assert(
      fc.property(typedText, fc.boolean(), (text, picked) => {
        // Both events replace the text, so both must obey the same limit; the boolean picks which
        // one a generated text goes through.
        const event: ComposerEvent = picked ? { type: 'mentionPicked', candidate: ANN, text } : { type: 'typed', text };
        const held = composerReducer(writing, event).text;
        if (text.length <= MESSAGE_TEXT_LIMIT) {
          expect(held).toBe(text);
        } else {
          expect(held.length).toBeLessThanOrEqual(MESSAGE_TEXT_LIMIT);
          expect(text.startsWith(held)).toBe(true);
          // Boundaries are taken from the full text, since a cluster split by a bad cut could look
          // whole in the shortened one. If a 4-unit emoji starts 2 units before the limit, the
          // held text must end before the emoji, and the next boundary lies 2 units past the
          // limit.
          const ends = graphemeEnds(text);
          expect(ends).toContain(held.length);
          // Nothing more would have fitted: the next cluster passes the limit.
          expect(ends.find((end) => end > held.length)).toBeGreaterThan(MESSAGE_TEXT_LIMIT);
        }
      }),
    );
  });
});
