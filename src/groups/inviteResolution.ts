import type { GroupInviteResolution } from '../core/client/records';
import { isRecord } from '../core/shared/guards';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An invite answer as the page may use it: a field of the wrong type reads as empty, so a
 * "joined" answer without a usable chat id can be told apart from a real one.
 */
export function readInviteResolution(answer: unknown): GroupInviteResolution {
  if (!isRecord(answer)) return { name: '', status: '', chatId: '' };
  return { name: text(answer.name), status: text(answer.status), chatId: text(answer.chatId).trim() };
}
