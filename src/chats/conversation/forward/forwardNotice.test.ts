/*
 * Checks which catalog key forwardCountWord picks on both sides of its 2-to-4 range, and that the
 * finished notice still contains the number.
 */
import { t, tDynamic } from '../../../core/i18n';
import { forwardCountWord } from './forwardNotice';

describe('the notice after a forward', () => {
  it.each([
    [0, 'text_044'],
    [1, 'text_042'],
    [2, 'text_043'],
    [4, 'text_043'],
    [5, 'text_044'],
    [21, 'text_044'],
    [22, 'text_044'],
  ])('%i copies take %s', (count, key) => {
    expect(forwardCountWord(count)).toBe(key);
    expect(t('text_018', { p0: count, p1: tDynamic(key) })).toContain(String(count));
  });
});
