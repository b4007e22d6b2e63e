/*
 * Nests the app's providers around the navigator, and the nesting order carries the dependencies.
 * `DocumentLanguage` reads the locale, so it sits inside `LocaleProvider`; the navigator and the
 * invite listener read the session, so they sit inside `SessionProvider`. The invite listener and
 * the alert dialog are siblings of the navigator, so they stay mounted while it swaps its stack
 * for the loading screen.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { validGroupInvitation } from '../../core/calls/groupCallRecords';
import { LocaleProvider } from '../../core/i18n';
import { AndroidGroupCallsProvider } from '../../core/push/AndroidGroupCallsProvider';
import { PushProvider } from '../../core/push/PushProvider';
import { SessionProvider } from '../../core/session/SessionProvider';
import { PreferencesProvider } from '../preferences/PreferencesProvider';
import { DocumentLanguage } from './DocumentLanguage';
import { GroupInviteNavigation } from './GroupInviteNavigation';
import { RootNavigator } from './RootNavigator';
import { SystemAlertDialog } from './SystemAlertDialog';

/** The top of the route tree: every app-wide provider, outermost first, then the navigator. */
export function RootLayout() {
  // The gesture root spans every screen, so a swipe on a message row is recognised anywhere.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <LocaleProvider>
          <DocumentLanguage />
          <PreferencesProvider>
            <SessionProvider>
              <PushProvider>
                <AndroidGroupCallsProvider validInvitation={validGroupInvitation}>
                  <RootNavigator />
                  <GroupInviteNavigation />
                  <SystemAlertDialog />
                </AndroidGroupCallsProvider>
              </PushProvider>
            </SessionProvider>
          </PreferencesProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The gesture root is an ordinary view that does not grow by itself; without `flex: 1` the screens
 * inside it could collapse to no height.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
