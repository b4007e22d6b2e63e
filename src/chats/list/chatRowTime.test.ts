/*
 * Runs `chatRowTime` against one fixed moment with a table of times from today, earlier days and
 * unreadable values, all in Russian.
 */
import { readChat } from '../../core/client/records';
import { chatRowTime } from './chatRowTime';

// Moments built from local calendar fields, so the table holds in any time zone.
const now = new Date(2026, 11, 26, 15, 30);
/**
 * Months count from 0, so 11 is December. The text is in UTC, and reading it back gives the same
 * local fields in whatever zone the test runs.
 */
const local = (...fields: [number, number, number, number, number]) => new Date(...fields).toISOString();

describe('the time of a chat row', () => {
  it.each([
    ['a message of today, in the morning', local(2026, 11, 26, 9, 5), 'ru', '09:05'],
    ['a message just after midnight', local(2026, 11, 26, 0, 1), 'ru', '00:01'],
    ['a message of yesterday evening', local(2026, 11, 25, 23, 59), 'ru', '25 дек.'],
    ['a message of last year on the same day', local(2025, 11, 26, 10, 0), 'ru', '26 дек.'],
    ['no time', null, 'ru', ''],
    ['an empty time', '', 'ru', ''],
    ['an unreadable time', 'вчера', 'ru', ''],
    ['a time of the wrong type, as the client reads it', readChat({ id: 'c', lastMessageAt: 1766750000000 })!.lastMessageAt ?? null, 'ru', ''],
  ] as const)('%s', (_case, value, locale, text) => {
    expect(chatRowTime(value, locale, now)).toBe(text);
  });
});
