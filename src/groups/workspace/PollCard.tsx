import { Pressable, Text, View } from 'react-native';

import { isPollClosed, type GroupPoll, type User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { isolated } from '../../core/shared/isolated';
import { ContactProfileRow } from '../../profilePage/ContactProfilePage';
import { canEditPoll, nextVote, workspaceTime } from './workspaceRules';
import { workspaceStyles as styles } from './workspaceStyles';

/** One poll: its options to vote on, the tally, who voted for what unless anonymous. */
export function PollCard({
  poll,
  members,
  userId,
  clock,
  busy,
  canVote,
  onVote,
  onEdit,
}: {
  poll: GroupPoll;
  members: readonly User[];
  userId: string;
  clock: number;
  busy: boolean;
  canVote: boolean;
  onVote: (choice: number[]) => void;
  onEdit: () => void;
}) {
  const { t } = useI18n();
  const closed = isPollClosed(poll, clock);
  const options = poll.options;
  const chosen = poll.myVotes;
  const anonymous = poll.anonymous === true;
  const end = workspaceTime(poll.endsAt);
  const note = `${t('groupPollVoters', { count: poll.voterCount })}${
    closed ? ` · ${t('groupPollClosed')}` : end !== '' ? ` · ${end}` : ''
  }`;
  const nameOf = new Map(members.map((member) => [member.id, member.displayName]));
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {poll.question}
      </Text>
      {anonymous ? <Text style={styles.muted}>{t('groupPollAnonymous')}</Text> : null}
      {options.map((option) => {
        const isChosen = chosen.includes(option.index);
        const disabled = busy || closed || !canVote;
        return (
          <Pressable
            key={option.index}
            accessibilityRole="checkbox"
            accessibilityLabel={option.text}
            aria-checked={isChosen}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => onVote(nextVote(poll, option.index))}
            style={[styles.option, isChosen && styles.chosen, disabled && styles.disabled]}
          >
            <Text style={styles.optionText}>{option.text}</Text>
            <Text style={styles.muted}>{option.votes}</Text>
          </Pressable>
        );
      })}
      <Text style={styles.muted}>{note}</Text>
      {anonymous
        ? null
        : options.map((option) => {
            const voters = option.voters ?? [];
            const names = voters.map((id) => nameOf.get(id)).filter((name) => name !== undefined);
            return voters.length > 0 ? (
              <Text key={`voters-${option.index}`} style={styles.muted}>
                {`${option.text}: ${names.map(isolated).join(', ')}`}
              </Text>
            ) : null;
          })}
      {canEditPoll(poll, userId, clock) ? (
        <ContactProfileRow title={t('groupEditPoll')} icon="compose" onPress={busy ? undefined : onEdit} />
      ) : null}
    </View>
  );
}
