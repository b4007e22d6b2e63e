/*
 * Checks the text under a name in the directory and how long a typed query waits before it is
 * read.
 */
import { contactSearchPause, detailsLine } from './contactsState';

describe('the directory row and search', () => {
  it.each([
    ['position and department', { position: 'Инженер', department: 'Склад' }, 'Инженер · Склад'],
    ['a position alone', { position: 'Инженер', department: null }, 'Инженер'],
    ['a department alone', { position: '', department: 'Склад' }, 'Склад'],
    ['neither', { position: null, department: undefined }, '@staff1'],
  ])('the details line of a person with %s', (_case, fields, line) => {
    expect(detailsLine({ login: 'staff1', ...fields })).toBe(line);
  });

  // The query is not trimmed: three spaces wait 300 ms, and just the empty string gives 0.
  it.each([
    ['', 0],
    ['   ', 300],
    ['@staff', 300],
  ])('the query %j reads after %i ms', (query, pause) => {
    expect(contactSearchPause(query)).toBe(pause);
  });
});
