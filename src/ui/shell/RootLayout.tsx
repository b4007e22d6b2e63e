import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { validGroupInvitation } from '../../core/calls/groupCallRecords';
import { LocaleProvider } from '../../core/i18n';
import { AndroidGroupCallsProvider } from '../../core/push/AndroidGroupCallsProvider';
import { PushProvider } from '../../core/push/PushProvider';
import { SessionProvider } from '../../core/session/SessionProvider';
import { PreferencesProvider } from '../preferences/PreferencesProvider';
import { GroupInviteNavigation } from './GroupInviteNavigation';
import { RootNavigator } from './RootNavigator';

/** The top of the route tree: every app-wide provider, outermost first, then the navigator. */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <LocaleProvider>
        <PreferencesProvider>
          <SessionProvider>
            <PushProvider>
              <AndroidGroupCallsProvider validInvitation={validGroupInvitation}>
                <RootNavigator />
                <GroupInviteNavigation />
              </AndroidGroupCallsProvider>
            </PushProvider>
          </SessionProvider>
        </PreferencesProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}
