/*
 * Checks the two decisions behind a chat's information page: which failures mean the chat is gone
 * for the user, and whom a private chat's head shows. Both functions are pure, so plain tables of
 * input and expected result are enough.
 */
import { TesmorApiError } from '../core/client/errors';
import type { Chat, User } from '../core/client/records';
import { person } from '../../test/fakes/people';
import { isAccessLost, privateChatHead } from './chatInfoState';

const ME = person('10000000-0000-4000-8000-000000000001', { displayName: 'Айгерим Серикова' });
const ANNA = person('20000000-0000-4000-8000-000000000002', { displayName: 'Анна Петрова' });
const chat = (members: User[], name: string | null = null): Pick<Chat, 'type' | 'name' | 'members'> => ({ type: 'Private', name, members });

describe('isAccessLost', () => {
  // The class counts as well as the status: a plain object with status 404 gives false, and so
  // does an Error whose text is "404". A 503 has the right class but is no loss of access, so
  // useChatInfo keeps the chat it already had.
  it.each([
    [new TesmorApiError('Вы не участник этого чата.', 403), true],
    [new TesmorApiError('Чат не найден', 404), true],
    [new TesmorApiError('Сервер недоступен', 503), false],
    [{ status: 404 }, false],
    [new Error('404'), false],
    [null, false],
  ])('%p is %p', (error, lost) => {
    expect(isAccessLost(error)).toBe(lost);
  });
});

describe('privateChatHead', () => {
  // The last two rows keep Anna as peer and title and lose just the presence id, since
  // isActiveUser is applied to the presence alone.
  it.each([
    ['the other member, listed after the user', chat([ME, ANNA]), ANNA.id, 'Анна Петрова', ANNA.id],
    ['the other member, listed first', chat([ANNA, ME]), ANNA.id, 'Анна Петрова', ANNA.id],
    ['no one when the user is alone, titled by the chat', chat([ME], 'Заметки'), null, 'Заметки', null],
    ['no one and the product name without a chat name', chat([ME]), null, 'Tesmor', null],
    ['an inactive member without presence', chat([ME, { ...ANNA, isActive: false }]), ANNA.id, 'Анна Петрова', null],
    ['a deleted member without presence', chat([ME, { ...ANNA, isDeleted: true }]), ANNA.id, 'Анна Петрова', null],
  ])('shows %s', (_case, shown, peerId, title, presenceId) => {
    const head = privateChatHead(shown, ME.id);
    expect([head.peer?.id ?? null, head.title, head.presenceId]).toEqual([peerId, title, presenceId]);
  });
});
