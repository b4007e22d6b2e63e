// One reaction per user: the summaries a message shows change at once, the server's list replaces
// them when it answers, a refusal puts back what was there, and a re-read follows either way.

import type { AppClient } from '../../core/client/clientApi';
import { messageReactions, type ChatMessage, type MessageReaction, type ReactionDetail } from '../../core/client/records';
import { isRecord } from '../../core/shared/guards';
import { settleQuietly } from '../../core/shared/settleQuietly';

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

/** The server's summaries, keeping only well-formed entries; anything else reads as none. */
export function readReactionList(value: unknown): MessageReaction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): MessageReaction[] => {
    if (!isRecord(item) || typeof item.emoji !== 'string' || item.emoji === '') return [];
    const count = typeof item.count === 'number' && Number.isInteger(item.count) && item.count > 0 ? item.count : null;
    if (count === null) return [];
    return [{ emoji: item.emoji, count, isMine: item.isMine === true }];
  });
}

/** The server's list of who reacted, keeping only entries with a user and an emoji. */
export function readReactionDetails(value: unknown): ReactionDetail[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): ReactionDetail[] => {
    if (!isRecord(item) || typeof item.userId !== 'string' || typeof item.emoji !== 'string' || item.emoji === '') return [];
    return [
      {
        userId: item.userId,
        displayName: typeof item.displayName === 'string' ? item.displayName : '',
        hasAvatar: item.hasAvatar === true,
        emoji: item.emoji,
      },
    ];
  });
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
    const answer = await change.client.toggleReaction(change.message.messageId, change.emoji, active);
    change.apply(readReactionList(answer));
  } catch (error) {
    change.apply(before);
    throw error;
  } finally {
    settleQuietly(() => change.reconcile());
  }
}
