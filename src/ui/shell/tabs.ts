import type { CatalogKey } from '../../core/i18n';
import type { IconName } from '../icons';

/** One drawn tab of the bar: its route, title key, app drawables and the icon of the web bar. */
export interface TabEntry {
  route: 'index' | 'calls' | 'contacts' | 'alerts' | 'settings';
  title: CatalogKey;
  drawable: string | null;
  icon: IconName;
}

/** The tab slots in order; both tab layouts draw their bars from this one list. */
export const primaryTabs: readonly TabEntry[] = [
  { route: 'index', title: 'chats', drawable: 'tesmor_tab_chat', icon: 'chat' },
  { route: 'calls', title: 'calls', drawable: 'tesmor_tab_phone', icon: 'phone' },
  { route: 'contacts', title: 'contacts', drawable: 'tesmor_tab_contacts', icon: 'contacts' },
  // The alerts tab has no drawable of its own: it shows the system's Material symbol.
  { route: 'alerts', title: 'alerts', drawable: null, icon: 'bell' },
  { route: 'settings', title: 'settings', drawable: 'tesmor_tab_settings', icon: 'settings' },
];

/** The alerts tab shows only when its switch is on, or in demo mode. */
export function alertsTabShown(alertsSwitch: boolean, isPreview: boolean): boolean {
  return alertsSwitch || isPreview;
}
