// Every call of a chat leaves a system message in it that carries the call's record: a group call
// in its group, a one-to-one call in the private chat of its two people when they have one. Each
// member reads the record from their own side (who called whom), and the message follows the
// call, so a group call that ends turns its card from "join" to "call back". A test fixture only.

import type { CallHistory, CallSeed, StoredCall } from './callHistoryOps';
import type { ChatStore, StoredChat, StoredMessage } from './chatStore';

const CALL_LINES: Record<StoredCall['kind'], Record<StoredCall['type'], string>> = {
  Direct: { Audio: 'Аудиозвонок', Video: 'Видеозвонок' },
  Group: { Audio: 'Групповой аудиозвонок', Video: 'Групповой видеозвонок' },
};

/** The chat a call belongs to, if any. */
export function chatOfCall(store: ChatStore, call: StoredCall): StoredChat | undefined {
  if (call.kind === 'Group') return call.chatId ? store.chat(call.chatId) : undefined;
  const pair = [call.callerId, call.calleeId];
  return store.chats.find(
    (chat) => chat.type === 'Private' && chat.memberIds.length === 2 && pair.every((id) => id !== null && chat.memberIds.includes(id)),
  );
}

export class CallMessages {
  private readonly messages = new Map<string, StoredMessage>();

  constructor(
    private readonly history: CallHistory,
    private readonly store: ChatStore,
  ) {}

  /** Records the call and puts its message into its chat, telling every member of the chat. */
  record(seed: CallSeed): { call: StoredCall; message: StoredMessage | null } {
    const call = this.history.record(seed);
    const chat = chatOfCall(this.store, call);
    if (!chat) return { call, message: null };
    const message = this.store.insertMessage(chat, call.callerId, {
      text: CALL_LINES[call.kind][call.type],
      messageType: 'System',
      createdAt: call.startedAt,
    });
    message.call = (viewerId) => this.history.recordFor(call, viewerId);
    this.messages.set(call.id, message);
    this.store.raise(chat, 'MessageCreated', (viewerId) => this.store.messageRecord(message, viewerId));
    return { call, message };
  }

  /** Ends a running call: its record and its message in the chat say how long it lasted. */
  end(callId: string, durationSeconds: number): void {
    const call = this.history.calls.find((candidate) => candidate.id === callId);
    if (!call) throw new Error(`no call ${callId}`);
    call.status = 'Ended';
    call.durationSeconds = durationSeconds;
    this.store.raiseTo(this.history.partiesOf(call), 'CallHistoryChanged', () => ({ callId: call.id, chatId: call.chatId }));
    const message = this.messages.get(call.id);
    const chat = message ? this.store.chat(message.chatId) : undefined;
    if (message && chat) this.store.raise(chat, 'MessageUpdated', (viewerId) => this.store.messageRecord(message, viewerId));
  }
}
