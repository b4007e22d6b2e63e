/*
 * Picks the content for the selected tab and connects it to the store. Data and rights flow down
 * from one view object, and taps come back as store calls that run a change or open a form. Once a
 * change succeeds, the store's re-read brings the new lists here, so nothing is updated locally.
 * Promises of changes are dropped with `void` because the store turns their failures into its
 * error state.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';

import type { GroupWorkspace, User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { TesmorButton } from '../../ui/controls';
import { EventCard } from './EventCard';
import { PollCard } from './PollCard';
import type { GroupWorkspaceView } from './useGroupWorkspaceStore';
import { DescriptionSection, InvitesSection, PinsSection } from './WorkspaceSections';
import { workspaceStyles as styles } from './workspaceStyles';

/** The content of the selected tab, once the workspace is held. */
export function WorkspaceLists({ view }: { view: GroupWorkspaceView & { workspace: GroupWorkspace; user: User } }) {
  const { t } = useI18n();
  // `workspace` and `user` are non-null by the prop type, so the caller must check both first;
  // `chat` may still be null.
  const { store, chatId, chat, workspace, user, clock, busy, rights } = view;
  const { canCreate, canManage, canVote } = rights;
  switch (view.tab) {
    case 'description':
      return (
        <DescriptionSection
          workspace={workspace}
          canManage={canManage}
          busy={busy}
          onEdit={() => store.openForm('description')}
          onMute={(muted) => void store.setMuted(muted)}
        />
      );
    // Opening a pin goes back to the group's chat with the message id as a parameter, rather than
    // stacking a second chat screen on top of this one.
    case 'pins':
      return (
        <PinsSection
          pins={workspace.pins}
          canManage={canManage}
          busy={busy}
          onOpen={(message) => router.dismissTo({ pathname: '/chat/[id]', params: { id: chatId, message } })}
          onUnpin={(messageId) => void store.unpin(messageId)}
        />
      );
    case 'polls': {
      // Without a chat the cards get an empty member list, so polls still draw. Voting passes only
      // the poll's id and the choice, while editing hands over the whole poll, since the store
      // fills the form from its question.
      const polls = workspace.polls;
      return (
        <>
          {canCreate ? <TesmorButton title={t('groupNewPoll')} disabled={busy} onPress={() => store.openForm('poll')} /> : null}
          {polls.length === 0 ? <Text style={styles.muted}>{t('groupNoPolls')}</Text> : null}
          {polls.map((poll) => (
            <PollCard
              key={poll.id}
              poll={poll}
              members={chat?.members ?? []}
              userId={user.id}
              clock={clock}
              busy={busy}
              canVote={canVote}
              onVote={(choice) => void store.vote(poll.id, choice)}
              onEdit={() => store.openEdit(poll)}
            />
          ))}
        </>
      );
    }
    case 'events': {
      // `attend` receives the whole event because the store checks again at the tap whether it is
      // still open; cancelling needs only the id.
      const events = workspace.events;
      return (
        <>
          {canCreate ? <TesmorButton title={t('groupNewEvent')} disabled={busy} onPress={() => store.openForm('event')} /> : null}
          {events.length === 0 ? <Text style={styles.muted}>{t('groupNoEvents')}</Text> : null}
          {events.map((event) => (
            <EventCard
              key={event.id}
              event={event}
              userId={user.id}
              busy={busy}
              canManage={canManage}
              onAttend={(status) => void store.attend(event, status)}
              onCancel={() => void store.cancelEvent(event.id)}
            />
          ))}
        </>
      );
    }
    // The invite comes from the view, not the workspace: it is the link created last on this
    // screen, and revoking clears it. `shareInvite` and `setApproveJoins` can be passed bare
    // because they are arrow properties bound to the store. A decision passes the whole request,
    // as the store needs both its invite id and its user id.
    case 'invites':
      return (
        <InvitesSection
          workspace={workspace}
          canManage={canManage}
          busy={busy}
          approveJoins={view.approveJoins}
          invite={view.invite}
          onApproveJoins={store.setApproveJoins}
          onCreate={() => void store.createInvite()}
          onRevoke={() => void store.revokeInvite()}
          onShare={store.shareInvite}
          onDecide={(request, approve) => void store.decideJoin(request, approve)}
        />
      );
  }
}
