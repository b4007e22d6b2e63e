/*
 * Checks which of five sample messages a search text finds, comparing the ids in the order the
 * messages were given.
 */
import { messageRecord } from '../../../../test/fakes/chatRecords';
import { messageMatches } from './messageMatches';

/**
 * Messages 3 and 4 hold the word only where it must not count: in deleted text and in a sender
 * name.
 */
const messages = [
  messageRecord(1, { text: 'Отчёт за март готов' }),
  messageRecord(2, { text: '', attachments: [{ id: 'f', originalName: 'ОТЧЁТ-апрель.pdf', mimeType: 'application/pdf', fileSize: 10, sha256: 'a'.repeat(64) }] }),
  messageRecord(3, { text: 'отчёт удалён', isDeleted: true }),
  messageRecord(4, { text: 'Другое', senderDisplayName: 'Отчётов' }),
  messageRecord(5, { text: 'Ещё один отчёт' }),
];

describe('messageMatches', () => {
  it.each([
    ['  отчёт ', ['m-0001', 'm-0002', 'm-0005']],
    ['апрель', ['m-0002']],
    ['   ', []],
    ['', []],
    ['нет такого', []],
  ])('%j finds %j', (text, ids) => {
    expect(messageMatches(messages, text)).toEqual(ids);
  });
});
