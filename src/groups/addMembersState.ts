import { isActiveUser, type User, type UserSearchPage } from '../core/client/records';

export const addMembersSearchWaitMs = 250;
export const addMembersPageSize = 50;
/** The most members one request may add. */
export const addMembersLimit = 99;

/** A typed search waits for the typing to pause; no search reads at once. */
export function addMembersPause(search: string): number {
  return search === '' ? 0 : addMembersSearchWaitMs;
}

/** The users found so far after one more page: the first page replaces them, a later one adds whom it does not hold yet. */
export function addPage(held: readonly User[], page: number, items: readonly User[]): User[] {
  if (page === 1) return [...items];
  const known = new Set(held.map((user) => user.id));
  return [...held, ...items.filter((user) => !known.has(user.id))];
}

/** Whether the server holds more matches than the pages read up to `page`. */
export function hasMorePages(page: number, answer: Pick<UserSearchPage, 'pageSize' | 'total'>): boolean {
  return page * answer.pageSize < answer.total;
}

/** Who may be added: found users that are active and not (or no longer) members. */
export function addCandidates(found: readonly User[], memberIds: ReadonlySet<string>): User[] {
  return found.filter((user) => isActiveUser(user) && !memberIds.has(user.id));
}

/** The chosen ids that are added and counted: someone who joined meanwhile no longer is. */
export function countedChoices(chosen: readonly string[], memberIds: ReadonlySet<string>): string[] {
  return chosen.filter((id) => !memberIds.has(id));
}

export function toggleChoice(chosen: readonly string[], userId: string): string[] {
  return chosen.includes(userId) ? chosen.filter((id) => id !== userId) : [...chosen, userId];
}
