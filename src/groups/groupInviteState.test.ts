/*
 * Checks how a join's answer becomes the page's next step and how the route's token parameter is
 * read.
 */
import { joinOutcome, routeToken } from './groupInviteState';

describe('the invite page', () => {
  it.each([
    ['joined with a chat opens it', { status: 'joined', chatId: 'c1' }, { kind: 'open', chatId: 'c1' }],
    ['joined without a chat fails', { status: 'joined', chatId: '' }, { kind: 'failed' }],
    ['pending stays', { status: 'pending', chatId: '' }, { kind: 'stay' }],
    ['any other status stays, even naming a chat', { status: 'invited', chatId: 'c1' }, { kind: 'stay' }],
  ])('a join answered %s', (_case, answer, outcome) => {
    expect(joinOutcome(answer)).toEqual(outcome);
  });

  // An array is refused whole: ['a', 'b'] gives an empty token, not its first entry.
  it.each([
    ['tok_Ab-_9', 'tok_Ab-_9'],
    [['a', 'b'], ''],
    [undefined, ''],
  ])('the route token %j is read as %j', (param, token) => {
    expect(routeToken(param)).toBe(token);
  });
});
