import { router } from 'expo-router';
import { Text } from 'react-native';

import type { AppClient } from '../../core/client/clientApi';
import type { Chat, GroupInvite, GroupPoll, GroupWorkspace } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { TesmorButton } from '../../ui/controls';
import { EventCard } from './EventCard';
import { PollCard } from './PollCard';
import { DescriptionSection, InvitesSection, PinsSection } from './WorkspaceSections';
import type { NewForm, WorkspaceRights, WorkspaceTab } from './workspaceState';
import { workspaceStyles as styles } from './workspaceStyles';

/** The one change step of the screen: one operation at a time, the workspace read again after. */
export type ChangeStep = <R>(operation: () => Promise<R>, after?: (result: R) => void) => Promise<void>;

/** The content of the selected tab. */
export function WorkspaceLists({
  tab,
  client,
  chatId,
  chat,
  workspace,
  userId,
  clock,
  busy,
  rights,
  approveJoins,
  invite,
  onApproveJoins,
  onOpenForm,
  onEditPoll,
  onError,
  change,
  onCreateInvite,
  onRevokeInvite,
}: {
  tab: WorkspaceTab;
  client: AppClient;
  chatId: string;
  chat: Chat | null;
  workspace: GroupWorkspace;
  userId: string;
  clock: number;
  busy: boolean;
  rights: WorkspaceRights;
  approveJoins: boolean;
  invite: GroupInvite | null;
  onApproveJoins: (next: boolean) => void;
  onOpenForm: (kind: NewForm) => void;
  onEditPoll: (poll: GroupPoll) => void;
  onError: (text: string) => void;
  change: ChangeStep;
  onCreateInvite: () => void;
  onRevokeInvite: () => void;
}) {
  const { t } = useI18n();
  const { canCreate, canManage, canVote } = rights;
  switch (tab) {
    case 'description':
      return (
        <DescriptionSection
          workspace={workspace}
          canManage={canManage}
          busy={busy}
          onEdit={() => onOpenForm('description')}
          onMute={(muted) => void change(() => client.setGroupMuted(chatId, muted))}
        />
      );
    case 'pins':
      return (
        <PinsSection
          pins={workspace.pins}
          canManage={canManage}
          busy={busy}
          onOpen={(message) => router.dismissTo({ pathname: '/chat/[id]', params: { id: chatId, message } })}
          onUnpin={(messageId) => void change(() => client.unpinGroupMessage(chatId, messageId))}
        />
      );
    case 'polls': {
      const polls = workspace.polls;
      return (
        <>
          {canCreate ? <TesmorButton title={t('groupNewPoll')} disabled={busy} onPress={() => onOpenForm('poll')} /> : null}
          {polls.length === 0 ? <Text style={styles.muted}>{t('groupNoPolls')}</Text> : null}
          {polls.map((poll) => (
            <PollCard
              key={poll.id}
              poll={poll}
              members={chat?.members ?? []}
              userId={userId}
              clock={clock}
              busy={busy}
              canVote={canVote}
              onVote={(choice) => void change(() => client.voteGroupPoll(chatId, poll.id, choice))}
              onEdit={() => onEditPoll(poll)}
            />
          ))}
        </>
      );
    }
    case 'events': {
      const events = workspace.events;
      return (
        <>
          {canCreate ? <TesmorButton title={t('groupNewEvent')} disabled={busy} onPress={() => onOpenForm('event')} /> : null}
          {events.length === 0 ? <Text style={styles.muted}>{t('groupNoEvents')}</Text> : null}
          {events.map((event) => (
            <EventCard
              key={event.id}
              event={event}
              userId={userId}
              busy={busy}
              canVote={canVote}
              canManage={canManage}
              onAttend={(status) => void change(() => client.attendGroupEvent(chatId, event.id, status))}
              onCancel={() => void change(() => client.cancelGroupEvent(chatId, event.id))}
            />
          ))}
        </>
      );
    }
    case 'invites':
      return (
        <InvitesSection
          workspace={workspace}
          chatName={chat?.name}
          canManage={canManage}
          busy={busy}
          approveJoins={approveJoins}
          invite={invite}
          onApproveJoins={onApproveJoins}
          onCreate={onCreateInvite}
          onRevoke={onRevokeInvite}
          onDecide={(request, approve) =>
            void change(() => client.decideGroupJoin(chatId, request.inviteId, request.userId, approve))
          }
          onShareFailed={onError}
        />
      );
  }
}
