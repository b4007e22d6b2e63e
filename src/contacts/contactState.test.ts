/*
 * Checks which rows contactDetails builds and in what order.
 */
import { contactDetails } from './contactState';

describe('contactDetails', () => {
  // A position of two spaces is trimmed to nothing and gets no row, so the blank case ends with
  // the login alone, just like the case with neither field.
  it.each([
    ['position and department', { position: 'Инженер', department: 'Склад' }, ['position:Инженер', 'department:Склад', 'login:@a.petrova']],
    ['neither', { position: null, department: undefined }, ['login:@a.petrova']],
    ['blank ones', { position: '  ', department: '' }, ['login:@a.petrova']],
    ['a department alone', { position: null, department: 'Склад' }, ['department:Склад', 'login:@a.petrova']],
  ])('a person with %s shows those rows and the login last', (_case, fields, rows) => {
    expect(contactDetails({ login: 'a.petrova', ...fields }).map((row) => `${row.key}:${row.value}`)).toEqual(rows);
  });
});
