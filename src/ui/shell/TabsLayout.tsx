/*
 * Builds the native tab bar from the shared `primaryTabs` list, so the order and the titles come
 * from there. The session's demo flag and the alerts switch together decide whether the alerts tab
 * is visible.
 */
import { NativeTabs } from 'expo-router/native-tabs';

import { useI18n } from '../../core/i18n';
import { features } from '../../core/session/features';
import { useSession } from '../../core/session/SessionProvider';
import { androidUi, colors } from '../theme';
import { alertsTabShown, primaryTabs } from './tabs';

/** The native bottom bar of the signed-in group; "/" (the chat list) is its first tab. */
export function TabsLayout() {
  const { isPreview } = useSession();
  const { t } = useI18n();
  // The alerts trigger is still declared when this is false and is only marked `hidden`. A tab
  // with a drawable needs a second one named with `_selected`, as 'tesmor_tab_chat' pairs with
  // 'tesmor_tab_chat_selected'; a tab without one gets the Material notifications icon.
  const showAlerts = alertsTabShown(features.alerts, isPreview);
  return (
    <NativeTabs
      backgroundColor={colors.background}
      tintColor={colors.primary}
      indicatorColor={androidUi.selected}
      iconColor={{ default: androidUi.icon, selected: colors.primary }}
      labelVisibilityMode="labeled"
      labelStyle={{
        default: { fontSize: 12, fontWeight: '600', color: androidUi.icon },
        selected: { fontSize: 12, fontWeight: '700', color: androidUi.icon },
      }}
    >
      {primaryTabs.map((tab) => (
        <NativeTabs.Trigger key={tab.route} name={tab.route} hidden={tab.route === 'alerts' && !showAlerts}>
          <NativeTabs.Trigger.Label>{t(tab.title)}</NativeTabs.Trigger.Label>
          {tab.drawable ? (
            <NativeTabs.Trigger.Icon drawable={{ default: tab.drawable, selected: `${tab.drawable}_selected` }} />
          ) : (
            <NativeTabs.Trigger.Icon md="notifications" />
          )}
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
