// The organisation's whole staff directory, read through the paged user search. The server's
// pages are trusted only as far as they add up: every page must repeat the first page's total
// and page size, hold exactly the items its position leaves for it, and name no one twice, so a
// directory that shifted while it was read fails whole instead of showing a list with holes.

import { DistinctIds } from './distinctIds';
import { UserFacingError } from './errors';
import { normalizeUserSearchQuery } from './phone';
import type { User, UserSearchPage } from './records';
import { t } from '../i18n';

/** The user search as the client offers it: (query, page, page size) → one page. */
export type UserSearch = (query: string, page: number, pageSize: number) => Promise<UserSearchPage>;

/** The client itself, or just its search. */
export type DirectorySource = UserSearch | { searchUsers: UserSearch };

/** Tells whether the caller still wants the result. */
export type CurrencyTest = () => boolean;

export const DIRECTORY_PAGE_SIZE = 100;
export const DIRECTORY_MAX_TOTAL = 100000;
/** Pages read in parallel after the first. */
export const DIRECTORY_BATCH = 4;

export const DIRECTORY_SUPERSEDED = 'Contact directory request superseded';

/** The error of a load whose caller no longer wanted it. */
export class DirectorySupersededError extends Error {
  constructor() {
    super(DIRECTORY_SUPERSEDED);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DirectorySupersededError';
  }
}

/** True for the error of a load whose caller no longer wanted it; callers ignore it. */
export function isDirectorySuperseded(error: unknown): boolean {
  return error instanceof DirectorySupersededError;
}

function doesNotAddUp(): never {
  throw new UserFacingError(t('text_046'));
}

function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

function searchOf(source: DirectorySource): UserSearch {
  if (typeof source === 'function') return source;
  return (query, page, pageSize) => source.searchUsers(query, page, pageSize);
}

/**
 * Every user of the directory matching the query, in page order, without the own user and
 * without inactive or deleted accounts (which still count toward the server's total).
 */
export async function loadContactDirectory(
  source: DirectorySource,
  query: string,
  ownUserId: string | null | undefined,
  isCurrent: CurrencyTest = () => true,
): Promise<User[]> {
  const search = searchOf(source);
  const ensureCurrent = () => {
    if (!isCurrent()) throw new DirectorySupersededError();
  };
  const normalized = normalizeUserSearchQuery(query);

  const readPage = async (page: number, pageSize: number): Promise<UserSearchPage> => {
    ensureCurrent();
    const answer: unknown = await search(normalized, page, pageSize);
    ensureCurrent();
    if (typeof answer !== 'object' || answer === null) doesNotAddUp();
    const candidate = answer as Partial<UserSearchPage>;
    if (
      candidate.page !== page ||
      !wholeIn(candidate.pageSize, 1, DIRECTORY_PAGE_SIZE) ||
      !wholeIn(candidate.total, 0, DIRECTORY_MAX_TOTAL) ||
      !Array.isArray(candidate.items)
    ) {
      doesNotAddUp();
    }
    return candidate as UserSearchPage;
  };

  const first = await readPage(1, DIRECTORY_PAGE_SIZE);
  // The server may grant a smaller page than asked; the rest is read with what it granted.
  const { total, pageSize } = first;
  const seen = new DistinctIds(total);
  const users: User[] = [];

  const takeIn = (page: number, answer: UserSearchPage) => {
    if (answer.total !== total || answer.pageSize !== pageSize) doesNotAddUp();
    const expected = Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize));
    if (answer.items.length !== expected) doesNotAddUp();
    for (const item of answer.items as unknown[]) {
      if (typeof item !== 'object' || item === null) doesNotAddUp();
      const id = (item as { id?: unknown }).id;
      if (typeof id !== 'string' || id.length === 0) doesNotAddUp();
      if (!seen.add(id)) doesNotAddUp();
      // Only the users the list shows are kept; the others still count toward the total.
      const user = item as User;
      if (user.id !== ownUserId && user.isActive === true && user.isDeleted !== true) users.push(user);
    }
  };

  takeIn(1, first);
  const pages = Math.ceil(total / pageSize);
  for (let start = 2; start <= pages; start += DIRECTORY_BATCH) {
    ensureCurrent();
    const batch: number[] = [];
    for (let page = start; page <= Math.min(pages, start + DIRECTORY_BATCH - 1); page += 1) batch.push(page);
    // Every page of the batch settles before the next batch starts, even when one has failed,
    // so no more than a batch is ever in flight; the first failure in page order is raised.
    const settled = await Promise.allSettled(batch.map((page) => readPage(page, pageSize)));
    const failed = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
    ensureCurrent();
    settled.forEach((result, index) => takeIn(batch[index], (result as PromiseFulfilledResult<UserSearchPage>).value));
  }

  ensureCurrent();
  if (seen.size !== total) doesNotAddUp();
  return users;
}
