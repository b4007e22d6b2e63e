/*
 * Drives the store directly over a fake client, without rendering, and checks its snapshots and
 * the calls that reach the client. `opened` brings a store to the state after its first read;
 * deferred promises then hold a change or a re-read midway, so a test can act between the steps.
 * Differing description texts show which read the state came from.
 */
import type { AppClient } from '../../core/client/clientApi';
import { UserFacingError } from '../../core/client/errors';
import type { GroupEvent, GroupInvite, GroupWorkspace, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { chatRecord, CHAT_ID, peer } from '../../../test/fakes/chatRecords';
import { advance, deferred, fakeClient, fakeUser, flushPromises } from '../../../test/kit';
import { CLOCK_TICK_MS, GroupWorkspaceStore, type WorkspaceLink } from './GroupWorkspaceStore';

const group = chatRecord({ type: 'Group', name: 'Team', members: [fakeUser, peer] });
/**
 * The store records this key without comparing it, so one value serves for every answer.
 */
const KEY = 'key';

/**
 * Defaults describe an empty workspace seen by a manager; `fields` is spread last, so a test's
 * values win.
 */
function workspace(fields: Partial<GroupWorkspace> = {}): GroupWorkspace {
  return { protocol: 1, description: 'О группе', muted: false, canManage: true, pins: [], polls: [], events: [], joinRequests: [], ...fields };
}

/** A store opened over a client holding the given operations, with its first read landed. */
function opened(members: Partial<AppClient> = {}, link: WorkspaceLink = {}, user: User = fakeUser) {
  // The default re-read returns another description than the first answer, which makes a completed
  // re-read visible. `members` comes last, so a test can replace even this read.
  const client = fakeClient({ currentUser: user, getGroupWorkspace: jest.fn(async () => workspace({ description: 'Прочитано снова' })), ...members });
  const store = new GroupWorkspaceStore({ api: client, user, isPreview: false }, CHAT_ID, link);
  // Changes return at once until the store is open, so this must come before a test makes one.
  store.open();
  // The first answer is handed over directly, so `getGroupWorkspace` has no calls until a change
  // reads again.
  store.answered(KEY, { chat: group, workspace: workspace() });
  return { client, store };
}

// Restores real time even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('GroupWorkspaceStore: one change at a time', () => {
  it('refuses every other change while one runs, then reads the workspace again and takes the next', async () => {
    const vote = deferred<void>();
    const { client, store } = opened({
      voteGroupPoll: jest.fn(() => vote.promise),
      unpinGroupMessage: jest.fn(async () => undefined),
      setGroupMuted: jest.fn(async () => undefined),
      setGroupDescription: jest.fn(async () => undefined),
    });
    // Not awaited: the vote cannot settle before `vote.resolve()` below, so awaiting it here would
    // hang the test.
    void store.vote('poll-1', [0]);
    // `busy` is raised synchronously, before the operation is awaited, so it can be checked
    // without flushing.
    expect(store.snapshot().busy).toBe(true);
    void store.unpin('m-1');
    void store.setMuted(true);
    // Opening this form is allowed during a change; it is the save that the running vote blocks.
    store.openForm('description');
    store.submit();
    expect([client.unpinGroupMessage, client.setGroupMuted, client.setGroupDescription].map((operation) => (operation as jest.Mock).mock.calls.length)).toEqual([0, 0, 0]);

    // Settling the vote lets the store read again and then release its lock, which is why the next
    // unpin goes through.
    vote.resolve();
    await flushPromises();
    expect(store.snapshot()).toMatchObject({ busy: false, error: '', workspace: { description: 'Прочитано снова' } });
    await store.unpin('m-1');
    expect(client.unpinGroupMessage).toHaveBeenCalledWith(CHAT_ID, 'm-1');
  });

  // Each row gives the save's failure, the re-read's failure, then the expected error and form. In
  // the third row the save succeeds and closes the form before the re-read throws, hence 'none'
  // together with an error.
  it.each([
    ['a refused change shows its text and keeps the form open', new UserFacingError('Нельзя'), undefined, 'Нельзя', 'description'],
    ['a change refused without a text of its own shows the update failure', new Error('boom'), undefined, t('groupUpdateFailed'), 'description'],
    ['a saved change whose re-read fails asks for a retry, the form already closed', undefined, new Error('offline'), t('groupRefreshAfterSave'), 'none'],
  ])('%s', async (_case, saveFailure, rereadFailure, error, form) => {
    const { store } = opened({
      setGroupDescription: jest.fn(async () => {
        if (saveFailure) throw saveFailure;
      }),
      getGroupWorkspace: jest.fn(async () => {
        if (rereadFailure) throw rereadFailure;
        return workspace();
      }),
    });
    store.openForm('description');
    store.submit();
    // `submit` returns no promise, so the flush is what lets the save and the re-read finish.
    await flushPromises();
    expect(store.snapshot()).toMatchObject({ error, form, busy: false });
  });
});

describe('GroupWorkspaceStore: late answers', () => {
  // Only the id matters here: the store compares the client's user with its own by id.
  const other: User = { ...peer, id: 'c3d4e5f6-0000-4000-8000-000000000003' };

  // Either way of leaving makes the store's check for being current fail, one through the open
  // flag and the other through the user id.
  it.each([
    ['the screen closed', (_client: AppClient, store: GroupWorkspaceStore) => store.close()],
    ['the client moved to another user', (client: AppClient) => Object.assign(client, { currentUser: other })],
  ])('after %s a change that answers holds no link, reads nothing and shows nothing', async (_case, leave) => {
    const answer = deferred<GroupInvite>();
    const { client, store } = opened({ createGroupInvite: jest.fn(() => answer.promise) });
    // The change starts before `leave` runs, so its request is already out when the screen or user
    // goes away.
    void store.createInvite();
    leave(client, store);
    answer.resolve({ token: 'T', expiresAt: '2030-01-01T10:00:00.000Z' });
    await flushPromises();
    expect(store.snapshot()).toMatchObject({ invite: null, error: '', workspace: { description: 'О группе' } });
    expect(client.getGroupWorkspace).not.toHaveBeenCalled();
    // Nor does a change start any more.
    await store.createInvite();
    // The single call is the one made before leaving; the second attempt returned before reaching
    // the client.
    expect(client.createGroupInvite).toHaveBeenCalledTimes(1);
  });

  it('a re-read that answers after the screen closed replaces nothing', async () => {
    const reread = deferred<GroupWorkspace>();
    const { store } = opened({ setGroupMuted: jest.fn(async () => undefined), getGroupWorkspace: jest.fn(() => reread.promise) });
    void store.setMuted(true);
    // Lets the mute finish and the re-read start. Closing earlier would stop the change at its
    // check before the re-read, not at the one after it.
    await flushPromises();
    store.close();
    reread.resolve(workspace({ muted: true }));
    await flushPromises();
    expect(store.snapshot().workspace?.muted).toBe(false);
  });
});

describe('GroupWorkspaceStore: forms and taps', () => {
  it('the description form of the link takes the first answer only; later answers leave the typing alone', () => {
    const { store } = opened({}, { compose: 'description' });
    // The form is open from construction on, but its text arrives with the first answer, which
    // `opened` has already delivered.
    expect(store.snapshot()).toMatchObject({ form: 'description', fields: { description: 'О группе' } });
    store.setFields({ description: 'Набрано' });
    store.answered(KEY, { chat: group, workspace: workspace({ description: 'Изменено другим' }) });
    expect(store.snapshot().fields.description).toBe('Набрано');
  });

  it('the edit of a poll does not open while a change runs', () => {
    // This promise never settles, so the store stays busy for the rest of the test.
    const { store } = opened({ setGroupMuted: jest.fn(() => new Promise<void>(() => undefined)) });
    void store.setMuted(true);
    // The partial poll is enough because `openEdit` returns while busy, before it reads the poll.
    store.openEdit({ id: 'poll-1', question: 'Q' } as never);
    expect(store.snapshot().form).toBe('none');
  });

  // An event that began an hour ago (3,600,000 ms), so only `endsAt` decides whether it is still
  // open.
  const event = (endsAt: string): GroupEvent => ({
    id: 'event-1',
    title: 'Планёрка',
    description: '',
    location: '',
    startsAt: new Date(Date.now() - 3_600_000).toISOString(),
    endsAt,
    cancelled: false,
    createdBy: peer.id,
    attendees: [],
  });

  // A negative `endsIn` means the end passes before the tap; its size is the distance of the end
  // from now in milliseconds.
  it.each([
    ['a member, before the end', 1, fakeUser, 60_000],
    ['a member, once the end has passed since the card was drawn', 0, fakeUser, -1],
    ['an Auditor', 0, { ...fakeUser, role: 'Auditor' }, 60_000],
  ])('answers to an event from %s sent: %i', async (_who, sent, user, endsIn) => {
    jest.useFakeTimers();
    const attendGroupEvent = jest.fn(async () => undefined);
    const { store } = opened({ attendGroupEvent }, {}, user);
    const shown = event(new Date(Date.now() + Math.abs(endsIn)).toISOString());
    // For -1 the event ends 1 ms ahead and the clock moves 2 ms, so the end is 1 ms past at the
    // tap.
    if (endsIn < 0) await advance(2 * Math.abs(endsIn));
    await store.attend(shown, 'going');
    expect(attendGroupEvent).toHaveBeenCalledTimes(sent);
  });

  it('the clock moves every tick while the screen is open, and stops when it closes', async () => {
    jest.useFakeTimers();
    const { store } = opened();
    const start = store.snapshot().clock;
    // At 14,999 ms nothing has ticked; the next millisecond completes the 15,000 ms interval and
    // moves the clock by exactly that much.
    await advance(CLOCK_TICK_MS - 1);
    expect(store.snapshot().clock).toBe(start);
    await advance(1);
    expect(store.snapshot().clock).toBe(start + CLOCK_TICK_MS);
    store.close();
    // Another full interval would tick again if closing had left the timer running.
    await advance(CLOCK_TICK_MS);
    expect(store.snapshot().clock).toBe(start + CLOCK_TICK_MS);
  });

  it('shares the held link as the group name and the link; a failing share sheet shows its text', async () => {
    const share = jest.fn(async () => {
      throw new UserFacingError('Не удалось поделиться');
    });
    const client = fakeClient({ currentUser: fakeUser, createGroupInvite: jest.fn(async () => ({ token: 'T', expiresAt: '' })), getGroupWorkspace: jest.fn(async () => workspace()) });
    // Built by hand because `opened` takes no share function; passing `undefined` for the timers
    // keeps their default.
    const store = new GroupWorkspaceStore({ api: client, user: fakeUser, isPreview: false }, CHAT_ID, {}, undefined, share);
    store.open();
    store.answered(KEY, { chat: group, workspace: workspace() });
    // No invite is held yet, so this call must end without opening the sheet.
    store.shareInvite();
    expect(share).not.toHaveBeenCalled();
    await store.createInvite();
    store.shareInvite();
    await flushPromises();
    expect(share).toHaveBeenCalledWith('Team\ntesmor://group-invite/T');
    expect(store.snapshot().error).toBe('Не удалось поделиться');
  });
});
