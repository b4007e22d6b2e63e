/*
 * Checks how raw server answers become messages, reactions and reply previews. One well-formed
 * message is the base: tests spread it into copies with a broken field or part, so a difference in
 * the result comes from that part. Results are compared by content where a reader repairs or drops
 * something, and by identity where it must hand back the very object it got.
 */
import { brokenFieldRows, expectBrokenFieldRead, type FieldKind } from '../../../test/fakes/brokenFields';
import {
  readMessage,
  readMessagePage,
  readReactionDetails,
  readReactionList,
  readReplyPreview,
  sentPageLength,
  type ChatMessage,
  type MessageReaction,
} from './records';

const thumbs: MessageReaction = { emoji: '👍', count: 2, isMine: true };
/**
 * All five fields must have their right types: the reader would otherwise rebuild the record, and
 * the identity checks on the whole message would fail.
 */
const attachment = { id: 'a1', originalName: 'plan.pdf', mimeType: 'application/pdf', fileSize: 2048, sha256: 'abc' };
const reply = { messageId: 'm0', senderDisplayName: 'Данияр', text: 'Вопрос', messageType: 'Text', attachmentName: null, isDeleted: false };
const call = {
  id: 'c1', otherUserId: 'u2', otherDisplayName: 'Данияр', otherHasAvatar: false,
  direction: 'Outgoing', type: 'Audio', status: 'Completed', startedAt: '2026-03-01T10:00:00Z',
};

// A message with every field the bubble draws, each well-formed.
const message: ChatMessage = {
  messageId: 'm1',
  chatId: 'c1',
  senderId: 'u2',
  senderDisplayName: 'Данияр Нурланов',
  text: 'Ответ',
  messageType: 'Text',
  createdAt: '2026-03-01T10:00:00.000Z',
  status: 'Read',
  isDeleted: false,
  attachments: [attachment],
  replyToMessageId: 'm0',
  replyTo: reply,
  reactions: [thumbs],
  forwardedFromSenderName: 'Мария',
  call: null,
};

/**
 * Keyed by the message type itself, so a field added to ChatMessage does not compile here until it
 * has a kind. A bad messageId refuses the whole message, while a bad value elsewhere is replaced
 * in a copy.
 */
const messageKinds: Record<keyof ChatMessage, FieldKind> = {
  messageId: 'id',
  chatId: 'text',
  senderId: 'text',
  senderDisplayName: 'text',
  text: 'text',
  messageType: 'text',
  createdAt: 'text',
  status: 'optionalText',
  isDeleted: 'optionalFlag',
  attachments: 'optionalList',
  replyToMessageId: 'optionalText',
  replyTo: 'optionalRecord',
  reactions: 'optionalList',
  forwardedFromSenderName: 'optionalText',
  call: 'optionalRecord',
};

describe('message reader', () => {
  it.each(brokenFieldRows(messageKinds))('a message whose %s is %j reads it as %j', (...row) => {
    expectBrokenFieldRead(readMessage, message as unknown as Record<string, unknown>, row);
  });

  // Faults in what identifies a part cost the part; other faults are repaired. A reaction whose
  // count is the text '3' is dropped, since that counts as 0, yet one whose isMine is 'yes' stays
  // with false. A reply with a numeric messageId reads as null.
  it.each([
    ['reactions', [null, thumbs, 'x'], [thumbs]],
    ['reactions', [{ emoji: '❤️', count: '3', isMine: true }, thumbs], [thumbs]],
    ['reactions', [{ emoji: 7, count: 1 }, { emoji: '', count: 1 }, { ...thumbs, count: 0 }], []],
    ['reactions', [{ ...thumbs, isMine: 'yes' }], [{ ...thumbs, isMine: false }]],
    ['attachments', [null, attachment, { id: '' }], [attachment]],
    ['attachments', [{ ...attachment, originalName: {} }], [{ ...attachment, originalName: '' }]],
    ['replyTo', { ...reply, messageId: 5 }, null],
    ['replyTo', { ...reply, senderDisplayName: { name: 'x' }, isDeleted: 'no' }, { ...reply, senderDisplayName: '', isDeleted: false }],
    ['call', { ...call, direction: 'outgoing' }, null],
    ['call', call, call],
  ])('a message whose %s holds %j reads it as %j', (field, sent, read) => {
    expect(readMessage({ ...message, [field]: sent })).toEqual({ ...message, [field]: read });
  });

  // The last value is complete but for a numeric id: the message is refused, not given an empty
  // id.
  it.each([null, undefined, 'm1', 3, [], {}, { messageId: '' }, { ...message, messageId: 7 }])('%j is no message', (value) => {
    expect(readMessage(value)).toBeNull();
  });

  it('hands a well-formed message, its parts and its page back as the same objects', () => {
    const withCall = { ...message, messageType: 'System', call };
    expect(readMessage(message)).toBe(message);
    expect(readMessage(withCall)).toBe(withCall);
    const page = [message, withCall];
    expect(readMessagePage(page)).toBe(page);
    expect(readReactionList(message.reactions)).toBe(message.reactions);
    expect(readReplyPreview(reply)).toBe(reply);
  });

  it('keeps the readable messages of a page and how many elements the server sent', () => {
    const broken = { ...message, messageId: 'm2', senderDisplayName: null };
    const page = readMessagePage([null, message, 'x', broken, { text: 'no id' }]);
    expect(page).toEqual([message, { ...broken, senderDisplayName: '' }]);
    expect(page?.[0]).toBe(message);
    // Three of the five elements were dropped and two kept, but the length sent is remembered for
    // the list.
    expect(sentPageLength(page!)).toBe(5);
    // Reading the cleaned page again changes nothing and returns the same list, so its remembered
    // 5 is still found; a fresh copy would report 2.
    expect(sentPageLength(readMessagePage(page)!)).toBe(5);
    for (const answer of [null, {}, 'list', { items: [message] }]) expect(readMessagePage(answer)).toBeNull();
  });
});

describe('reaction readers', () => {
  const r = (emoji: string, n: number, isMine = false): MessageReaction => ({ emoji, count: n, isMine });

  it('keep well-formed summaries in the server order and drop the rest', () => {
    expect(
      readReactionList([r('❤️', 2), { emoji: '👍', count: '3' }, null, { emoji: '😂', count: 1, isMine: 'yes' }, { emoji: '', count: 1 }]),
    ).toEqual([r('❤️', 2), r('😂', 1)]);
  });

  it('read a summary answer and a details answer element by element; anything but a list is none', () => {
    // A count of 1.5 is not whole, so it reads as 0 and the entry goes; a missing isMine reads as
    // false.
    expect(readReactionList([thumbs, null, { emoji: '😂', count: 1.5 }, { emoji: '😂', count: 1 }])).toEqual([
      thumbs,
      { emoji: '😂', count: 1, isMine: false },
    ]);
    const detail = { userId: 'u2', displayName: 'Данияр', hasAvatar: true, emoji: '👍' };
    expect(
      readReactionDetails([detail, null, { ...detail, userId: 3 }, { ...detail, emoji: '' }, { userId: 'u3', emoji: '❤️', displayName: ['x'] }]),
    ).toEqual([detail, { userId: 'u3', emoji: '❤️', displayName: '', hasAvatar: false }]);
    for (const answer of [null, {}, 'x', { reactions: [thumbs] }]) {
      expect(readReactionList(answer)).toEqual([]);
      expect(readReactionDetails(answer)).toEqual([]);
    }
  });
});
