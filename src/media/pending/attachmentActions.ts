import type { CatalogKey } from '../../core/i18n';
import type { IconName } from '../../ui/icons';
import { attachmentTones, type AttachmentTone } from '../../ui/theme';

export type AttachmentActionId = 'images' | 'camera' | 'location' | 'contact' | 'files' | 'poll' | 'event';

export interface AttachmentAction {
  id: AttachmentActionId;
  /** Catalog key of the label. */
  label: CatalogKey;
  /** Catalog key of the accessibility hint, when there is one. */
  hint?: CatalogKey;
  icon: IconName;
  tone: AttachmentTone;
  colors: { readonly ink: string; readonly background: string };
}

/** Every action the attach sheet knows, in the order it shows them. */
const ACTIONS: readonly Omit<AttachmentAction, 'colors'>[] = [
  { id: 'images', label: 'photo', hint: 'attachmentGallery', icon: 'image', tone: 'photo' },
  { id: 'camera', label: 'camera', icon: 'camera', tone: 'camera' },
  { id: 'location', label: 'attachmentLocation', icon: 'location', tone: 'location' },
  { id: 'contact', label: 'attachmentContact', icon: 'contacts', tone: 'contact' },
  { id: 'files', label: 'document', hint: 'attachmentFile', icon: 'file', tone: 'document' },
  { id: 'poll', label: 'attachmentPoll', icon: 'poll', tone: 'poll' },
  { id: 'event', label: 'attachmentEvent', icon: 'calendar', tone: 'event' },
];

/** The actions asked for whose enabled flag is exactly true, always in the table's order. */
export function attachmentMenuActions(
  ids: readonly AttachmentActionId[],
  enabled: Partial<Record<AttachmentActionId, boolean>>,
): AttachmentAction[] {
  return ACTIONS.filter((action) => ids.includes(action.id) && enabled[action.id] === true).map((action) => ({
    ...action,
    colors: attachmentTones[action.tone],
  }));
}

/** How many action cells fit in a row: up to four, each at least 80 points at the font scale. */
export function attachmentGridColumns(availableWidth: number, fontScale: number, actionCount: number): number {
  const width = Number.isFinite(availableWidth) ? availableWidth : 0;
  const scale = Number.isFinite(fontScale) ? fontScale : 1;
  return Math.max(1, Math.min(4, actionCount, Math.floor(width / (80 * Math.max(1, scale)))));
}
