/*
 * Checks the two decisions behind a text send that failed: whether the server may still have
 * stored the message, and which message of a freshly read page is the one sent. The first is a
 * table of errors with the expected verdict. The second runs small pages against one fixed send
 * start, expecting the id of the match or null.
 */
import { TesmorApiError, UploadOutcomeUnknownError, UserFacingError } from '../../../core/client/errors';
import { readMessagePage } from '../../../core/client/messageRecords';
import type { ChatMessage } from '../../../core/client/records';
import { isSendOutcomeUnknown, sentMessageIn, type SendStart } from './uncertainSend';

/**
 * A plain `Error` given another name is enough here, because the lookup goes by `name` and not by
 * class.
 */
const named = (name: string) => Object.assign(new Error('x'), { name });

describe('isSendOutcomeUnknown', () => {
  it.each<[string, unknown, boolean]>([
    ['a broken connection', new TypeError('Network request failed'), true],
    ['a broken connection from another realm', { name: 'TypeError', message: 'fetch failed' }, true],
    ['an aborted request', named('AbortError'), true],
    ['a timed-out request', named('TimeoutError'), true],
    ['a 502', new TesmorApiError('Bad Gateway', 502), true],
    ['a 503', new TesmorApiError('Unavailable', 503), true],
    ['a 504', new TesmorApiError('Gateway Timeout', 504), true],
    ['a 500: the server itself failed', new TesmorApiError('Internal', 500), false],
    ['a refusal', new TesmorApiError('Вы не можете писать в этот чат.', 403), false],
    ['a text for the user', new UserFacingError('Сессия изменилась.'), false],
    ['an uncertain upload', new UploadOutcomeUnknownError(), false],
    ['a plain error', new Error('Invalid identifier'), false],
    ['no error record', 'offline', false],
  ])('%s: %s', (_case, error, unknown) => {
    expect(isSendOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('sentMessageIn', () => {
  // By default an own message with the sent text, but with no reply target; rows meant to match
  // must add `reply`, or the target check refuses them.
  const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
    messageId: id,
    chatId: 'chat',
    senderId: 'me',
    senderDisplayName: 'Я',
    text: 'Готово',
    messageType: 'Text',
    createdAt: '2026-05-01T10:00:05Z',
    ...fields,
  });
  // Serves two checks at once: its id is known, and its time, 10:00:00, is the lower bound. The
  // default message at 10:00:05 passes it, and one made at 09:59:00 does not.
  const older = message('older', { createdAt: '2026-05-01T10:00:00Z', senderId: 'peer', text: 'Как дела?' });
  const start: SendStart = { userId: 'me', text: 'Готово', replyToMessageId: 'q1', known: [older] };
  const reply = { replyToMessageId: 'q1' };

  // Most refused rows break a single condition, so a failing row points at its check. The held
  // message, for one, carries the default time 10:00:05 and is refused by its id alone. Of the two
  // matches at 10:00:05 and 10:00:09, the later wins.
  it.each<[string, ChatMessage[], string | null]>([
    ['the own message with that text and reply', [older, message('new', reply)], 'new'],
    ['the reply known only by its quote', [message('new', { replyTo: { messageId: 'q1', senderDisplayName: 'A', text: 'q', messageType: 'Text', isDeleted: false } })], 'new'],
    ['the newest of two such messages', [message('a', reply), message('b', { ...reply, createdAt: '2026-05-01T10:00:09Z' })], 'b'],
    ['another reply target', [message('new', { replyToMessageId: 'q2' })], null],
    ['no reply target', [message('new')], null],
    ['another text', [message('new', { ...reply, text: 'Готово!' })], null],
    ['another sender', [message('new', { ...reply, senderId: 'peer' })], null],
    ['a deleted message', [message('new', { ...reply, isDeleted: true })], null],
    ['a message held before the send', [message('older', reply)], null],
    ['a message older than the newest held', [message('new', { ...reply, createdAt: '2026-05-01T09:59:00Z' })], null],
    ['a text of the wrong type', [message('new', { ...reply, text: 5 as unknown as string })], null],
  ])('%s', (_case, page, found) => {
    // The page comes as the client hands it on: read, so a broken field reads as absent.
    expect(sentMessageIn(readMessagePage(page) ?? [], start)?.messageId ?? null).toBe(found);
  });

  // With nothing known there is no newest time, so the bound falls to negative infinity and a
  // message of any valid date passes. The null reply target equals that of a message without a
  // reply.
  it('takes any new own message with the text when the list held nothing', () => {
    expect(sentMessageIn([message('new')], { ...start, replyToMessageId: null, known: [] })?.messageId).toBe('new');
  });
});
