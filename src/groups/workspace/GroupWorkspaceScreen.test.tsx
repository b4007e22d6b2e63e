/*
 * Drives the whole group workspace screen against a fake client and checks what a member sees and
 * which client calls a press sends. A typical case puts a record into a held object, renders the
 * screen with route parameters that pick a tab or an open form, presses controls by their
 * translated labels and compares the calls. The default read returns whatever the held object
 * contains at that moment, so assigning held.current plays a change on the server. Deferred
 * promises keep a call running while a case presses again or takes the focus away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import { TesmorApiError } from '../../core/client/errors';
import type { Chat, GroupEvent, GroupPoll, GroupWorkspace, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { chatRecord, CHAT_ID, peer } from '../../../test/fakes/chatRecords';
import { advance, deferred, fakeClient, fakeUser, flushPromises, pressAll, renderScreen, router, setFocused } from '../../../test/kit';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

// Jest lifts this call above the imports, so the factory cannot lean on imported names and loads
// the router fake itself.
jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const group: Chat = chatRecord({ type: 'Group', name: 'Team', members: [fakeUser, peer] });

/**
 * By default a peer's open poll, an hour old, with that peer's single vote on the first option.
 * The overrides are spread last and replace whole fields: passing myVotes [0] leaves the vote
 * counts and voters as they are here.
 */
function poll(fields: Partial<GroupPoll> = {}): GroupPoll {
  return {
    id: 'poll-1',
    question: 'Когда встречаемся?',
    anonymous: false,
    allowMultiple: false,
    options: [
      { index: 0, text: 'Утром', votes: 1, voters: [peer.id] },
      { index: 1, text: 'Вечером', votes: 0, voters: [] },
    ],
    myVotes: [],
    voterCount: 1,
    endsAt: null,
    createdBy: peer.id,
    createdAt: new Date(Date.now() - 3_600_000).toISOString(),
    ...fields,
  };
}

/**
 * The default viewer manages an otherwise empty group, so a case about an ordinary member has to
 * pass canManage false.
 */
function workspace(fields: Partial<GroupWorkspace> = {}): GroupWorkspace {
  return { protocol: 1, description: 'О группе', muted: false, canManage: true, pins: [], polls: [], events: [], joinRequests: [], ...fields };
}

/**
 * The held record is looked up on each read, not when the client is built, so a later assignment
 * reaches the next read. The extra methods come last and can replace either read. The user given
 * here should be the one given to show, because the client and the session each carry their own.
 */
function workspaceClient(held: { current: GroupWorkspace }, extra: Partial<AppClient> = {}, user: User = fakeUser) {
  return fakeClient({
    currentUser: user,
    getChat: jest.fn(async () => group),
    getGroupWorkspace: jest.fn(async () => held.current),
    ...extra,
  });
}

/**
 * The parameters are spread after the id, which lets a case replace the group id itself.
 */
async function show(client: AppClient, params: Record<string, string> = {}, user: User = fakeUser) {
  return renderScreen(<GroupWorkspaceScreen />, { session: { user, client }, params: { id: CHAT_ID, ...params } });
}

describe('GroupWorkspaceScreen', () => {
  it('opens on the polls tab; the event form of the link shows at once and cancelling leaves the polls', async () => {
    await show(workspaceClient({ current: workspace() }), { compose: 'event' });
    expect(screen.getByLabelText(t('groupEventTitle'))).toBeTruthy();
    // The link named no tab, so what appears once the form is gone is the screen's default.
    await fireEvent.press(screen.getByLabelText(t('cancel')));
    expect(screen.getByRole('tab', { name: t('groupPolls') })).toBeSelected();
    expect(screen.getByText(t('groupNoPolls'))).toBeTruthy();
  });

  it('fills the description form of the link once a retried read succeeds, and never again; saving sends what was typed', async () => {
    // Looked up inside the read on each call: the first read fails, and flipping the flag is
    // enough to make the retry succeed.
    let fail = true;
    const held = { current: workspace() };
    const setGroupDescription = jest.fn(async () => undefined);
    const client = workspaceClient(held, {
      setGroupDescription,
      getGroupWorkspace: jest.fn(async () => {
        if (fail) throw new Error('offline');
        return held.current;
      }),
    });
    const view = await show(client, { compose: 'description' });
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await flushPromises();
    expect(screen.getByLabelText(t('groupDescription')).props.value).toBe('О группе');
    await fireEvent.changeText(screen.getByLabelText(t('groupDescription')), 'Новый текст');
    // Someone else changes the description meanwhile; the next read leaves the text being typed alone.
    held.current = workspace({ description: 'Изменено другим' });
    // The session object is changed in place, which redraws nothing by itself; the rerender below
    // lets the screen see the new revision. The three reads awaited after it are the failed one,
    // the retry and the one this revision causes.
    Object.assign(view.session!, { eventRevision: view.session!.eventRevision + 1 });
    await act(async () => view.rerender(<GroupWorkspaceScreen />));
    // The screen spaces its reads after events: wait for the read itself and for its answer.
    await waitFor(() => expect(client.getGroupWorkspace).toHaveBeenCalledTimes(3));
    await act(flushPromises);
    expect(screen.getByLabelText(t('groupDescription')).props.value).toBe('Новый текст');
    await fireEvent.press(screen.getByLabelText(t('save')));
    expect(setGroupDescription).toHaveBeenCalledWith(CHAT_ID, 'Новый текст');
    expect(screen.queryByLabelText(t('save'))).toBeNull();
  });

  it('a single-choice vote replaces the choice; tapping the chosen option takes it back', async () => {
    const held = { current: workspace({ polls: [poll({ myVotes: [0] })] }) };
    const voteGroupPoll = jest.fn(async () => undefined);
    await show(workspaceClient(held, { voteGroupPoll }));
    expect(screen.getByLabelText('Утром')).toBeChecked();
    // The two escapes are Unicode isolate marks around the name, which keep its writing direction
    // from disturbing the text beside it. The expected string must contain them to match.
    expect(screen.getByText(`Утром: \u2068${peer.displayName}\u2069`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Вечером'));
    expect(voteGroupPoll).toHaveBeenLastCalledWith(CHAT_ID, 'poll-1', [1]);
    // The held record never changes, so the first option is still the chosen one after the earlier
    // vote. Tapping it takes 0 out of [0] and sends an empty list.
    await fireEvent.press(screen.getByLabelText('Утром'));
    expect(voteGroupPoll).toHaveBeenLastCalledWith(CHAT_ID, 'poll-1', []);
  });

  // Both rows press the two options while the first vote is unanswered. They differ in whether the
  // screen was redrawn between the presses, so the refusal cannot rest on disabled controls alone.
  it.each([
    ['after the first drew its busy state', async () => {
      await fireEvent.press(screen.getByLabelText('Утром'));
      await fireEvent.press(screen.getByLabelText('Вечером'));
    }],
    // Before a redraw nothing is busy yet: the running mark alone refuses the second.
    ['in the same burst as the first', () => pressAll([screen.getByLabelText('Утром'), screen.getByLabelText('Вечером')])],
  ])('a change %s while another runs is ignored; a success whose re-read fails shows the retry notice', async (_when, pressBoth) => {
    // Stays unanswered until it is resolved below, which keeps the first vote running during the
    // second press.
    const vote = deferred<void>();
    const held = { current: workspace({ polls: [poll()] }) };
    const client = workspaceClient(held, { voteGroupPoll: jest.fn(() => vote.promise) });
    await show(client);
    await pressBoth();
    expect(client.voteGroupPoll).toHaveBeenCalledTimes(1);
    // Set only after the screen has made its first read, so the rejection falls on the read that
    // follows the vote. Placed before show, it would break the opening read instead.
    (client.getGroupWorkspace as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await act(async () => vote.resolve());
    await flushPromises();
    // The vote itself went through, so the expected text is about refreshing after a save and not
    // about a failed operation.
    expect(screen.getByText(t('groupRefreshAfterSave'))).toBeTruthy();
  });

  it('a poll end that is not in the future fails with the date text and keeps the form', async () => {
    const createGroupPoll = jest.fn();
    await show(workspaceClient({ current: workspace() }, { createGroupPoll }), { compose: 'poll' });
    await fireEvent.changeText(screen.getByLabelText(t('groupPollQuestion')), 'Вопрос');
    // Four lines become three options: the blank one is dropped, the spaces around B are trimmed,
    // and the repeated A is kept, as the call below expects.
    await fireEvent.changeText(screen.getByLabelText(t('groupPollOptions')), 'A\n\n  B  \nA');
    await fireEvent.changeText(screen.getByLabelText(t('groupPollEnd')), '2001-01-01 10:00');
    await fireEvent.press(screen.getByLabelText(t('save')));
    expect(screen.getByText(t('groupDateInvalid'))).toBeTruthy();
    expect(createGroupPoll).not.toHaveBeenCalled();
    // Only the end is cleared; the question and options are not typed again, so the next call also
    // proves that the refused save kept them. An empty end is sent as null.
    await fireEvent.changeText(screen.getByLabelText(t('groupPollEnd')), '');
    await fireEvent.press(screen.getByLabelText(t('save')));
    expect(createGroupPoll).toHaveBeenCalledWith(CHAT_ID, {
      question: 'Вопрос',
      options: ['A', 'B', 'A'],
      allowMultiple: false,
      anonymous: false,
      endsAt: null,
    });
    expect(screen.queryByLabelText(t('groupPollQuestion'))).toBeNull();
  });

  it('an Auditor sees polls but neither creates nor votes', async () => {
    // Only the role differs from the default user. The workspace still says canManage true and the
    // poll is open, so the role alone accounts for the missing button and the disabled option.
    const auditor = { ...fakeUser, role: 'Auditor' };
    await show(workspaceClient({ current: workspace({ polls: [poll()] }) }, {}, auditor), {}, auditor);
    expect(screen.queryByLabelText(t('groupNewPoll'))).toBeNull();
    expect(screen.getByLabelText('Утром')).toBeDisabled();
  });

  it('a non-manager sees the permissions notice on the invites tab and may still mute', async () => {
    const setGroupMuted = jest.fn(async () => undefined);
    await show(workspaceClient({ current: workspace({ canManage: false }) }, { setGroupMuted }), { tab: 'invites' });
    expect(screen.getByText(t('groupPermissions'))).toBeTruthy();
    // The case starts on the invites tab and has to leave it before the mute switch is looked up.
    await fireEvent.press(screen.getByLabelText(t('groupDescription')));
    // A switch reports through valueChange with its new value, so a press would not stand for the
    // user's action here.
    await fireEvent(screen.getByLabelText(t('groupMute')), 'valueChange', true);
    expect(setGroupMuted).toHaveBeenCalledWith(CHAT_ID, true);
  });

  it('a created link is shared as the group name and the link; revoking forgets it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // Answers the dialog by pressing its last button at once, so revoking runs without a separate
    // confirming step. This works only while the confirming button is listed last.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.[buttons.length - 1]?.onPress?.());
    const client = workspaceClient(
      { current: workspace() },
      {
        createGroupInvite: jest.fn(async () => ({ token: 'T', expiresAt: '2030-01-01T10:00:00.000Z' })),
        revokeGroupInvites: jest.fn(async () => undefined),
      },
    );
    await show(client, { tab: 'invites' });
    await fireEvent.press(screen.getByLabelText(t('groupCreateInvite')));
    expect(client.createGroupInvite).toHaveBeenCalledWith(CHAT_ID, true);
    await fireEvent.press(screen.getByLabelText(t('groupShareInvite')));
    // The name comes from the chat record and the end of the link from the created token, joined
    // by a line break.
    expect(share).toHaveBeenCalledWith({ message: 'Team\ntesmor://group-invite/T' });
    await fireEvent.press(screen.getByLabelText(t('groupRevokeInvite')));
    // Revoking finishes asynchronously, so the share button may outlast the press for a moment.
    await waitFor(() => expect(screen.queryByLabelText(t('groupShareInvite'))).toBeNull());
  });
});

/**
 * A negative offset gives a past time: later(-60_000) is one minute ago.
 */
const later = (ms: number) => new Date(Date.now() + ms).toISOString();
const other: User = { ...peer, id: 'c3d4e5f6-0000-4000-8000-000000000003', login: 'o.serik', displayName: 'Олжас Серик' };

/**
 * By default the event starts in one hour and ends in two, was created by the peer and has the
 * user's own answer as going. The third attendee's status is cast past the type on purpose, to
 * feed the screen a value outside the known answers.
 */
function event(fields: Partial<GroupEvent> = {}): GroupEvent {
  return {
    id: 'event-1',
    title: 'Планёрка',
    description: 'Итоги недели',
    location: 'Переговорная',
    startsAt: later(3_600_000),
    endsAt: later(7_200_000),
    cancelled: false,
    createdBy: peer.id,
    attendees: [
      { userId: fakeUser.id, displayName: fakeUser.displayName, status: 'going' },
      { userId: peer.id, displayName: peer.displayName, status: 'maybe' },
      { userId: other.id, displayName: other.displayName, status: 'busy' as GroupEvent['attendees'][number]['status'] },
    ],
    ...fields,
  };
}

describe('GroupWorkspaceScreen event cards', () => {
  // Puts the real Alert back after each case, so a spy set in one does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('answers an open event, sends the chosen answer again, and names every answer', async () => {
    const attendGroupEvent = jest.fn(async () => undefined);
    await show(workspaceClient({ current: workspace({ events: [event()] }) }, { attendGroupEvent }), { tab: 'events' });
    expect(screen.getByText('Итоги недели')).toBeTruthy();
    expect(screen.getByText('Переговорная')).toBeTruthy();
    expect(screen.getByRole('radio', { name: t('groupGoing') })).toBeChecked();
    expect(screen.getByRole('radio', { name: t('groupMaybe') })).not.toBeChecked();
    expect(screen.getByText(`\u2068${fakeUser.displayName}\u2069 · ${t('groupGoing')}`)).toBeTruthy();
    expect(screen.getByText(`\u2068${peer.displayName}\u2069 · ${t('groupMaybe')}`)).toBeTruthy();
    // An answer the app does not know reads as a refusal.
    expect(screen.getByText(`\u2068${other.displayName}\u2069 · ${t('groupDeclined')}`)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText(t('groupMaybe')));
    // Lets the first answer and its follow-up work finish; a change pressed while another runs
    // would be ignored.
    await flushPromises();
    // The held event still lists the user as going, so this taps the answer already chosen. Unlike
    // a poll vote it is sent again and not withdrawn.
    await fireEvent.press(screen.getByLabelText(t('groupGoing')));
    expect(attendGroupEvent.mock.calls).toEqual([
      [CHAT_ID, 'event-1', 'maybe'],
      [CHAT_ID, 'event-1', 'going'],
    ]);
  });

  const auditor = { ...fakeUser, role: 'Auditor' };
  // The rows are built when the tests are collected, before any of them runs, so their times count
  // from then. The first two events are already over or under way, and waiting only moves them
  // further into the past.
  it.each([
    ['an event that has ended', event({ startsAt: later(-7_200_000), endsAt: later(-60_000) }), fakeUser],
    ['an event without an end that has started', event({ startsAt: later(-60_000), endsAt: null }), fakeUser],
    ['an Auditor', event(), auditor],
  ])('answer taps do nothing for %s', async (_name, shown, user) => {
    const attendGroupEvent = jest.fn(async () => undefined);
    await show(workspaceClient({ current: workspace({ events: [shown] }) }, { attendGroupEvent }, user), { tab: 'events' }, user);
    // Includes going, the answer already chosen, because an open event would send that tap as
    // well.
    for (const key of ['groupGoing', 'groupMaybe', 'groupDeclined'] as const) await fireEvent.press(screen.getByLabelText(t(key)));
    expect(attendGroupEvent).not.toHaveBeenCalled();
  });

  it('a cancelled event shows the notice in place of the answers and no cancel button', async () => {
    // The user is both manager and creator here, so the missing cancel button can only come from
    // the cancelled flag.
    await show(workspaceClient({ current: workspace({ events: [event({ cancelled: true, createdBy: fakeUser.id })] }) }), {
      tab: 'events',
    });
    expect(screen.getByText(t('groupCancelled'))).toBeTruthy();
    expect(screen.queryByLabelText(t('groupGoing'))).toBeNull();
    expect(screen.queryByLabelText(t('groupCancelEvent'))).toBeNull();
  });

  // The columns are the case, canManage, the creator's id and whether cancelling is offered. Each
  // of the first two rows grants just one of the two rights, which shows that either is enough
  // alone.
  it.each([
    ['a manager', true, peer.id, true],
    ['the creator', false, fakeUser.id, true],
    ['any other member', false, peer.id, false],
  ])('%s may cancel after confirming: %p', async (_name, canManage, createdBy, offered) => {
    // Swallows the dialog without pressing anything, so the case can inspect its buttons first and
    // confirm by hand later.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancelGroupEvent = jest.fn(async () => undefined);
    const held = { current: workspace({ canManage, events: [event({ createdBy })] }) };
    await show(workspaceClient(held, { cancelGroupEvent }), { tab: 'events' });
    if (!offered) {
      expect(screen.queryByLabelText(t('groupCancelEvent'))).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByLabelText(t('groupCancelEvent')));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.lastCall!;
    expect([title, text, buttons?.map((button) => [button.text, button.style])]).toEqual([
      t('groupCancelEvent'),
      'Планёрка',
      [
        [t('cancel'), 'cancel'],
        [t('groupCancelEvent'), 'destructive'],
      ],
    ]);
    // Opening the dialog must not send anything yet.
    expect(cancelGroupEvent).not.toHaveBeenCalled();
    // Assigned before confirming, because the read after the cancellation takes whatever is held
    // then. The cancelled notice expected at the end comes from this record.
    held.current = workspace({ canManage, events: [event({ createdBy, cancelled: true })] });
    // Index 1 is the destructive button checked above; calling its handler stands for the user's
    // confirmation.
    await act(async () => buttons![1]!.onPress!());
    await flushPromises();
    expect(cancelGroupEvent).toHaveBeenCalledWith(CHAT_ID, 'event-1');
    expect(screen.getByText(t('groupCancelled'))).toBeTruthy();
  });
});

describe('GroupWorkspaceScreen poll states', () => {
  afterEach(() => jest.useRealTimers());

  it("the creator's edit row changes the question, and leaves within one clock tick of the window's end", async () => {
    // Must come before the poll is built and the screen is drawn, so that the creation time and
    // the screen's ticking follow the same controlled clock.
    jest.useFakeTimers();
    // 15 minutes less 10 seconds makes the poll 14 minutes 50 seconds old, which leaves 10 seconds
    // of its editing window.
    const held = { current: workspace({ polls: [poll({ createdBy: fakeUser.id, createdAt: later(-(15 * 60_000 - 10_000)) })] }) };
    const editGroupPoll = jest.fn(async () => undefined);
    await show(workspaceClient(held, { editGroupPoll }));
    await fireEvent.press(screen.getByText(t('groupEditPoll')));
    expect(screen.getByLabelText(t('groupPollQuestion')).props.value).toBe('Когда встречаемся?');
    // Editing offers the question alone; the options field belongs to a new poll.
    expect(screen.queryByLabelText(t('groupPollOptions'))).toBeNull();
    await fireEvent.changeText(screen.getByLabelText(t('groupPollQuestion')), 'Во сколько встречаемся?');
    await fireEvent.press(screen.getByLabelText(t('save')));
    await act(flushPromises);
    expect(editGroupPoll).toHaveBeenCalledWith(CHAT_ID, 'poll-1', 'Во сколько встречаемся?');
    expect(screen.getByText(t('groupEditPoll'))).toBeTruthy();

    // The window closes 10 s from now; the screen's clock learns it at its first tick, 15 s in.
    await act(() => advance(14_999));
    // The window has been over for almost five seconds, yet the row is still drawn because no tick
    // has come. One more millisecond completes the 15 seconds.
    expect(screen.getByText(t('groupEditPoll'))).toBeTruthy();
    await act(() => advance(1));
    expect(screen.queryByText(t('groupEditPoll'))).toBeNull();
  });

  it("a closed poll's options are disabled, its note says so, and its creator may not edit it", async () => {
    // One minute old, the poll is well inside the editing window and belongs to the user, so its
    // passed end is what removes the edit row.
    const closed = poll({ createdBy: fakeUser.id, createdAt: later(-60_000), endsAt: later(-1_000) });
    await show(workspaceClient({ current: workspace({ polls: [closed] }) }));
    expect(screen.getByLabelText('Утром')).toBeDisabled();
    expect(screen.getByLabelText('Вечером')).toBeDisabled();
    expect(screen.getByText(`${t('groupPollVoters', { count: 1 })} · ${t('groupPollClosed')}`)).toBeTruthy();
    expect(screen.queryByText(t('groupEditPoll'))).toBeNull();
  });
});

describe('GroupWorkspaceScreen pins and join requests', () => {
  // The second pin has an empty text, for which the screen has to show a substitute.
  const pins = [
    { messageId: 'message-1', senderName: peer.displayName, text: 'Отчёт в папке' },
    { messageId: 'message-2', senderName: other.displayName, text: '' },
  ];

  it('a pin opens the conversation at its message; a pin without text reads as a message', async () => {
    await show(workspaceClient({ current: workspace({ pins }) }), { tab: 'pins' });
    expect(screen.getByText(t('message'))).toBeTruthy();
    await fireEvent.press(screen.getByText('Отчёт в папке'));
    expect(router.dismissTo).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: CHAT_ID, message: 'message-1' } });
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('manages %p: %p unpin buttons, each unpinning its own message', async (canManage, count) => {
    const unpinGroupMessage = jest.fn(async () => undefined);
    await show(workspaceClient({ current: workspace({ canManage, pins }) }, { unpinGroupMessage }), { tab: 'pins' });
    const buttons = screen.queryAllByLabelText(t('groupUnpin'));
    expect(buttons).toHaveLength(count);
    if (count === 0) return;
    // Pressing the second button and expecting message-2 shows that a button acts on its own row;
    // the first would also pass if every button unpinned the first message.
    await fireEvent.press(buttons[1]!);
    expect(unpinGroupMessage).toHaveBeenCalledWith(CHAT_ID, 'message-2');
  });

  // The columns are the button's label, the request's row and the expected decision. The two cases
  // use different rows, so a handler tied to one request would fail.
  it.each([
    ['groupApprove', 0, true],
    ['groupReject', 1, false],
  ] as const)('%s decides its own request; every decision waits while one runs', async (key, row, approve) => {
    const decision = deferred<void>();
    const decideGroupJoin = jest.fn(() => decision.promise);
    const joinRequests = [
      { inviteId: 'invite-1', userId: peer.id, displayName: peer.displayName },
      { inviteId: 'invite-2', userId: other.id, displayName: other.displayName },
    ];
    await show(workspaceClient({ current: workspace({ joinRequests }) }, { decideGroupJoin }), { tab: 'invites' });
    expect(screen.getByText(`${t('groupJoinRequests')} · 2`)).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText(t(key))[row]!);
    expect(decideGroupJoin).toHaveBeenCalledWith(CHAT_ID, joinRequests[row]!.inviteId, joinRequests[row]!.userId, approve);
    // Four buttons in all, two for each of the two requests: a running decision on one row blocks
    // the other row too.
    for (const button of [...screen.getAllByLabelText(t('groupApprove')), ...screen.getAllByLabelText(t('groupReject'))]) {
      expect(button).toBeDisabled();
    }
    await act(async () => decision.resolve());
    await flushPromises();
    // The held record still contains both requests, so the buttons remain after the decision and
    // can be checked for being enabled again.
    expect(screen.getAllByLabelText(t('groupApprove'))[0]).toBeEnabled();
  });
});

describe('GroupWorkspaceScreen reads', () => {
  // A 404 is replaced by a text of the app's own, while the 503 shows the message its error
  // carries.
  it.each([
    ['a 404, from a server without the workspace,', new TesmorApiError('Not Found', 404), t('groupServerRequired')],
    ['another failure', new TesmorApiError('Нет связи с сервером', 503), 'Нет связи с сервером'],
  ])('a read that fails with %s shows its text', async (_what, failure, text) => {
    await show(workspaceClient({ current: workspace() }, { getGroupWorkspace: jest.fn(async () => Promise.reject(failure)) }));
    await flushPromises();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('drops the answer of a read that was running when the screen lost focus', async () => {
    const first = deferred<GroupWorkspace>();
    const second = deferred<GroupWorkspace>();
    // The first promise serves the read on opening and the second the read on return, so each can
    // be answered at a chosen moment.
    const getGroupWorkspace = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = await show(workspaceClient({ current: workspace() }, { getGroupWorkspace }), { tab: 'description' });
    // Changing the fake focus does not redraw the screen; the rerender that follows makes it
    // notice.
    setFocused(false);
    await act(async () => rerender(<GroupWorkspaceScreen />));
    await act(async () => first.resolve(workspace({ description: 'Прочитано до ухода' })));
    expect(screen.queryByText('Прочитано до ухода')).toBeNull();
    // The late answer was not stored, so the screen still has nothing to show and keeps its
    // loading state.
    expect(screen.getByLabelText(t('loading'))).toBeTruthy();

    setFocused(true);
    await act(async () => rerender(<GroupWorkspaceScreen />));
    // The first read was answered, but its result was dropped, so returning has to ask again.
    expect(getGroupWorkspace).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(workspace({ description: 'Прочитано по возвращении' })));
    expect(screen.getByText('Прочитано по возвращении')).toBeTruthy();
  });
});

describe('GroupWorkspaceScreen route id', () => {
  it('reads a group named in upper case under its lower-case id', async () => {
    const client = workspaceClient({ current: workspace() });
    // The expected calls carry the lower-case id, so the route's spelling must be normalised
    // before either read.
    await show(client, { id: CHAT_ID.toUpperCase(), tab: 'description' });
    expect(client.getGroupWorkspace).toHaveBeenCalledWith(CHAT_ID);
    expect(client.getChat).toHaveBeenCalledWith(CHAT_ID);
    expect(screen.getByText('О группе')).toBeTruthy();
  });

  // The last id begins with a valid one, which shows that the whole text has to be an id and not
  // just its start.
  it.each(['', 'team', '../users/me', `${CHAT_ID}/pins`])('refuses the id %j without asking the server', async (id) => {
    const client = workspaceClient({ current: workspace() });
    await show(client, { id });
    expect(client.getGroupWorkspace).not.toHaveBeenCalled();
    expect(client.getChat).not.toHaveBeenCalled();
    expect(screen.getByText(t('text_088'))).toBeTruthy();
    // No read was started, so a loading sign would never go away.
    expect(screen.queryByLabelText(t('loading'))).toBeNull();
  });
});
