import { inviteState, type GroupInviteResolution } from '../core/client/records';

/** What happens after a join's answer: the chat opens, the page says the join failed, or it stays. */
export type JoinOutcome = { kind: 'open'; chatId: string } | { kind: 'failed' } | { kind: 'stay' };

/** A "joined" answer opens its chat; one that names no chat cannot, and counts as failed. */
export function joinOutcome(answer: Pick<GroupInviteResolution, 'status' | 'chatId'>): JoinOutcome {
  if (inviteState(answer) !== 'joined') return { kind: 'stay' };
  return answer.chatId === '' ? { kind: 'failed' } : { kind: 'open', chatId: answer.chatId };
}

/** The token as the route carried it; a repeated parameter is no token. */
export function routeToken(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}
