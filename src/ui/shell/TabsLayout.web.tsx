/*
 * Builds the browser's tab bar from the same `primaryTabs` list and the same visibility rule as
 * the native one, so both offer the same tabs in the same order. Only the drawing differs: icons
 * are components here, not drawables.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useI18n } from '../../core/i18n';
import { features } from '../../core/session/features';
import { useSession } from '../../core/session/SessionProvider';
import { Icon } from '../icons';
import { androidUi, colors } from '../theme';
import { alertsTabShown, primaryTabs } from './tabs';

/** The browser's bar: the same tab slots, drawn with the app's own icons. */
export function TabsLayout() {
  const { isPreview } = useSession();
  const { t } = useI18n();
  // When this is false the alerts screen gets a null `href`, which removes its button from the bar
  // but keeps the route. An undefined `href` leaves the router's default link.
  const showAlerts = alertsTabShown(features.alerts, isPreview);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: androidUi.icon,
        tabBarStyle: { backgroundColor: colors.background, height: 72, paddingTop: 6, paddingBottom: 14 },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
      }}
    >
      {primaryTabs.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: t(tab.title),
            href: tab.route === 'alerts' && !showAlerts ? null : undefined,
            tabBarIcon: ({ focused }) => <Icon name={tab.icon} size={24} color={focused ? colors.primary : androidUi.icon} />,
          }}
        />
      ))}
    </Tabs>
  );
}
