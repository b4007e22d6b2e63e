// Each chat's unsent text, kept on the phone per server, user and chat. Writes of one chat run one
// after another in the order they were asked for, and a read waits for the writes queued before
// it, so a later text never loses to an earlier one and reopening a chat shows the last text.

import { keyValueStore, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { limitMessageText } from '../../emoji';

export const TEXT_DRAFT_PREFIX = 'tesmor.text-draft.v1:';

/** The record's key: its form is fixed, because the server-address migration copies these records. */
export function textDraftKey(scope: string): string {
  return TEXT_DRAFT_PREFIX + scope;
}

/** The compact JSON text of [server address, user id, chat id] that keys a chat's drafts. */
export function chatScope(serverUrl: string, userId: string, chatId: string): string {
  return JSON.stringify([serverUrl, userId, chatId]);
}

/** The compact JSON text of [server address, user id] that keys an account's emoji choices. */
export function accountScope(serverUrl: string, userId: string): string {
  return JSON.stringify([serverUrl, userId]);
}

export interface TextDraftWriter {
  /** Queues the write; the completion never fails. The empty text removes the record. */
  save(scope: string, text: string): Promise<void>;
  /** The stored text once the scope's queued writes settled; the empty text when none or unreadable. */
  load(scope: string): Promise<string>;
  /**
   * Queued like a write: removes the record when it still holds the sent text (trimmed as sent),
   * and keeps any other text, one written after the send, say. The completion never fails.
   */
  forgetSent(scope: string, sent: string): Promise<void>;
}

export function createTextDraftWriter(storage: KeyValueStore): TextDraftWriter {
  // The last pending write of each scope; an entry leaves once its write settled with none behind it.
  const pending = new Map<string, Promise<void>>();

  const queue = (scope: string, step: () => Promise<void>) => {
    const before = pending.get(scope) ?? Promise.resolve();
    const mine = before.then(async () => {
      try {
        await step();
      } catch {
        // The next save of the scope tries again.
      }
    });
    pending.set(scope, mine);
    return mine.finally(() => {
      if (pending.get(scope) === mine) pending.delete(scope);
    });
  };

  return {
    save(scope, text) {
      return queue(scope, async () => {
        if (text === '') await storage.removeItem(textDraftKey(scope));
        else await storage.setItem(textDraftKey(scope), limitMessageText(text));
      });
    },
    forgetSent(scope, sent) {
      return queue(scope, async () => {
        const stored = await storage.getItem(textDraftKey(scope));
        if (typeof stored === 'string' && limitMessageText(stored).trim() === sent) await storage.removeItem(textDraftKey(scope));
      });
    },
    async load(scope) {
      await pending.get(scope);
      try {
        const stored = await storage.getItem(textDraftKey(scope));
        return typeof stored === 'string' ? limitMessageText(stored) : '';
      } catch {
        return '';
      }
    },
  };
}

// One writer for the life of the app: its keys carry the server and the user, so it outlives sign-out.
const appWriter = createTextDraftWriter(keyValueStore);

export function saveChatTextDraft(scope: string, text: string): Promise<void> {
  return appWriter.save(scope, text);
}

export function loadChatTextDraft(scope: string): Promise<string> {
  return appWriter.load(scope);
}

/** The server took the text: its stored draft goes, unless a newer text took its place. */
export function forgetSentTextDraft(scope: string, sent: string): Promise<void> {
  return appWriter.forgetSent(scope, sent);
}
