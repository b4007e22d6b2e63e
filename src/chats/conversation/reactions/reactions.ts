// One reaction per user: the summaries a message shows change at once, the server's list replaces
// them when it answers, a refusal puts back what was there, and a re-read follows either way.

import type { AppClient } from '../../../core/client/clientApi';
import { messageReactions, type ChatMessage, type MessageReaction } from '../../../core/client/records';
import { settleQuietly } from '../../../core/shared/settleQuietly';

/**
 * The summaries after the user sets `emoji` on or off, without the server. Turning one on first
 * takes the user out of whichever summary held them; turning one off touches only that emoji.
 */
export function optimisticReaction(
  reactions: readonly MessageReaction[],
  emoji: string,
  active: boolean,
): MessageReaction[] {
  const next: MessageReaction[] = [];
  for (const reaction of reactions) {
    if (reaction.isMine === true && (active || reaction.emoji === emoji)) {
      const count = reaction.count - 1;
      if (count > 0) next.push({ ...reaction, count, isMine: false });
    } else {
      next.push(reaction);
    }
  }
  if (!active) return next;
  const index = next.findIndex((reaction) => reaction.emoji === emoji);
  if (index < 0) return [...next, { emoji, count: 1, isMine: true }];
  next[index] = { ...next[index], count: next[index].count + 1, isMine: true };
  return next;
}

export interface ReactionChange {
  client: Pick<AppClient, 'toggleReaction'>;
  message: Pick<ChatMessage, 'messageId' | 'reactions'>;
  emoji: string;
  /** The wanted state; absent flips the user's own reaction on this emoji. */
  desiredActive?: boolean;
  /** Shows a summary list on the message. */
  apply(reactions: MessageReaction[]): void;
  /** Starts a re-read of the history; its completion is not waited for. */
  reconcile(): unknown;
}

/** Changes the user's reaction; fails with the server's error once the old list is back. */
export async function mutateReaction(change: ReactionChange): Promise<void> {
  const before = messageReactions(change.message);
  const active = change.desiredActive ?? !before.some((reaction) => reaction.emoji === change.emoji && reaction.isMine === true);
  change.apply(optimisticReaction(before, change.emoji, active));
  try {
    change.apply(await change.client.toggleReaction(change.message.messageId, change.emoji, active));
  } catch (error) {
    change.apply(before);
    throw error;
  } finally {
    settleQuietly(() => change.reconcile());
  }
}
