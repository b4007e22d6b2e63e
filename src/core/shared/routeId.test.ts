/*
 * Runs `routeId` over a table of route parameters, each with the demo-mode flag and the id wanted
 * from it. An empty wanted id means that the parameter is refused.
 */
import { routeId } from './routeId';

/**
 * Has letters among its digits, so its upper-case form differs and the lower-casing can be seen.
 */
const ID = '3f2b8c1e-9d4a-4c7b-a1e2-5f6a7b8c9d0e';

describe('routeId', () => {
  // The parameter is typed `unknown` because a route can also hand over a list or nothing.
  it.each<[string, unknown, boolean, string]>([
    ['a lower-case UUID', ID, false, ID],
    ['an upper-case UUID', ID.toUpperCase(), false, ID],
    ['a mixed-case UUID in demo mode', '3F2b8C1e-9D4a-4C7b-A1e2-5F6a7B8c9D0e', true, ID],
    ['a demo chat id in demo mode', 'preview-chat-direct-1', true, 'preview-chat-direct-1'],
    ['a demo user id in demo mode', 'preview-user-aigerim', true, 'preview-user-aigerim'],
    ['a demo id outside demo mode', 'preview-chat-group', false, ''],
    ['a demo id with a path in it', 'preview-chat/../users', true, ''],
    ['a demo id in upper case', 'PREVIEW-CHAT-GROUP', true, ''],
    ['the bare demo prefix', 'preview-', true, ''],
    ['a UUID with a path after it', `${ID}/members`, false, ''],
    ['a UUID with spaces around it', ` ${ID} `, false, ''],
    ['a UUID without hyphens', ID.replace(/-/g, ''), false, ''],
    ['an empty text', '', true, ''],
    ['a repeated parameter', [ID, ID], false, ''],
    ['no parameter', undefined, true, ''],
  ])('%s', (_case, param, preview, wanted) => {
    expect(routeId(param, preview)).toBe(wanted);
  });
});
