// Mentions in a group: the picker opens while the text ends with "@" and a partial name, and only
// names chosen there count when the text is sent. Matching is plain text comparison: a member's
// name is never turned into a pattern, so any character in it stands for itself.

import { isActiveUser, type Chat, type User } from '../../../core/client/records';
import { groupManagementPolicy } from '../../groupRules/groupRules';

/** A chosen mention: a member's id and name as chosen, or "*" and "all" for everyone. */
export interface MentionCandidate {
  id: string;
  name: string;
}

export interface MentionRecipients {
  /** Everyone was mentioned. */
  all: boolean;
  /** The mentioned members' ids, in the chat's member order. */
  ids: string[];
}

export const MENTION_ALL_ID = '*';
export const MENTION_ALL_NAME = 'all';
/** Groups up to this size offer "all" to everyone; larger ones only to those who manage them. */
export const MENTION_ALL_MAX_MEMBERS = 32;

const whiteSpace = /\s/u;
const closing = new Set(['.', ',', '!', '?', ';', ':']);

function isWhiteSpace(char: string | undefined): boolean {
  return char !== undefined && whiteSpace.test(char);
}

function members(chat: Pick<Chat, 'members'>): User[] {
  return chat.members;
}

/**
 * The typed query when the whole text ends with "@" and a run of characters that are neither
 * white space nor "@", that "@" starting the text or following white space; null otherwise.
 */
export function mentionQuery(text: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  const run = text.slice(at + 1);
  for (const char of run) if (isWhiteSpace(char)) return null;
  if (at > 0 && !isWhiteSpace(text[at - 1])) return null;
  return run;
}

/** The text with the typed "@" fragment replaced by the chosen name and one blank. */
export function textWithMention(text: string, candidate: MentionCandidate): string {
  const at = text.lastIndexOf('@');
  const head = at < 0 ? text : text.slice(0, at);
  return `${head}@${candidate.name} `;
}

/**
 * The picker's options for the text, in member order, "all" first where it is offered; empty when
 * the picker does not apply. `lower` lower-cases by the rules of the interface language.
 */
export function mentionOptions(
  text: string,
  chat: Parameters<typeof groupManagementPolicy>[0],
  user: Pick<User, 'id' | 'role'>,
  lower: (value: string) => string,
): MentionCandidate[] {
  const raw = mentionQuery(text);
  if (raw === null) return [];
  const query = lower(raw);
  const options: MentionCandidate[] = [];
  for (const member of members(chat)) {
    if (member.id === user.id || !isActiveUser(member)) continue;
    if (lower(member.displayName).includes(query)) options.push({ id: member.id, name: member.displayName });
  }
  const allowAll = members(chat).length <= MENTION_ALL_MAX_MEMBERS || groupManagementPolicy(chat, user).canManage;
  if (allowAll && MENTION_ALL_NAME.startsWith(query)) options.unshift({ id: MENTION_ALL_ID, name: MENTION_ALL_NAME });
  return options;
}

/** Whether "@" + name stands in the text at least once between word edges. */
export function mentionCounts(text: string, name: string): boolean {
  const token = `@${name}`;
  let from = 0;
  for (;;) {
    const at = text.indexOf(token, from);
    if (at < 0) return false;
    const end = at + token.length;
    const before = at === 0 || isWhiteSpace(text[at - 1]);
    const next = text[end];
    const after = end === text.length || isWhiteSpace(next) || (next !== undefined && closing.has(next));
    if (before && after) return true;
    from = end;
  }
}

/** Who is to be told of the text: the chosen candidates still written in it, in member order. */
export function mentionRecipients(
  text: string,
  chatMembers: readonly User[] | null | undefined,
  chosen: readonly MentionCandidate[],
): MentionRecipients {
  const counting = new Set(chosen.filter((candidate) => mentionCounts(text, candidate.name)).map((candidate) => candidate.id));
  const all = counting.has(MENTION_ALL_ID);
  const list = chatMembers ?? [];
  const ids = list.filter((member) => isActiveUser(member) && (all || counting.has(member.id))).map((member) => member.id);
  return { all, ids };
}

/** The chosen list after a new choice: an earlier choice of the same id leaves, the new one ends it. */
export function addMentionCandidate(list: readonly MentionCandidate[], candidate: MentionCandidate): MentionCandidate[] {
  return [...list.filter((entry) => entry.id !== candidate.id), candidate];
}
