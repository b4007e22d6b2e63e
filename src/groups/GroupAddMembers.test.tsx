/*
 * Drives the member picker against a fake staff directory, with fake timers so the pause after
 * typing can be stepped through to the millisecond. The tests cover who is listed, when a search
 * is sent, which answer wins when two overlap, paging, the limit on choices and the error with its
 * retry. `show` draws the picker and lets the opening search finish, so a test starts from a
 * filled list, and call counts already include that first search.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TesmorApiError } from '../core/client/errors';
import type { Chat, User, UserSearchPage } from '../core/client/records';
import { t } from '../core/i18n';
import { peopleClient, person } from '../../test/fakes/people';
import { advance, deferred, flushPromises, pressAll, renderScreen } from '../../test/kit';
import { GroupAddMembers } from './GroupAddMembers';

const ME = person('10000000-0000-4000-8000-000000000001');
/**
 * The number makes both the id and the name, so calling this again gives the same ids:
 * `staff(3)[1]` is "Кандидат 2" with an id that begins 00000002.
 */
const staff = (count: number, from = 1): User[] =>
  Array.from({ length: count }, (_, index) =>
    person(`${String(from + index).padStart(8, '0')}-0000-4000-8000-00000000000a`, { displayName: `Кандидат ${from + index}` }),
  );

/**
 * Filters by a part of the name and cuts out one page, as the server would. With 60 people and
 * pages of 50, page 2 is `slice(50, 100)`, which holds the last 10, while `total` stays 60.
 */
function searchOver(directory: User[]) {
  return jest.fn(async (query = '', page = 1, pageSize = 50): Promise<UserSearchPage> => {
    const found = directory.filter((user) => user.displayName.includes(query));
    return { items: found.slice((page - 1) * pageSize, page * pageSize), page, pageSize, total: found.length };
  });
}

async function show(directory: User[], chat: Pick<Chat, 'members'>, onAdd = jest.fn(), extra: Partial<{ busy: boolean; disabled: boolean }> = {}) {
  // Set before the first drawing, so that timers the picker starts while mounting are fake ones
  // too.
  jest.useFakeTimers();
  const searchUsers = searchOver(directory);
  const client = peopleClient(ME, { searchUsers });
  // Builds the same picker for another member list, so a test can redraw it in place and keep the
  // choices made so far.
  const element = (members: Pick<Chat, 'members'>): ReactElement => (
    <GroupAddMembers client={client} chat={members} busy={extra.busy ?? false} disabled={extra.disabled ?? false} onAdd={onAdd} />
  );
  const view = await renderScreen(element(chat), { session: { user: ME, client } });
  // The opening search needs no pause; moving the clock by zero is enough to have its answer on
  // the screen.
  await act(async () => advance(0));
  return { searchUsers, onAdd, view, element };
}

const rows = () => screen.queryAllByRole('checkbox');
/**
 * The footer is drawn after the list, so its button is the last one with this label.
 */
const addButton = () => screen.getAllByRole('button', { name: t('groupAddMembers') }).at(-1)!;

describe('GroupAddMembers', () => {
  it('lists active non-members only, chooses and hands over the chosen ids', async () => {
    // Two of the five people must be left out: the user, who is already a member, and the inactive
    // one.
    const directory = [ME, ...staff(3), person('99999999-0000-4000-8000-00000000000a', { displayName: 'Кандидат уволен', isActive: false })];
    const { onAdd } = await show(directory, { members: [ME] });
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Кандидат 1', 'Кандидат 2', 'Кандидат 3']);
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Кандидат 2' }));
    expect(screen.getByText(t('groupSelected', { count: 1 }))).toBeTruthy();
    await fireEvent.press(addButton());
    expect(onAdd).toHaveBeenCalledWith([staff(3)[1].id]);
  });

  it('waits 250 ms after an edit, and an older answer is dropped', async () => {
    const { searchUsers } = await show(staff(5), { members: [] });
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Кандидат 3');
    await act(async () => advance(249));
    // The one call is the opening search; at 249 ms the edit has sent nothing yet.
    expect(searchUsers).toHaveBeenCalledTimes(1);
    await act(async () => advance(1));
    expect(searchUsers).toHaveBeenLastCalledWith('Кандидат 3', 1, 50);
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Кандидат 3']);
  });

  it('a search answered after a newer one changes nothing', async () => {
    const { searchUsers } = await show(staff(5), { members: [] });
    const late = deferred<UserSearchPage>();
    // Holds back the answer of the next search only; the one after it is answered from the
    // directory again.
    searchUsers.mockReturnValueOnce(late.promise);
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Кандидат');
    await act(async () => advance(250));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'Кандидат 3');
    await act(async () => advance(250));
    await act(async () => {
      // The late answer carries five people, so accepting it would show five rows instead of one.
      late.resolve({ items: staff(5), page: 1, pageSize: 50, total: 5 });
      await flushPromises();
    });
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(['Кандидат 3']);
  });

  it('pages on with the load-more button, adding only new people', async () => {
    const { searchUsers } = await show(staff(60), { members: [] });
    expect(rows()).toHaveLength(50);
    await fireEvent.press(screen.getByRole('button', { name: t('groupLoadMore') }));
    await act(async () => advance(0));
    expect(searchUsers).toHaveBeenLastCalledWith('', 2, 50);
    // 50 from the first page and 10 from the second; with all 60 held there is nothing more to
    // load, and the button goes.
    expect(rows()).toHaveLength(60);
    expect(screen.queryByRole('button', { name: t('groupLoadMore') })).toBeNull();
  });

  it('the 99th choice disables the rows not chosen; one less enables them; a new member drops out of the count', async () => {
    const people = staff(100);
    const { view, element } = await show(people, { members: [] });
    // The first page holds 50; the second brings the rest.
    await fireEvent.press(screen.getByRole('button', { name: t('groupLoadMore') }));
    await act(async () => advance(0));
    // Chooses 99 of the 100 people, which leaves exactly one row to show the effect of the limit.
    await pressAll(people.slice(0, 99).map((user) => screen.getByRole('checkbox', { name: user.displayName })));
    const last = () => screen.getByRole('checkbox', { name: 'Кандидат 100' });
    expect(last().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing a chosen row takes the choice back, so 98 remain and the last row opens again.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Кандидат 1' }));
    expect(last().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Кандидат 1' }));
    expect(screen.getByText(t('groupSelected', { count: 99 }))).toBeTruthy();
    // The first person joins the group by other means while still chosen here: 99 choices less one
    // new member count as 98, which is below the limit.
    await view.rerender(element({ members: [people[0]] }));
    await act(async () => flushPromises());
    expect(screen.getByText(t('groupSelected', { count: 98 }))).toBeTruthy();
    expect(last().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a failed search shows its own error with a retry that asks the same page again', async () => {
    const { searchUsers } = await show([], { members: [] });
    expect(screen.getByText(t('groupNoCandidates'))).toBeTruthy();
    // Fails once only, so the retry below gets a real answer.
    searchUsers.mockRejectedValueOnce(new TesmorApiError('Поиск недоступен', 503));
    await fireEvent.changeText(screen.getByLabelText(t('search')), 'x');
    await act(async () => advance(250));
    expect(screen.getByText('Поиск недоступен')).toBeTruthy();
    // An empty list after a failure must not be presented as a search that found nobody.
    expect(screen.queryByText(t('groupNoCandidates'))).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    await act(async () => advance(250));
    expect(searchUsers).toHaveBeenLastCalledWith('x', 1, 50);
    expect(screen.queryByText('Поиск недоступен')).toBeNull();
  });

  it('a picker of a non-manager chooses nothing', async () => {
    await show(staff(2), { members: [] }, jest.fn(), { disabled: true });
    // The rows are still listed, but none can be pressed.
    expect(rows().every((row) => row.props.accessibilityState.disabled === true)).toBe(true);
    expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});
