/*
 * Shows a bottom sheet listing the peers of a group call, with the microphone, camera or
 * connecting state of each. It keeps no state of its own: the caller decides about visibility and
 * the pin, and presses go back through onClose and onTogglePin. Rows follow the order of the
 * snapshot, and tileMedia supplies the media state for a row, as it does for the tiles.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { useI18n } from '../core/i18n';
import { isolated } from '../core/shared/isolated';
import { useSession } from '../core/session/SessionProvider';
import { Avatar } from '../ui/controls';
import { Icon } from '../ui/icons';
import { CallButton } from './CallButton';
import { callColors } from './callColors';
import { tileMedia } from './groupCallLayout';

export type ParticipantsSheetProps = {
  call: GroupCallSnapshot;
  visible: boolean;
  /**
   * Undefined when nobody is pinned, in which case no row carries the pin icon.
   */
  pinned: GroupCallPeer | undefined;
  onClose: () => void;
  /** Pins or unpins the participant; the sheet closes after it. */
  onTogglePin: (peer: GroupCallPeer) => void;
};

/** Everyone in the call, each row pinning or unpinning its participant. */
export function ParticipantsSheet({ call, visible, pinned, onClose, onTogglePin }: ParticipantsSheetProps) {
  const { t } = useI18n();
  // Limits the sheet to 78% of the window, for example 624 of 800; longer lists scroll inside it.
  // The hook renders again when the window changes, so the limit follows a rotation.
  const window = useWindowDimensions();
  // The bottom inset is added to a padding of 12, so an inset of 34 gives 46 and the last row
  // stays clear of the system area.
  const insets = useSafeAreaInsets();
  // The sheet can be closed by the dimmed area, by the button in the title row or by the system's
  // request, such as the Android back button. All three call onClose, and the modal disappears
  // once the caller sets visible to false.
  return (
    <Modal aria-label={t('callParticipants')} transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={styles.dim} />
        <View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              maxHeight: window.height * 0.78,
              paddingBottom: insets.bottom + 12,
              marginLeft: insets.left,
              marginRight: insets.right,
            },
          ]}
          testID="group-call-participants"
        >
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" aria-level={2} style={styles.title}>
              {`${t('callParticipants')} · ${call.peers.length}`}
            </Text>
            <CallButton small icon="close" label={t('close')} onPress={onClose} />
          </View>
          <ScrollView>
            {call.peers.map((peer) => (
              <ParticipantRow
                key={peer.sessionId}
                call={call}
                peer={peer}
                pinned={pinned?.sessionId === peer.sessionId}
                onPress={() => onTogglePin(peer)}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of the list. It reports just the press; its parent binds the peer, and the owner of the
 * sheet closes it afterwards.
 */
function ParticipantRow({
  call,
  peer,
  pinned,
  onPress,
}: {
  call: GroupCallSnapshot;
  peer: GroupCallPeer;
  pinned: boolean;
  onPress: () => void;
}) {
  const { t } = useI18n();
  const { client } = useSession();
  const media = tileMedia(peer, call);
  // The own entry is tested first because it may have no connected flag and would otherwise read
  // as connecting. For others the flag must be exactly true: a missing value counts as still
  // connecting, whatever their camera state says.
  const state =
    media.own || peer.connected === true ? t(media.camera ? 'callCameraIsOn' : 'callCameraIsOff') : t('callConnecting');
  // The spoken label uses the bare name plus the action a press would perform. In the visible
  // text, the own name is isolated, so a right-to-left name cannot change the order of the
  // separator and the "you" after it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${peer.name}, ${t(pinned ? 'callUnpinParticipant' : 'callPinParticipant')}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar client={client} userId={peer.userId} label={peer.name} hasAvatar size={44} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.name}>
          {media.own ? `${isolated(peer.name)} · ${t('groupYou')}` : peer.name}
        </Text>
        <Text numberOfLines={1} style={styles.state}>
          {state}
        </Text>
      </View>
      {media.muted ? <Icon name="micOff" size={18} color={callColors.secondary} /> : null}
      {pinned ? <Icon name="pin" size={18} color={callColors.accent} /> : null}
    </Pressable>
  );
}

/**
 * The root pushes the sheet to the bottom edge. The dimmed area fills the whole root but comes
 * earlier in the tree, so the sheet lies above it and receives its own touches.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: callColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1, color: callColors.text, fontSize: 18, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  rowText: { flex: 1 },
  name: { color: callColors.text, fontSize: 16 },
  state: { color: callColors.secondary, fontSize: 13 },
});
