import { chatDateLabel } from './chatDateLabel';

const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).getTime();
const iso = (year: number, month: number, day: number, hour = 12) => new Date(at(year, month, day, hour)).toISOString();

describe('chatDateLabel', () => {
  const now = at(2026, 5, 14, 9);

  it.each([
    ['earlier today', iso(2026, 5, 14, 0), 'today'],
    ['yesterday', iso(2026, 5, 13, 23), 'yesterday'],
    ['not a time', 'soon', ''],
  ])('%s', (_case, time, label) => {
    expect(chatDateLabel(time, 'ru-RU', 'today', 'yesterday', now)).toBe(label);
  });

  it('shows day and month earlier this year, with the year for another year', () => {
    expect(chatDateLabel(iso(2026, 3, 2), 'ru-RU', 'today', 'yesterday', now)).toBe('2 марта');
    expect(chatDateLabel(iso(2025, 3, 2), 'ru-RU', 'today', 'yesterday', now)).toMatch(/^2 марта 2025/);
    expect(chatDateLabel(iso(2026, 3, 2), 'kk-KZ', 'today', 'yesterday', now)).toMatch(/2/);
  });

  it('on the first of January takes the last of December as yesterday and the day before with its year', () => {
    const newYear = at(2027, 1, 1, 8);
    expect(chatDateLabel(iso(2026, 12, 31, 22), 'ru-RU', 'today', 'yesterday', newYear)).toBe('yesterday');
    expect(chatDateLabel(iso(2026, 12, 30), 'ru-RU', 'today', 'yesterday', newYear)).toMatch(/^30 декабря 2026/);
  });
});
