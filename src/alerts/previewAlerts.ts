import type { CatalogKey } from '../core/i18n';
import { previewContacts } from '../core/preview/sampleData';

export type AlertPriority = 'urgent' | 'normal';

/**
 * One demo alert. `title`, `body` and `sender` are catalog keys for the built-in alerts and the
 * typed texts of a composed one; the screens show them through the catalog either way, and a
 * typed text, being no key, shows as typed.
 */
export type PreviewAlert = {
  id: string;
  title: string;
  body: string;
  priority: AlertPriority;
  sender: string;
  time: string;
  acknowledged: boolean;
  recipientIds: string[];
};

const ID_PREFIX = 'preview-alert-';
const OWN_SENDER: CatalogKey = 'text_006';
const COMPOSED_TIME = '11:00';

/** The alerts the demo starts with. */
export function initialPreviewAlerts(): PreviewAlert[] {
  return [
    {
      id: `${ID_PREFIX}1`,
      title: 'text_001',
      body: 'text_002',
      priority: 'urgent',
      sender: 'text_003',
      time: '10:15',
      acknowledged: false,
      recipientIds: previewContacts.map((contact) => contact.id),
    },
    {
      id: `${ID_PREFIX}2`,
      title: 'text_004',
      body: 'text_005',
      priority: 'normal',
      sender: 'text_003',
      time: '09:30',
      acknowledged: true,
      recipientIds: previewContacts.slice(0, 2).map((contact) => contact.id),
    },
  ];
}

/**
 * The one list of demo alerts for the whole app. Alerts have no server: acknowledging and
 * composing change this list in place, so what one screen does shows on the others, and it
 * lasts until the app ends (leaving demo mode keeps it).
 */
export const previewAlerts: PreviewAlert[] = initialPreviewAlerts();

export function findPreviewAlert(id: string): PreviewAlert | undefined {
  return previewAlerts.find((alert) => alert.id === id);
}

export function acknowledgePreviewAlert(id: string): void {
  const alert = findPreviewAlert(id);
  if (alert) alert.acknowledged = true;
}

export type ComposedAlert = {
  title: string;
  body: string;
  priority: AlertPriority;
  recipientIds: readonly string[];
};

/** Puts a composed alert at the front of the list and answers its id. */
export function composePreviewAlert(draft: ComposedAlert, now: number = Date.now()): string {
  // Ids come from the clock; two alerts composed within one millisecond must still open
  // their own detail, so a taken id moves on to the next free millisecond.
  let stamp = now;
  while (findPreviewAlert(`${ID_PREFIX}${stamp}`)) stamp += 1;
  const id = `${ID_PREFIX}${stamp}`;
  previewAlerts.unshift({
    id,
    title: draft.title.trim(),
    body: draft.body.trim(),
    priority: draft.priority,
    sender: OWN_SENDER,
    time: COMPOSED_TIME,
    acknowledged: false,
    recipientIds: [...draft.recipientIds],
  });
  return id;
}

/** The demo contacts an alert goes to, in the contacts' own order. */
export function alertRecipients(alert: PreviewAlert | undefined) {
  if (!alert) return [];
  return previewContacts.filter((contact) => alert.recipientIds.includes(contact.id));
}
