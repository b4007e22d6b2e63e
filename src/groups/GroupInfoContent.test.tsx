/*
 * Drives the whole information page of one group with a fake client and router. The tests check
 * which actions a user's role and group rights bring up, how the management operations behave
 * while running, answered and refused, and what a re-read of the chat does to the page. They open
 * the page through `showGroup`, press controls by their accessible names, then look at the calls
 * the client got and at what is drawn. The default group has ME as its only admin and another
 * member as its owner, so a test overrides just the fields it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TesmorApiError } from '../core/client/errors';
import type { AppClient } from '../core/client/TesmorClient';
import type { Chat, GroupWorkspace, MemberPermission, User } from '../core/client/records';
import { t } from '../core/i18n';
import { ChatInfoScreen } from '../contacts/ChatInfoScreen';
import { peopleClient, person } from '../../test/fakes/people';
import { deferred, flushPromises, pressAll, renderScreen, router } from '../../test/kit';

// Jest lifts this call above the imports, so the factory has to fetch the fake router itself
// instead of using the imported one.
jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);
/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory mention a variable from outside it.
 */
const mockPick = jest.fn();
// The inner arrow reads `mockPick` only when a photo is picked; passing it directly would read it
// while the imports are loading, before it has a value.
jest.mock('../core/files/pickers', () => ({ pickAvatar: () => mockPick() }));

const GROUP_ID = '3c2b1a09-8f7e-4d6c-9b5a-4e3d2c1b0a99';
const ME = person('10000000-0000-4000-8000-000000000001', { displayName: 'Айгерим Серикова', login: 'a.serikova' });
const ANNA = person('20000000-0000-4000-8000-000000000002', { displayName: 'Анна Петрова', login: 'a.petrova' });
const BORIS = person('30000000-0000-4000-8000-000000000003', { displayName: 'Борис Ким', login: 'b.kim' });
const AUDITOR = person('40000000-0000-4000-8000-000000000004', { displayName: 'Гульнара Каримова', role: 'Auditor' });

/**
 * Full rights for one member. A member with no entry in `memberPermissions` is an ordinary one,
 * who in the default group may write.
 */
const admin = (userId: string): MemberPermission => ({ userId, isAdmin: true, canSendMessages: true });

/**
 * Owner and admin are kept apart on purpose of the checks below: ANNA created the group but holds
 * no admin right, and ME holds the right without being the owner.
 */
function group(extra: Partial<Chat> = {}): Chat {
  return {
    id: GROUP_ID,
    type: 'Group',
    name: 'Отдел продаж',
    members: [ME, ANNA, BORIS, AUDITOR],
    memberPermissions: [admin(ME.id)],
    createdBy: ANNA.id,
    onlyAdminsCanSend: false,
    updatedAt: '2026-01-01T00:00:00Z',
    unreadCount: 0,
    ...extra,
  };
}

const workspace: GroupWorkspace = { protocol: 1, description: 'Планы и отчёты', muted: false, pins: [], polls: [], events: [], joinRequests: [] };

function groupClient(chat: Chat, extra: Partial<AppClient> = {}) {
  const getChat = jest.fn<Promise<Chat>, [string]>().mockResolvedValue(chat);
  // `getChat` comes after the spread, so the mock handed back to the test is the very one the page
  // calls.
  return { operations: { getGroupWorkspace: jest.fn().mockResolvedValue(workspace), ...extra, getChat }, getChat };
}

/**
 * Draws the page for `user` and waits for its opening reads to settle. A test that wants a later
 * read to fail or differ can therefore queue that with a `Once` answer after this returns.
 */
async function showGroup(user: User, chat: Chat, extra: Partial<AppClient> = {}) {
  const { operations, getChat } = groupClient(chat, extra);
  const view = await renderScreen(<ChatInfoScreen />, { session: { user, client: peopleClient(user, operations) }, params: { id: GROUP_ID } });
  await act(async () => flushPromises());
  return { operations: { ...operations, getChat }, session: view.session!, view };
}

/**
 * Gives null for a missing button, for checks of absence; `press` below throws instead.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => flushPromises());
};
/**
 * Tells which of the known rows are on the screen. The order of the result is the order of this
 * list, not of the sheet, so the expectations say nothing about how the rows are arranged.
 */
const memberSheetRows = () =>
  [t('contact'), t('makeAdmin'), t('revokeAdmin'), t('groupAllowWrite'), t('groupDenyWrite'), t('groupTransfer'), t('removeMember')].filter(
    (title) => screen.queryByText(title) !== null,
  );

/** Confirms the next system alert with its second button. */
function confirmAlerts() {
  // Presses the last button inside the `alert` call itself, so a confirmed operation has already
  // started when the press that asked for it returns.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.[buttons.length - 1]?.onPress?.());
}

// Puts the real `Alert.alert` back, so an answer stubbed in one test does not confirm anything in
// the next.
afterEach(() => jest.restoreAllMocks());

describe('who sees which action', () => {
  // The role and the group right are weighed together: the Administrator role manages without the
  // right, and the Auditor role does not manage even with it.
  it.each([
    ['a group admin', ME, group(), true],
    ['the Administrator role without the admin right', { ...ME, role: 'Administrator' }, group({ memberPermissions: [admin(ANNA.id)] }), true],
    ['a plain member', ME, group({ memberPermissions: [admin(ANNA.id)] }), false],
    ['an Auditor holding the admin right', { ...ME, role: 'Auditor' }, group(), false],
  ] as const)('%s', async (_name, user, chat, manages) => {
    await showGroup(user, chat);
    expect(screen.getByRole('header', { name: 'Отдел продаж' })).toBeTruthy();
    // Counts matches instead of asking for a single one, since a label may be drawn on more than
    // one button.
    const managerControls = [t('groupEditName'), t('groupAddMembers'), t('groupInvites')].map((name) => screen.queryAllByRole('button', { name }).length > 0);
    expect(managerControls).toEqual([manages, manages, manages]);
    // Everyone searches, opens the media and leaves.
    expect([t('search'), t('media'), t('leaveGroup')].every((name) => button(name) !== null)).toBe(true);
  });

  it.each([
    ['an Auditor', { ...ME, role: 'Auditor' }, true],
    ['a member', ME, false],
  ] as const)('the group call tiles for %s: dimmed %s', async (_name, user, dimmed) => {
    await showGroup(user, group());
    for (const name of [t('audioCall'), t('videoCall')]) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: dimmed });
    }
  });

  it('a manager’s member sheet: every action for an ordinary member, the owner never made owner again', async () => {
    await showGroup(ME, group());
    await press(BORIS.displayName);
    // He is no admin, so there is no right to revoke, and he may write, so the sheet offers to
    // deny writing rather than to allow it.
    expect(memberSheetRows()).toEqual([t('contact'), t('makeAdmin'), t('groupDenyWrite'), t('groupTransfer'), t('removeMember')]);
    // The sheet's close button (the backdrop carries the same label).
    await fireEvent.press(screen.getAllByRole('button', { name: t('close') })[0]);
    await act(async () => flushPromises());
    await press(ANNA.displayName);
    // The same sheet for the group's creator lacks only the transfer of ownership.
    expect(memberSheetRows()).toEqual([t('contact'), t('makeAdmin'), t('groupDenyWrite'), t('removeMember')]);
  });

  it('the last admin can neither lose the right nor be removed, and the own row offers no removal', async () => {
    await showGroup(ME, group());
    // The own row names the user isolated from the mark beside it.
    expect(screen.getByText(`\u2068${ME.displayName}\u2069 · ${t('groupYou')}`)).toBeTruthy();
    await press(ME.displayName);
    // The revoke row is still listed but cannot be pressed: ME is the only admin, and the group
    // would be left without one.
    expect(memberSheetRows()).toEqual([t('contact'), t('revokeAdmin'), t('groupTransfer')]);
    expect(screen.getByRole('button', { name: t('revokeAdmin') }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('an auditor member is never offered the writing right', async () => {
    await showGroup(ME, group());
    await press(AUDITOR.displayName);
    // Neither the allow nor the deny row appears, and ownership cannot go to an auditor either.
    // The admin row is listed but locked.
    expect(memberSheetRows()).toEqual([t('contact'), t('makeAdmin'), t('removeMember')]);
    expect(screen.getByRole('button', { name: t('makeAdmin') }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('a plain member’s sheet holds only the contact row, which opens the contact page at once', async () => {
    // Moves the only admin right to another member, which leaves ME without management.
    await showGroup(ME, group({ memberPermissions: [admin(ANNA.id)] }));
    await press(BORIS.displayName);
    expect(memberSheetRows()).toEqual([t('contact')]);
    await press(t('contact'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/contact/[id]', params: { id: BORIS.id } });
    // The sheet must be gone once the contact page opens, or it would still be there on the way
    // back.
    expect(screen.queryByText(t('manageMember'))).toBeNull();
  });
});

describe('management operations', () => {
  it('renames through the name sheet; the answer redraws the page and closes the sheet', async () => {
    const renameGroupChat = jest.fn().mockResolvedValue(group({ name: 'Продажи' }));
    await showGroup(ME, group(), { renameGroupChat });
    await press(t('groupEditName'));
    const save = () => screen.getByRole('button', { name: t('save') });
    // The name has not been changed yet, so there is nothing to save.
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    // One letter between spaces is not enough of a name to open the save button.
    await fireEvent.changeText(screen.getByLabelText(t('groupName')), ' П ');
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByLabelText(t('groupName')), 'Продажи');
    await press(t('save'));
    expect(renameGroupChat).toHaveBeenCalledWith(GROUP_ID, 'Продажи');
    // The new name can only come from the answer of the rename, because `getChat` here would still
    // give the old one.
    expect(screen.getByRole('header', { name: 'Продажи' })).toBeTruthy();
    expect(screen.queryByLabelText(t('groupName'))).toBeNull();
  });

  it.each([
    ['one after the other', async (save: Parameters<typeof fireEvent.press>[0]) => {
      // Each press is awaited, so the page may redraw between the two.
      await fireEvent.press(save);
      await fireEvent.press(save);
    }],
    // Before the page redraws, the button is not yet busy: the running mark alone refuses the second.
    ['in one burst before the page redraws', (save: Parameters<typeof fireEvent.press>[0]) => pressAll([save, save])],
  ])('two fast presses %s send one request', async (_how, pressTwice) => {
    // Left unanswered until the end, so the second press falls while the first request is still
    // running.
    const answer = deferred<Chat>();
    const renameGroupChat = jest.fn().mockReturnValue(answer.promise);
    await showGroup(ME, group(), { renameGroupChat });
    await press(t('groupEditName'));
    await fireEvent.changeText(screen.getByLabelText(t('groupName')), 'Продажи');
    await pressTwice(screen.getByRole('button', { name: t('save') }));
    expect(renameGroupChat).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Answered inside `act`, so the drawing it causes is finished before the test ends.
      answer.resolve(group({ name: 'Продажи' }));
      await flushPromises();
    });
  });

  it('while an operation runs, the sheet cannot be closed and other controls send nothing', async () => {
    const answer = deferred<unknown>();
    const setMemberPermissions = jest.fn().mockReturnValue(answer.promise);
    const removeGroupMember = jest.fn();
    await showGroup(ME, group(), { setMemberPermissions, removeGroupMember });
    await press(BORIS.displayName);
    await press(t('makeAdmin'));
    // Tries both the close button and the backdrop, which share the label.
    for (const close of screen.getAllByRole('button', { name: t('close') })) await fireEvent.press(close);
    await fireEvent.press(screen.getByRole('button', { name: t('groupDenyWrite') }));
    expect(screen.getByText(t('manageMember'))).toBeTruthy();
    // Denying the writing right would go through this same method, so a count of one shows that
    // the second control sent nothing.
    expect(setMemberPermissions).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Only now does the member become an admin; the sheet then closes and his row takes the mark
      // from this answer.
      answer.resolve(group({ memberPermissions: [admin(ME.id), admin(BORIS.id)] }));
      await flushPromises();
    });
    expect(screen.queryByText(t('manageMember'))).toBeNull();
    expect(within(screen.getByRole('button', { name: BORIS.displayName })).getByText(t('administrator'))).toBeTruthy();
  });

  it('a refused operation keeps the sheet open with the server’s text and hands nothing back', async () => {
    // The text is the server's own, and the page is expected to show it word for word.
    const removeGroupMember = jest.fn().mockRejectedValue(new TesmorApiError('Недостаточно прав для управления группой.', 403));
    confirmAlerts();
    await showGroup(ME, group(), { removeGroupMember });
    await press(BORIS.displayName);
    await press(t('removeMember'));
    expect(removeGroupMember).toHaveBeenCalledWith(GROUP_ID, BORIS.id);
    expect(screen.getByText('Недостаточно прав для управления группой.')).toBeTruthy();
    expect(screen.getByText(t('manageMember'))).toBeTruthy();
  });

  // The last column is the writing right sent along with the revocation. In the open group it is
  // true because the member's entry from `admin` has `canSendMessages` set.
  it.each([
    ['an admins-only group sends the writing right false', true, false],
    ['an open group keeps the member’s own writing right', false, true],
  ])('revoking the admin right: %s', async (_name, onlyAdminsCanSend, write) => {
    const setMemberPermissions = jest.fn().mockResolvedValue(undefined);
    // A second admin is needed here, since the right of the only one cannot be revoked.
    await showGroup(ME, group({ memberPermissions: [admin(ME.id), admin(BORIS.id)], onlyAdminsCanSend }), { setMemberPermissions });
    await press(BORIS.displayName);
    await press(t('revokeAdmin'));
    // The third argument is the admin right and the fourth the writing right; both travel in one
    // request.
    expect(setMemberPermissions).toHaveBeenCalledWith(GROUP_ID, BORIS.id, false, write);
    // No body came back: nothing replaced, the sheet closed.
    expect(screen.queryByText(t('manageMember'))).toBeNull();
  });

  it('transfers ownership after its confirmation, naming the member', async () => {
    const transferGroupOwnership = jest.fn().mockResolvedValue(group({ createdBy: BORIS.id }));
    const alert = confirmAlerts();
    await showGroup(ME, group(), { transferGroupOwnership });
    await press(BORIS.displayName);
    await press(t('groupTransfer'));
    // The second argument of the alert is its text. The name in it is wrapped in isolate marks, so
    // direction marks inside a name cannot reorder the question around it.
    expect(alert.mock.calls[0][1]).toBe(t('groupTransferConfirm', { name: `\u2068${BORIS.displayName}\u2069` }));
    expect(transferGroupOwnership).toHaveBeenCalledWith(GROUP_ID, BORIS.id);
    // The owner mark follows `createdBy` of the answer, without another read of the chat.
    expect(within(screen.getByRole('button', { name: BORIS.displayName })).getByText(t('groupOwner'))).toBeTruthy();
  });

  it('a cancelled photo pick from the name sheet closes the sheet; a picked one is uploaded and shown', async () => {
    // Takes the second button by its position, unlike `confirmAlerts`, which takes the last one;
    // here it leads to the photo picker.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.[1]?.onPress?.());
    const uploadGroupAvatar = jest.fn().mockResolvedValue({ updatedAt: '2026-02-02T10:00:00Z' });
    await showGroup(ME, group(), { uploadGroupAvatar });
    // Null is what the picker gives when the user backs out.
    mockPick.mockResolvedValueOnce(null);
    await press(t('groupEditName'));
    // The link of the name sheet, drawn above the page's own photo button.
    await fireEvent.press(screen.getAllByRole('button', { name: t('groupChangePhoto') }).at(-1)!);
    await act(async () => flushPromises());
    expect(alert.mock.calls[0][0]).toBe(t('groupPhoto'));
    expect(uploadGroupAvatar).not.toHaveBeenCalled();
    // With the sheet gone, only the page's own photo button carries the label, and the `press`
    // below relies on that: it fails when two buttons match.
    expect(screen.queryByLabelText(t('groupName'))).toBeNull();

    const file = { uri: 'file:///photo.jpg', name: 'tesmor-avatar-1.jpg', mimeType: 'image/jpeg', size: 10 };
    mockPick.mockResolvedValueOnce(file);
    await press(t('groupChangePhoto'));
    expect(uploadGroupAvatar).toHaveBeenCalledWith(GROUP_ID, file);
  });

  it('leaving ends on the chats tab', async () => {
    const leaveGroup = jest.fn().mockResolvedValue(undefined);
    confirmAlerts();
    await showGroup(ME, group(), { leaveGroup });
    await press(t('leaveGroup'));
    expect(leaveGroup).toHaveBeenCalledWith(GROUP_ID);
    // The route is replaced rather than pushed, so going back does not lead to the group just
    // left.
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it('a leave answered after the user signed out navigates nowhere', async () => {
    // Keeps the leave request open, so the sign-out can happen between the press and the answer.
    const answer = deferred<void>();
    confirmAlerts();
    const { operations, session } = await showGroup(ME, group(), { leaveGroup: jest.fn().mockReturnValue(answer.promise) });
    void operations;
    await press(t('leaveGroup'));
    // Signs the user out on the client alone, without a redraw, so the page can notice it only by
    // looking at the client when the answer arrives.
    (session.client as { currentUser: User | null }).currentUser = null;
    await act(async () => {
      answer.resolve();
      await flushPromises();
    });
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('the stored chat', () => {
  // Raises the session's event revision, which makes the page read the chat again, and waits for
  // that read to settle.
  async function rerenderWithRevision(view: Awaited<ReturnType<typeof renderScreen>>, revision: number) {
    await view.updateSession({ eventRevision: revision });
    await act(async () => flushPromises());
  }

  // Both statuses mean that the group is no longer open to this user, so what was read before must
  // not stay on the screen.
  it.each([403, 404])('a %i re-read drops the group and shows only the frame with the error', async (status) => {
    const { operations, view } = await showGroup(ME, group());
    // The opening read has already succeeded; only the re-read is refused.
    operations.getChat.mockRejectedValueOnce(new TesmorApiError('Вы не участник этого чата.', status));
    await rerenderWithRevision(view, 1);
    expect(screen.queryByRole('header', { name: 'Отдел продаж' })).toBeNull();
    expect(screen.getByText(t('contactProfileTitle'))).toBeTruthy();
    expect(screen.getByText('Вы не участник этого чата.')).toBeTruthy();
  });

  it('another failure keeps the group page as it was and shows no error', async () => {
    const { operations, view } = await showGroup(ME, group());
    // A server that is briefly unavailable says nothing about membership, so the group read
    // earlier is still worth showing.
    operations.getChat.mockRejectedValueOnce(new TesmorApiError('Сервер недоступен', 503));
    await rerenderWithRevision(view, 1);
    expect(screen.getByRole('header', { name: 'Отдел продаж' })).toBeTruthy();
    expect(screen.queryByText('Сервер недоступен')).toBeNull();
  });

  it('follows the event revision: a rename elsewhere shows after the next revision', async () => {
    const { operations, view } = await showGroup(ME, group());
    // The opening read gave the old name, so the new one can appear only if the revision led to a
    // second read.
    operations.getChat.mockResolvedValueOnce(group({ name: 'Новое имя' }));
    await rerenderWithRevision(view, 1);
    expect(screen.getByRole('header', { name: 'Новое имя' })).toBeTruthy();
  });
});
