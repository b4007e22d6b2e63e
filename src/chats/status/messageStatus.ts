// The delivery ticks of an own message: one tick once the server has it, two grey ticks once it
// reached the reader's device, two blue ticks once it was read.

export type MessageStatusKey = 'sent' | 'delivered' | 'read';

export interface MessageStatusDescription {
  key: MessageStatusKey;
  /** Vector strokes in a 28 × 20 box. */
  strokes: readonly string[];
  /** Catalog key of the spoken label. */
  labelKey: 'statusSent' | 'statusDelivered' | 'statusRead';
}

const DOUBLE_TICK = ['M2.8 10.7 L7.5 15.4 L17.5 4.6', 'M10.2 10.8 L14.5 15.4 L25.2 4.3'] as const;

const DESCRIPTIONS: Readonly<Record<MessageStatusKey, MessageStatusDescription>> = {
  sent: { key: 'sent', strokes: ['M4.2 10.7 L9.2 15.4 L21.4 4.1'], labelKey: 'statusSent' },
  delivered: { key: 'delivered', strokes: DOUBLE_TICK, labelKey: 'statusDelivered' },
  read: { key: 'read', strokes: DOUBLE_TICK, labelKey: 'statusRead' },
};

/** The ticks of a message, or null: incoming messages and unknown statuses show none. */
export function messageStatus(status: unknown, outgoing: boolean): MessageStatusDescription | null {
  if (!outgoing || typeof status !== 'string') return null;
  const key = status.trim().toLowerCase();
  return Object.hasOwn(DESCRIPTIONS, key) ? DESCRIPTIONS[key as MessageStatusKey] : null;
}
