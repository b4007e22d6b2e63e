/*
 * Shows one poll and turns taps into votes without keeping state of its own. Everything is worked
 * out anew on each drawing from the poll, the clock and the rights passed in, so a vote shows up
 * only when the parent supplies an updated poll. Taps and edits go out through callbacks.
 */
import { Pressable, Text, View } from 'react-native';

import type { GroupPoll, User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { isolated } from '../../core/shared/isolated';
import { ContactProfileRow } from '../../contacts/profile/ContactProfilePage';
import { canEditPoll, canVoteInPoll, nextVote, pollNote, pollVoterNames } from './workspaceState';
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
  /**
   * Passed in rather than read here, so whether the poll is open, its note and its edit window are
   * judged at the same moment.
   */
  clock: number;
  busy: boolean;
  canVote: boolean;
  /**
   * Receives the whole new choice, not just the tapped option; `nextVote` builds it from the poll
   * and the tapped index.
   */
  onVote: (choice: number[]) => void;
  onEdit: () => void;
}) {
  const { t } = useI18n();
  const open = canVoteInPoll(poll, clock, canVote);
  const options = poll.options;
  const chosen = poll.myVotes;
  // The flag may be absent, and a poll without it counts as not anonymous.
  const anonymous = poll.anonymous === true;
  const note = pollNote(poll, clock, t);
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {poll.question}
      </Text>
      {anonymous ? <Text style={styles.muted}>{t('groupPollAnonymous')}</Text> : null}
      {options.map((option) => {
        // Votes hold the option's own `index` value, not its position in the array, so compare and
        // send that value.
        const isChosen = chosen.includes(option.index);
        // While any change runs the store refuses others, so the options are disabled for that
        // time too.
        const disabled = busy || !open;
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
      {pollVoterNames(poll, members).map((option) => (
        <Text key={`voters-${option.index}`} style={styles.muted}>
          {`${option.text}: ${option.names.map(isolated).join(', ')}`}
        </Text>
      ))}
      {canEditPoll(poll, userId, clock) ? (
        <ContactProfileRow title={t('groupEditPoll')} icon="compose" onPress={busy ? undefined : onEdit} />
      ) : null}
    </View>
  );
}
