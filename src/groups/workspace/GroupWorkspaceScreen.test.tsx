import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { Chat, GroupPoll, GroupWorkspace, User } from '../../core/client/records';
import { t } from '../../core/i18n';
import { chatRecord, CHAT_ID, peer } from '../../../test/fakes/chatRecords';
import { deferred, fakeClient, fakeUser, flushPromises, renderScreen } from '../../../test/kit';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

jest.mock('expo-router', () => jest.requireActual('../../../test/kit/router').expoRouterMock);

const group: Chat = chatRecord({ type: 'Group', name: 'Team', members: [fakeUser, peer] });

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

function workspace(fields: Partial<GroupWorkspace> = {}): GroupWorkspace {
  return { protocol: 1, description: 'О группе', muted: false, canManage: true, pins: [], polls: [], events: [], joinRequests: [], ...fields };
}

function workspaceClient(held: { current: GroupWorkspace }, extra: Partial<AppClient> = {}, user: User = fakeUser) {
  return fakeClient({
    currentUser: user,
    getChat: jest.fn(async () => group),
    getGroupWorkspace: jest.fn(async () => held.current),
    ...extra,
  });
}

async function show(client: AppClient, params: Record<string, string> = {}, user: User = fakeUser) {
  return renderScreen(<GroupWorkspaceScreen />, { session: { user, client }, params: { id: CHAT_ID, ...params } });
}

describe('GroupWorkspaceScreen', () => {
  it('opens on the polls tab; the event form of the link shows at once and cancelling leaves the polls', async () => {
    await show(workspaceClient({ current: workspace() }), { compose: 'event' });
    expect(screen.getByLabelText(t('groupEventTitle'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('cancel')));
    expect(screen.getByLabelText(t('groupPolls'))).toBeSelected();
    expect(screen.getByText(t('groupNoPolls'))).toBeTruthy();
  });

  it('fills the description form of the link once a retried read succeeds; saving sends what was typed', async () => {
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
    await show(client, { compose: 'description' });
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByLabelText(t('retry')));
    await flushPromises();
    expect(screen.getByLabelText(t('groupDescription')).props.value).toBe('О группе');
    await fireEvent.changeText(screen.getByLabelText(t('groupDescription')), 'Новый текст');
    await fireEvent.press(screen.getByLabelText(t('save')));
    expect(setGroupDescription).toHaveBeenCalledWith(CHAT_ID, 'Новый текст');
    expect(screen.queryByLabelText(t('save'))).toBeNull();
  });

  it('a single-choice vote replaces the choice; tapping the chosen option takes it back', async () => {
    const held = { current: workspace({ polls: [poll({ myVotes: [0] })] }) };
    const voteGroupPoll = jest.fn(async () => undefined);
    await show(workspaceClient(held, { voteGroupPoll }));
    expect(screen.getByLabelText('Утром')).toBeChecked();
    expect(screen.getByText(`Утром: ${peer.displayName}`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Вечером'));
    expect(voteGroupPoll).toHaveBeenLastCalledWith(CHAT_ID, 'poll-1', [1]);
    await fireEvent.press(screen.getByLabelText('Утром'));
    expect(voteGroupPoll).toHaveBeenLastCalledWith(CHAT_ID, 'poll-1', []);
  });

  it('a change while another runs is ignored; a success whose re-read fails shows the retry notice', async () => {
    const vote = deferred<void>();
    const held = { current: workspace({ polls: [poll()] }) };
    const client = workspaceClient(held, { voteGroupPoll: jest.fn(() => vote.promise) });
    await show(client);
    await fireEvent.press(screen.getByLabelText('Утром'));
    await fireEvent.press(screen.getByLabelText('Вечером'));
    expect(client.voteGroupPoll).toHaveBeenCalledTimes(1);
    (client.getGroupWorkspace as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await act(async () => vote.resolve());
    await flushPromises();
    expect(screen.getByText(t('groupRefreshAfterSave'))).toBeTruthy();
  });

  it('a poll end that is not in the future fails with the date text and keeps the form', async () => {
    const createGroupPoll = jest.fn();
    await show(workspaceClient({ current: workspace() }, { createGroupPoll }), { compose: 'poll' });
    await fireEvent.changeText(screen.getByLabelText(t('groupPollQuestion')), 'Вопрос');
    await fireEvent.changeText(screen.getByLabelText(t('groupPollOptions')), 'A\n\n  B  \nA');
    await fireEvent.changeText(screen.getByLabelText(t('groupPollEnd')), '2001-01-01 10:00');
    await fireEvent.press(screen.getByLabelText(t('save')));
    expect(screen.getByText(t('groupDateInvalid'))).toBeTruthy();
    expect(createGroupPoll).not.toHaveBeenCalled();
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
    const auditor = { ...fakeUser, role: 'Auditor' };
    await show(workspaceClient({ current: workspace({ polls: [poll()] }) }, {}, auditor), {}, auditor);
    expect(screen.queryByLabelText(t('groupNewPoll'))).toBeNull();
    expect(screen.getByLabelText('Утром')).toBeDisabled();
  });

  it('a non-manager sees the permissions notice on the invites tab and may still mute', async () => {
    const setGroupMuted = jest.fn(async () => undefined);
    await show(workspaceClient({ current: workspace({ canManage: false }) }, { setGroupMuted }), { tab: 'invites' });
    expect(screen.getByText(t('groupPermissions'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(t('groupDescription')));
    await fireEvent(screen.getByLabelText(t('groupMute')), 'valueChange', true);
    expect(setGroupMuted).toHaveBeenCalledWith(CHAT_ID, true);
  });

  it('a created link is shared as the group name and the link; revoking forgets it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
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
    expect(share).toHaveBeenCalledWith({ message: 'Team\ntesmor://group-invite/T' });
    await fireEvent.press(screen.getByLabelText(t('groupRevokeInvite')));
    await waitFor(() => expect(screen.queryByLabelText(t('groupShareInvite'))).toBeNull());
  });
});
