// Whether the reader has scrolled away from the newest message, how many incoming messages came
// meanwhile, and whether a jump back is under way: a small observable store the conversation's
// jump button, unread separator and read marks follow.

import type { ChatMessage } from '../../../core/client/records';
import { isDeletedMessage, isSystemMessage } from '../../../core/client/records';

export interface ViewportSnapshot {
  /** The scroll offset is more than 100 px from the newest end. */
  awayFromLatest: boolean;
  /** Incoming messages that arrived while away from the newest end. */
  pendingIncoming: number;
  /** An animated jump back to the newest end is under way. */
  jumping: boolean;
}

/** Further than this from the newest end the reader counts as away. */
export const AWAY_FROM_LATEST_PX = 100;

type ObservedMessage = Pick<ChatMessage, 'messageId' | 'senderId' | 'createdAt' | 'isDeleted' | 'messageType'>;

export class ChatTimelineViewport {
  private snapshot: ViewportSnapshot;
  private readonly listeners = new Set<() => void>();
  private known = new Set<string>();
  private latestAt: string | null = null;

  constructor(initialOffset = 0) {
    this.snapshot = { awayFromLatest: initialOffset > AWAY_FROM_LATEST_PX, pendingIncoming: 0, jumping: false };
  }

  getSnapshot = (): ViewportSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  publish(next: ViewportSnapshot): void {
    const current = this.snapshot;
    if (
      current.awayFromLatest === next.awayFromLatest &&
      current.pendingIncoming === next.pendingIncoming &&
      current.jumping === next.jumping
    ) {
      return;
    }
    this.snapshot = { ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Counts the incoming messages that are new since the last look and not older than the newest
   * one seen then; older pages loaded while reading back therefore never count.
   */
  observe(messages: readonly ObservedMessage[], ownUserId: string | null | undefined): void {
    if (messages.length === 0) {
      this.known = new Set();
      this.latestAt = null;
      this.publish({ ...this.snapshot, pendingIncoming: 0 });
      return;
    }
    let count = 0;
    const latestAt = this.latestAt;
    if (latestAt !== null) {
      for (const message of messages) {
        if (this.known.has(message.messageId)) continue;
        // Compared as text, as the server writes its times in one form.
        if (message.createdAt < latestAt) continue;
        if (message.senderId === ownUserId || isDeletedMessage(message) || isSystemMessage(message)) continue;
        count += 1;
      }
    }
    this.known = new Set(messages.map((message) => message.messageId));
    this.latestAt = messages[messages.length - 1].createdAt;
    const current = this.snapshot;
    if (count > 0 && current.awayFromLatest && !current.jumping) {
      this.publish({ ...current, pendingIncoming: current.pendingIncoming + count });
    }
  }

  scroll(offset: number): void {
    const away = Math.max(0, offset) > AWAY_FROM_LATEST_PX;
    const current = this.snapshot;
    if (current.jumping && away) return;
    this.publish({ awayFromLatest: away, jumping: false, pendingIncoming: away ? current.pendingIncoming : 0 });
  }

  jump(): void {
    const current = this.snapshot;
    this.publish({ ...current, jumping: current.awayFromLatest, pendingIncoming: 0 });
  }

  beginDrag(): void {
    if (this.snapshot.jumping) this.publish({ ...this.snapshot, jumping: false });
  }
}
