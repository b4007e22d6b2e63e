/*
 * Checks formatPresence against fixed moments: which inputs give empty text, where today,
 * yesterday and a dated text begin, and how hour format and app language affect the result.
 * Moments are built in local time, turned into UTC text by the helpers and wrapped by seen, so the
 * expected clock times hold in any zone.
 */
import type { UserPresence } from '../../core/presence/PresenceClient';
import { setActiveLocale, t } from '../../core/i18n';
import { formatPresence } from './formatPresence';

/**
 * Offline by default, so a case reaches the last-seen logic unless it passes true.
 */
const seen = (lastSeenAtUtc: string | null, isOnline: boolean | null = false): UserPresence => ({
  userId: 'u',
  isOnline,
  lastSeenAtUtc,
});

// Local wall-clock moments, so the cases hold in any zone the tests run in.
const local = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);
const utcText = (moment: Date) => moment.toISOString();
/**
 * Shifts the clock and names the shift, so the instant stays the same: 04:05Z with 5 hours becomes
 * 09:05+05:00. Works for whole, non-negative hours only, as the plus sign is fixed.
 */
const withOffset = (moment: Date, hours: number) =>
  new Date(moment.getTime() + hours * 3600000).toISOString().replace(/\.\d{3}Z$/, `+${String(hours).padStart(2, '0')}:00`);
/**
 * Dropping the Z leaves a time without a zone, which formatPresence must refuse.
 */
const bare = (moment: Date) => utcText(moment).replace('Z', '');

// The language is module state and the last test switches it to Kazakh, so it is set again before
// each test.
beforeEach(() => setActiveLocale('ru'));

describe('formatPresence', () => {
  const now = local(2026, 3, 14, 15, 0);
  const earlier = local(2026, 3, 14, 9, 5);

  it.each([
    ['no value', null, ''],
    ['online', seen(utcText(earlier), true), t('presenceOnline')],
    ['online wins over any last-seen time', seen('garbage', true), t('presenceOnline')],
    ['no last-seen time', seen(null), ''],
    ['a time without a zone', seen(bare(earlier)), ''],
    ['a time with Z', seen(utcText(earlier)), 'был(а) сегодня в 09:05'],
    ['a time with a lower-case z', seen(utcText(earlier).replace('Z', 'z')), 'был(а) сегодня в 09:05'],
    ['a time with +05:00', seen(withOffset(earlier, 5)), 'был(а) сегодня в 09:05'],
    ['a zone without the colon', seen(withOffset(earlier, 5).replace('+05:00', '+0500')), ''],
    ['text that is no date', seen('yesterdayZ'), ''],
    ['one minute in the future', seen(utcText(local(2026, 3, 14, 15, 1))), ''],
    ['exactly now', seen(utcText(now)), 'был(а) сегодня в 15:00'],
  ])('%s', (_name, value, expected) => {
    expect(formatPresence(value, now, 'ru-RU')).toBe(expected);
  });

  it.each([
    ['the midnight that starts today', local(2026, 3, 14, 0, 0), 'был(а) сегодня в 00:00'],
    ['a minute before it', local(2026, 3, 13, 23, 59), 'был(а) вчера в 23:59'],
    ['the midnight that starts yesterday', local(2026, 3, 13, 0, 0), 'был(а) вчера в 00:00'],
    ['a minute before that', local(2026, 3, 12, 23, 59), 'был(а) 12 марта в 23:59'],
  ])('day boundaries: %s', (_name, moment, expected) => {
    // With now at 15:00 on 14 March, the limits are 00:00 on the 14th and 00:00 on the 13th; both
    // belong to the later day.
    expect(formatPresence(seen(utcText(moment)), now, 'ru-RU')).toBe(expected);
  });

  it('at 00:30, 23:50 of the evening before is yesterday', () => {
    // Only 40 minutes lie between the two moments, which shows that calendar days count, not
    // elapsed hours.
    const justAfterMidnight = local(2026, 3, 14, 0, 30);
    expect(formatPresence(seen(utcText(local(2026, 3, 13, 23, 50))), justAfterMidnight, 'ru-RU')).toBe('был(а) вчера в 23:50');
  });

  it('a day of last year, seen in January, carries the bare year', () => {
    const january = local(2025, 1, 3, 10, 0);
    expect(formatPresence(seen(utcText(local(2024, 12, 15, 18, 40))), january, 'ru-RU')).toBe('был(а) 15 декабря 2024 в 18:40');
  });

  it('a yesterday across a new year is still yesterday', () => {
    // One day back from 1 January is day 0 of that month, which Date resolves to 31 December 2024,
    // so the year check is never reached.
    expect(formatPresence(seen(utcText(local(2024, 12, 31, 22, 0))), local(2025, 1, 1, 8, 0), 'ru-RU')).toBe('был(а) вчера в 22:00');
  });

  it('applies the 12-hour flag to the time', () => {
    const text = formatPresence(seen(utcText(local(2026, 3, 14, 13, 5))), now, 'ru-RU', true);
    // The day-period marker and the space before it vary with the engine's locale data, so several
    // spellings are accepted.
    expect(text).toMatch(/^был\(а\) сегодня в 01:05\s?(PM|ПП|pm)/i);
  });

  it('takes its template from the app language', () => {
    setActiveLocale('kk');
    const text = formatPresence(seen(utcText(local(2026, 3, 14, 9, 5))), now, 'ru-RU');
    // The locale argument stays ru-RU while the app language is Kazakh, so the template is shown
    // to come from t and not from that argument.
    expect(text).toBe(t('presenceToday', { time: '09:05' }));
  });
});
