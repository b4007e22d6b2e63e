/*
 * Drives the new-chat screen through its visible controls over a fake client, covering the
 * directory search, private chats and groups. Searches answer at once from a small staff list
 * unless a test holds them, while creations that get through stay pending until the test resolves
 * or rejects them, so the busy state can be looked at. Timers are fake, and `advance` moves them
 * inside `act`; a test that types a query must move the clock past the typing delay before it
 * expects a search. `mount` already lets the first search settle, so `searches` starts with one
 * empty query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { answerReaders } from '../../core/client/answerReaders';
import { advance as advanceClock, deferred, pressAll, type Deferred } from '../../../test/kit';
import type { Chat, User, UserSearchPage } from '../../core/client/records';
import { t } from '../../core/i18n';
import { NewChatScreen, type NewChatClient } from './NewChatScreen';

function person(id: string, displayName: string, extra: Partial<User> = {}): User {
  return { id, login: id, displayName, role: 'User', isActive: true, mustChangePassword: false, hasAvatar: false, ...extra };
}

const me = person('me', 'Айгерим Серикова');
/**
 * The own user and the inactive u3 are in the list on purpose: the fake returns them, so their
 * absence on screen proves that the screen drops them.
 */
const staff = [
  me,
  person('u1', 'Данияр Нурланов', { position: 'Бухгалтер', department: 'Финансы' }),
  person('u2', 'Мария Иванова', { login: 'm.ivanova' }),
  person('u3', 'Бауыржан Ахметов', { isActive: false }),
];

function pageOf(users: User[]): UserSearchPage {
  return { items: users, page: 1, pageSize: 100, total: users.length };
}

/** A client over the staff list: searches match display names; creations wait to be told. */
function fakeClient() {
  const searches: string[] = [];
  const held: { query: string; answer: Deferred<UserSearchPage> }[] = [];
  const creations: { what: string; answer: Deferred<Chat> }[] = [];
  // Read at each search, so `holdSearches` must be called before `mount` if the first,
  // whole-directory search is to wait as well.
  let holdSearches = false;
  const client = {
    currentServerUrl: 'https://tesmor.test/',
    currentUser: me as User | null,
    getUserAvatarRequest: async () => ({ uri: 'x', headers: {} }),
    getGroupAvatarRequest: async () => ({ uri: 'x', headers: {} }),
    searchUsers: (query: string) => {
      // Recorded before the hold is looked at, so `searches` lists held queries too, in the order
      // they were asked.
      searches.push(query);
      // An empty query is contained in every name and so returns the whole staff list.
      const found = staff.filter((user) => user.displayName.toLowerCase().includes(query.toLowerCase()));
      if (!holdSearches) return Promise.resolve(pageOf(found));
      const answer = deferred<UserSearchPage>();
      held.push({ query, answer });
      return answer.promise;
    },
    createPrivateChat: (userId: string) => {
      const answer = deferred<Chat>();
      creations.push({ what: `private ${userId}`, answer });
      // The answer passes through the real reader, which the case of an answer without a chat id
      // depends on: a plain `{}` has to end as a failure.
      return answer.promise.then(answerReaders.createPrivateChat);
    },
    createGroupChat: jest.fn((name: string, memberIds: readonly string[]) => {
      // Refuses before anything is recorded, so an empty `creations` means that no creation was
      // begun. 99 ids pass and 100 do not.
      if (memberIds.length > 99) return Promise.reject(new Error(t('text_081')));
      const answer = deferred<Chat>();
      creations.push({ what: `group ${name} ${memberIds.join(',')}`, answer });
      return answer.promise;
    }),
  };
  return {
    client: client as NewChatClient & typeof client,
    searches,
    held,
    creations,
    holdSearches: () => {
      holdSearches = true;
    },
  };
}

/** Moves the clock inside act, so the screen's updates are drawn. */
const advance = (ms: number) => act(() => advanceClock(ms));

const createdChat = (id: string) => ({ id, type: 'Private', members: [], updatedAt: '', unreadCount: 0 }) as Chat;

async function mount(fake = fakeClient()) {
  const onBack = jest.fn();
  const onCreated = jest.fn();
  const view = await render(<NewChatScreen client={fake.client} currentUser={me} onBack={onBack} onCreated={onCreated} />);
  // Lets the directory search that starts on mount settle and its rows be drawn before the test
  // goes on.
  await advance(0);
  return { ...fake, onBack, onCreated, view };
}

/**
 * A person's row has the role of a button in private mode and of a checkbox in group mode, so one
 * helper serves both.
 */
const row = (name: string) => screen.getByRole(/button|checkbox/, { name });
const searchField = () => screen.getByLabelText(t('text_054'));
const createButton = () => screen.getByRole('button', { name: t('text_056') });

beforeEach(() => {
  jest.useFakeTimers();
});

describe('the directory', () => {
  it('lists the whole directory at once, without the own, inactive and deleted users', async () => {
    const { searches } = await mount();
    expect(searches).toEqual(['']);
    expect(screen.getByText('Данияр Нурланов')).toBeTruthy();
    expect(screen.getByText('Бухгалтер · Финансы')).toBeTruthy();
    expect(screen.getByText('@m.ivanova')).toBeTruthy();
    expect(screen.queryByText(me.displayName)).toBeNull();
    expect(screen.queryByText('Бауыржан Ахметов')).toBeNull();
    expect(screen.getByText(t('text_049'))).toBeTruthy();
  });

  it('waits 300 ms after typing before it searches, and shows the wait at once', async () => {
    const { searches } = await mount();
    await fireEvent.changeText(searchField(), 'мар');
    // No time has passed yet: the old rows must give way to the spinner on the keystroke itself,
    // not when the search starts.
    expect(screen.getByTestId('directory-loading')).toBeTruthy();
    expect(screen.queryByText('Данияр Нурланов')).toBeNull();
    // The two steps pin the delay from both sides: nothing is asked at 299 ms, and the search goes
    // out at 300.
    await advance(299);
    expect(searches).toEqual(['']);
    await advance(1);
    expect(searches).toEqual(['', 'мар']);
    expect(screen.getByText('Мария Иванова')).toBeTruthy();
    expect(screen.queryByText('Данияр Нурланов')).toBeNull();
  });

  it('only the last of quickly typed queries is asked', async () => {
    const { searches } = await mount();
    await fireEvent.changeText(searchField(), 'м');
    // Had the first timer survived, it would have fired 100 ms after the second keystroke and "м"
    // would appear among the searches.
    await advance(200);
    await fireEvent.changeText(searchField(), 'ма');
    await advance(300);
    expect(searches).toEqual(['', 'ма']);
  });

  it('a query of blanks loads at once and lists the whole directory', async () => {
    const { searches } = await mount();
    await fireEvent.changeText(searchField(), '   ');
    // No 300 ms wait here: blanks trim to an empty query, which is asked without the typing delay.
    // The second empty string in `searches` is this reload.
    await advance(0);
    expect(searches).toEqual(['', '']);
    expect(screen.getByText('Мария Иванова')).toBeTruthy();
  });

  it('drops an answer that arrives after a newer query began', async () => {
    const fake = fakeClient();
    fake.holdSearches();
    const { held } = await mount(fake);
    await fireEvent.changeText(searchField(), 'дан');
    await advance(300);
    // Index 1 is the search for "дан" and index 0 the one from mounting, so the newer query is
    // answered first.
    await act(async () => held[1].answer.resolve(pageOf([staff[1]])));
    // The first, whole-directory answer is late now.
    await act(async () => held[0].answer.resolve(pageOf(staff)));
    await advance(0);
    expect(screen.getByText('Данияр Нурланов')).toBeTruthy();
    expect(screen.queryByText('Мария Иванова')).toBeNull();
  });

  it('drops an answer that arrives after another user signed in', async () => {
    const fake = fakeClient();
    fake.holdSearches();
    const { held, client } = await mount(fake);
    // Only the client's user changes; the `currentUser` prop stays the same, so the screen has to
    // compare with the client when the answer arrives.
    client.currentUser = person('other', 'Другой');
    await act(async () => held[0].answer.resolve(pageOf(staff)));
    await advance(0);
    expect(screen.queryByText('Данияр Нурланов')).toBeNull();
    // The dropped answer does not count as a settled load either, so the spinner stays.
    expect(screen.getByTestId('directory-loading')).toBeTruthy();
  });

  // An `Error` shows its own message, while a rejected plain string falls back to the catalog
  // text.
  it.each([
    ['an error', new Error('Сервис недоступен'), 'Сервис недоступен'],
    ['no error record', 'boom', t('text_046')],
  ])('a failed load shows the failure of %s', async (_case, failure, text) => {
    const fake = fakeClient();
    fake.holdSearches();
    const { held } = await mount(fake);
    await act(async () => held[0].answer.reject(failure));
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(t('text_055'))).toBeTruthy();
  });
});

describe('a private chat', () => {
  it('opens the tapped person, with the spinner on that row only and every control inert', async () => {
    const { creations, onCreated, onBack } = await mount();
    await fireEvent.press(row('Данияр Нурланов'));
    expect(creations.map((entry) => entry.what)).toEqual(['private u1']);
    expect(within(row('Данияр Нурланов')).getByTestId('user-row-spinner')).toBeTruthy();
    expect(within(row('Мария Иванова')).queryByTestId('user-row-spinner')).toBeNull();
    expect(row('Мария Иванова')).toBeDisabled();
    // These three presses aim at another row, the back button and the group switch; the checks
    // below show that none of them had an effect while the creation was pending.
    await fireEvent.press(row('Мария Иванова'));
    await fireEvent.press(screen.getByRole('button', { name: t('back') }));
    await fireEvent.press(screen.getByRole('button', { name: t('text_038') }));
    expect(creations).toHaveLength(1);
    expect(onBack).not.toHaveBeenCalled();
    // The private-mode text is still there, so the press on the group switch did not change the
    // mode.
    expect(screen.getByText(t('text_049'))).toBeTruthy();
    await act(async () => creations[0].answer.resolve(createdChat('chat-1')));
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 'chat-1' }));
  });

  it.each([
    ['its message', new Error('Пользователь недоступен'), 'Пользователь недоступен'],
    ['the catalog text for no error record', null, t('text_047')],
    ['the catalog text for an answer without a chat id', 'no id', t('text_047')],
  ])('a failure shows %s and frees the rows', async (_case, failure, text) => {
    const { creations, onCreated } = await mount();
    await fireEvent.press(row('Мария Иванова'));
    await act(async () => {
      // This resolves instead of rejecting: the failure has to come from the reader inside the
      // fake client.
      if (failure === 'no id') creations[0].answer.resolve({} as Chat);
      else creations[0].answer.reject(failure);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(row('Мария Иванова')).toBeEnabled();
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('a chat created after the screen closed is not opened', async () => {
    const { creations, onCreated, view } = await mount();
    await fireEvent.press(row('Мария Иванова'));
    // The creation is still pending here. Without a check after unmounting, its late answer would
    // call `onCreated` and move the user to a chat from a screen already left.
    await view.unmount();
    await act(async () => creations[0].answer.resolve(createdChat('chat-2')));
    expect(onCreated).not.toHaveBeenCalled();
  });
});

describe('a group', () => {
  async function groupMode() {
    const mounted = await mount();
    await fireEvent.press(screen.getByRole('button', { name: t('text_038') }));
    return mounted;
  }

  it('ticks members in order and counts them, and creates with the name as typed', async () => {
    const { creations, onCreated } = await groupMode();
    expect(screen.getByText(t('text_050', { p0: 0 }))).toBeTruthy();
    await fireEvent.press(row('Мария Иванова'));
    await fireEvent.press(row('Данияр Нурланов'));
    expect(row('Мария Иванова')).toBeChecked();
    expect(screen.getByText(t('text_050', { p0: 2 }))).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(t('text_052')), ' Склад ');
    await fireEvent.press(createButton());
    // The ids follow the order of ticking, not of the directory. The double spaces come from the
    // name's own blanks beside those of the template, so the name was passed on untrimmed.
    expect(creations.map((entry) => entry.what)).toEqual(['group  Склад  u2,u1']);
    // A second press during the creation could otherwise make a second group.
    expect(createButton()).toBeDisabled();
    await act(async () => creations[0].answer.resolve(createdChat('group-1')));
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 'group-1' }));
  });

  // The button needs two characters after trimming and at least one member: "  Я " has four
  // characters but trims to one, and "ИТ" is enough only with a tick.
  it.each([
    ['a name of blanks', '    ', true, false],
    ['a name of one character after trimming', '  Я ', true, false],
    ['a two-character name without members', 'ИТ', false, false],
    ['a two-character name with a member', 'ИТ', true, true],
  ])('%s', async (_case, name, tick, enabled) => {
    await groupMode();
    if (tick) await fireEvent.press(row('Мария Иванова'));
    await fireEvent.changeText(screen.getByLabelText(t('text_052')), name);
    if (enabled) expect(createButton()).toBeEnabled();
    else expect(createButton()).toBeDisabled();
  });

  it('unticking removes the member; a new search keeps the ticks', async () => {
    await groupMode();
    await fireEvent.press(row('Мария Иванова'));
    await fireEvent.press(row('Данияр Нурланов'));
    await fireEvent.press(row('Мария Иванова'));
    // This query hides Данияр's row, yet the count below stays at 1, so ticks are kept apart from
    // the rows on show.
    await fireEvent.changeText(searchField(), 'мар');
    await advance(300);
    expect(row('Мария Иванова')).not.toBeChecked();
    expect(screen.getByText(t('text_050', { p0: 1 }))).toBeTruthy();
  });

  it('switching modes keeps the query, list, ticks and name, and clears only the error', async () => {
    const { creations } = await groupMode();
    await fireEvent.press(row('Мария Иванова'));
    await fireEvent.changeText(screen.getByLabelText(t('text_052')), 'Склад');
    await fireEvent.changeText(searchField(), 'мар');
    await advance(300);
    await fireEvent.press(createButton());
    // The failure is there to put an error on screen, which the switch of mode must then clear
    // while everything else stays.
    await act(async () => creations[0].answer.reject(new Error('Группа не создана')));
    expect(screen.getByText('Группа не создана')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: t('text_051') }));
    expect(screen.queryByText('Группа не создана')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: t('text_038') }));
    expect(searchField().props.value).toBe('мар');
    expect(screen.getByLabelText(t('text_052')).props.value).toBe('Склад');
    expect(row('Мария Иванова')).toBeChecked();
  });

  // 100 is the first count over the limit of 99. The refusal comes from `createGroupChat` and is
  // shown as an error, instead of the button being disabled.
  it('with 100 ticked members the button stays enabled and refuses before any server call', async () => {
    const many = Array.from({ length: 100 }, (_, index) => person(`m${index}`, `Сотрудник ${index}`));
    const fake = fakeClient();
    // Replaced before mounting, because the first search runs as the screen appears.
    fake.client.searchUsers = async () => pageOf(many);
    const { creations } = await mount(fake);
    await fireEvent.press(screen.getByRole('button', { name: t('text_038') }));
    // A window tall enough for every row, so the list draws them all, batch after batch.
    const list = screen.getByTestId('directory-list');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100000 } } });
    // The content is 7200 high for 100 rows, 72 for each, well inside the window of 100000.
    await fireEvent(list, 'contentSizeChange', 400, 7200);
    // Ends as soon as the last person's row is drawn. The cap of 20 batches keeps a list that
    // stops growing from looping forever; the row lookup below would then fail.
    for (let batch = 0; batch < 20 && screen.queryByLabelText(many[99].displayName) === null; batch += 1) {
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: 7200 },
          layoutMeasurement: { width: 400, height: 100000 },
        },
      });
      await advance(100);
    }
    await pressAll(many.map((user) => row(user.displayName)));
    await fireEvent.changeText(screen.getByLabelText(t('text_052')), 'Все');
    expect(createButton()).toBeEnabled();
    await fireEvent.press(createButton());
    await advance(0);
    expect(screen.getByText(t('text_081'))).toBeTruthy();
    expect(creations).toEqual([]);
    // The refusal leaves the form usable, so the user can untick someone and try again.
    expect(createButton()).toBeEnabled();
  });
});
