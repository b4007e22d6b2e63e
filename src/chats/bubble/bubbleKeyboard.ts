/** What a screen reader says for a bubble: who wrote it in a group, what it says and when. */
export function bubbleSpokenLabel(parts: {
  sender?: string;
  forwarded?: string;
  text: string;
  files: readonly string[];
  time: string;
}): string {
  return [parts.sender, parts.forwarded, parts.text, ...parts.files, parts.time]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
}

/** The keys that open a focused bubble's actions menu, as a long press does: Enter, Space and the menu key. */
export function opensActionsMenu(key: string | undefined, shiftKey = false): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar' || key === 'ContextMenu' || (shiftKey && key === 'F10');
}

/** A browser key or mouse event as the bubble sees it. */
export interface BrowserBubbleEvent {
  key?: string;
  shiftKey?: boolean;
  pageX?: number;
  pageY?: number;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

/** A key pressed on the bubble itself, not in a control inside it (a link, a player), that opens its menu. */
export function isBubbleMenuKey(event: BrowserBubbleEvent): boolean {
  return event.target === event.currentTarget && opensActionsMenu(event.key, event.shiftKey);
}

/** Where a right click happened, in the window; nothing when the event carries no point. */
export function clickPoint(event: BrowserBubbleEvent): { x?: number; y?: number } {
  const { pageX: x, pageY: y } = event;
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : {};
}
