/*
 * Pins down the rules behind picking people to add to a group: merging search pages, knowing when
 * another page is left, deciding who is offered or counted, and the pause before a search. Lists
 * of users are compared by id and order alone.
 */
import type { User } from '../core/client/records';
import { person } from '../../test/fakes/people';
import { addCandidates, addMembersPause, addPage, countedChoices, hasMorePages, toggleChoice } from './addMembersState';

const [A, B, C] = ['a', 'b', 'c'].map((letter) => person(`${letter.repeat(8)}-0000-4000-8000-00000000000a`));
const ids = (users: readonly User[]) => users.map((user) => user.id);

describe('the add-members picker', () => {
  it.each([
    ['the first page replaces what was found', [A, B], 1, [C], [C]],
    ['a later page adds only whom it does not hold yet', [A, B], 2, [B, C], [A, B, C]],
    ['a later empty page keeps what was found', [A], 3, [], [A]],
  ])('%s', (_case, held, page, items, after) => {
    expect(ids(addPage(held, page, items))).toEqual(ids(after));
  });

  // The comparison is strict: two pages of 50 cover exactly 100 matches and leave nothing, while 3
  // × 20 = 60 of 61 leaves one more to read.
  it.each([
    [1, 50, 60, true],
    [2, 50, 100, false],
    [1, 50, 50, false],
    [3, 20, 61, true],
  ])('after page %i of %i with %i matches, more: %p', (page, pageSize, total, more) => {
    expect(hasMorePages(page, { pageSize, total })).toBe(more);
  });

  it('offers active non-members only, and counts no choice of someone who joined meanwhile', () => {
    const members = new Set([B.id]);
    expect(ids(addCandidates([A, B, { ...C, isActive: false }, { ...C, id: 'd', isDeleted: true }], members))).toEqual([A.id]);
    expect(countedChoices([A.id, B.id, C.id], members)).toEqual([A.id, C.id]);
  });

  it('a choice toggles, and a typed search waits 250 ms where none reads at once', () => {
    // B joins the choice [A], then A is toggled off, which leaves [B].
    expect(toggleChoice(toggleChoice([A.id], B.id), A.id)).toEqual([B.id]);
    // A single space already waits, because the text is compared with the empty string untrimmed.
    expect([addMembersPause(''), addMembersPause(' '), addMembersPause('Ан')]).toEqual([0, 250, 250]);
  });
});
