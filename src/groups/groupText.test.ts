/*
 * Checks the plural form chosen for a member count and the filter over the member list. Expected
 * counts are built with t itself, so the cases test which form is picked and not its wording.
 */
import { setActiveLocale, t } from '../core/i18n';
import type { User } from '../core/client/records';
import { filterMembers, memberCountText } from './groupText';

// memberCountText takes no locale and t uses the active one, so it is set before each case.
beforeEach(() => setActiveLocale('ru'));

describe('memberCountText', () => {
  const forms = { one: 'groupInfoMemberOne', few: 'groupInfoMemberFew', many: 'groupInfoMemberMany' } as const;
  // The last two digits win over the last one: 21 and 101 take the form of 1, while 11 and 111 do
  // not.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [111, 'many'],
    [112, 'many'],
    [122, 'few'],
  ] as const)('%i members take the %s form', (count, form) => {
    expect(memberCountText(count)).toBe(t(forms[form], { count }));
  });
});

describe('filterMembers', () => {
  // The cast is enough because filterMembers reads only the name and the login.
  const member = (displayName: string, login: string) => ({ id: login, displayName, login }) as User;
  const members = [member('Айгерим Серикова', 'a.serikova'), member('Данияр Нурланов', 'd.nurlanov'), member('ИРИНА', 'i.k')];
  it.each([
    ['', ['a.serikova', 'd.nurlanov', 'i.k']],
    ['  серик ', ['a.serikova']],
    ['NURL', ['d.nurlanov']],
    ['ирина', ['i.k']],
    // Name and login are joined by one space.
    ['серикова a.s', ['a.serikova']],
    ['нет такого', []],
  ])('%j', (filter, logins) => {
    expect(filterMembers(members, filter, 'ru').map((found) => found.login)).toEqual(logins);
  });
});
