import { StyleSheet, View } from 'react-native';

import { features } from '../core/session/features';
import { SignedInStack } from '../ui/shell/SignedInStack';
import { CallOverlay } from './CallOverlay';
import { GroupCallOverlay } from './GroupCallOverlay';

/**
 * The signed-in group: its headerless stack and, with calls switched on, the two call overlays
 * above every screen of it, living as long as the group does.
 */
export function AppLayout({ callsEnabled = features.calls }: { callsEnabled?: boolean }) {
  return (
    <View style={styles.fill}>
      <SignedInStack />
      {callsEnabled ? (
        <>
          <CallOverlay />
          <GroupCallOverlay />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
