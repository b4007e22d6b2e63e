/*
 * Draws a single participant as a pressable tile, with the video or an avatar as background and
 * the badges and name on top. What to show comes from tileMedia, which combines the peer with the
 * call snapshot, while the caller decides on the pin and the size. The tile holds no state of its
 * own; a press is passed to onPress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { nativeCallsAvailable } from '../core/calls/nativeEngine';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { Avatar } from '../ui/controls';
import { Icon } from '../ui/icons';
import { callColors } from './callColors';
import { CallStreamView } from './CallStreamView';
import { tileMedia } from './groupCallLayout';

export type PeerTileProps = {
  peer: GroupCallPeer;
  call: GroupCallSnapshot;
  pinned?: boolean;
  /**
   * For small tiles: the avatar shrinks from 82 to 48, the name from 14 to 12, and the camera-off
   * badge is left out.
   */
  compact?: boolean;
  onPress: () => void;
};

/** One participant of a group call: the video or the avatar, badges, the name. */
export function PeerTile({ peer, call, pinned = false, compact = false, onPress }: PeerTileProps) {
  const { t } = useI18n();
  const { client } = useSession();
  const media = tileMedia(peer, call);
  // All three are required: native call support, a stream url and a camera that is on. A url alone
  // is not enough, so a participant who turns the camera off gets the avatar back.
  const showVideo = nativeCallsAvailable() && Boolean(media.url) && media.camera;
  // The null left for other participants is filtered out before joining, so their label has two
  // parts, name and action, and the own one has three.
  const label = [peer.name, media.own ? t('groupYou') : null, t(pinned ? 'callUnpinParticipant' : 'callPinParticipant')]
    .filter((part) => part !== null)
    .join(', ');
  // The stream view is keyed by url and mirroring, so a change of either mounts a new one instead
  // of updating the old. The layers above ignore touches, which lets a press on a badge or the
  // name reach the tile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: pinned }}
      aria-pressed={pinned}
      onPress={onPress}
      style={[styles.tile, pinned && styles.pinned]}
    >
      {showVideo && media.url ? (
        <CallStreamView key={`${media.url}:${media.mirror}`} streamUrl={media.url} mirror={media.mirror} zOrder={0} />
      ) : (
        <View pointerEvents="none" style={styles.centre}>
          <Avatar client={client} userId={peer.userId} label={peer.name} hasAvatar size={compact ? 48 : 82} />
        </View>
      )}
      <LinearGradient pointerEvents="none" colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']} style={styles.shade} />
      <View pointerEvents="none" style={styles.badges}>
        {pinned ? <Icon name="pin" size={16} color={callColors.accent} /> : null}
        {media.muted ? <Icon name="micOff" size={16} color={callColors.text} /> : null}
        {!media.camera && !compact ? <Icon name="videoOff" size={16} color={callColors.text} /> : null}
      </View>
      <View pointerEvents="none" style={styles.caption}>
        <Text numberOfLines={1} style={[styles.name, compact && styles.nameCompact]}>
          {media.own ? t('groupYou') : peer.name}
        </Text>
        {!media.own && peer.connected !== true ? <Text style={styles.connecting}>{t('callConnecting')}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The border is 2 wide even when not pinned, just transparent. Pinning therefore changes the
 * colour alone and does not shift or resize the content.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: callColors.surface,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  pinned: { borderColor: callColors.accent },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%' },
  badges: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', gap: 6 },
  caption: { position: 'absolute', left: 8, right: 8, bottom: 6 },
  name: { color: callColors.text, fontSize: 14, fontWeight: '600' },
  nameCompact: { fontSize: 12 },
  connecting: { color: callColors.secondary, fontSize: 12 },
});
