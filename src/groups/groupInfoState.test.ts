/*
 * Checks three decisions of the group page: which rights are sent when an admin right flips, which
 * route opens a tools tab, and whether a description is shown. The functions need no rendering, so
 * each case passes plain values and compares the result.
 */
import type { GroupRights } from '../chats/groupRules/groupRules';
import { adminChange, shownDescription, toolsRoute } from './groupInfoState';

/**
 * The answers are the same for any member id. adminChange reads only isAdmin and canWrite; the
 * other fields complete the type.
 */
function rightsOf(admin: boolean, writes: boolean): GroupRights {
  const no = () => false;
  return { canManage: true, isAdmin: () => admin, canWrite: () => writes, canDemote: no, canRemove: no, canTransfer: no };
}

describe('the group page rules', () => {
  // The columns after the name are admin now, writes now, admins-only group, and the rights
  // expected. The first two cases differ only in the group's setting.
  it.each([
    ['an admin in an admins-only group loses the writing with the right', true, true, true, { admin: false, write: false }],
    ['an admin in an open group keeps their writing right', true, true, false, { admin: false, write: true }],
    ['a member made admin keeps a writing right they had', false, true, true, { admin: true, write: true }],
    ['a member without writing made admin is sent no writing right', false, false, false, { admin: true, write: false }],
  ])('%s', (_case, admin, writes, onlyAdminsCanSend, change) => {
    expect(adminChange(rightsOf(admin, writes), { onlyAdminsCanSend }, 'member')).toEqual(change);
  });

  it.each([
    ['pins', undefined, { id: 'c1', tab: 'pins' }],
    ['description', 'description', { id: 'c1', tab: 'description', compose: 'description' }],
  ])('the workspace tab %s (composing %s) opens with %j', (tab, compose, params) => {
    expect(toolsRoute('c1', tab, compose)).toEqual({ pathname: '/group-tools/[id]', params });
  });

  it.each([
    [null, null],
    [{ description: '   ' }, null],
    [{ description: 'Планы' }, 'Планы'],
  ])('the description of %j shows as %j', (workspace, shown) => {
    expect(shownDescription(workspace)).toBe(shown);
  });
});
