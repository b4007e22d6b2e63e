import { dateFormat } from './dateFormats';

describe('the kept date formats', () => {
  const day = new Date(2026, 2, 2, 9, 5);

  it('formats in the language and form asked for, whichever was asked before', () => {
    const asked: [string, Intl.DateTimeFormatOptions][] = [
      ['ru-RU', { day: 'numeric', month: 'long' }],
      ['kk-KZ', { day: 'numeric', month: 'long' }],
      ['ru-RU', { day: 'numeric', month: 'long', year: 'numeric' }],
      ['ru-RU', { hour: '2-digit', minute: '2-digit' }],
    ];
    // Twice over: the second round is answered from the kept formats.
    for (let round = 0; round < 2; round += 1) {
      expect(asked.map(([locale, options]) => dateFormat(locale, options).format(day))).toEqual(
        asked.map(([locale, options]) => new Intl.DateTimeFormat(locale, options).format(day)),
      );
    }
    expect(dateFormat('ru-RU', { day: 'numeric', month: 'long' }).format(day)).toBe('2 марта');
  });
});
