/*
 * Draws the two button rows of a call screen: the controls of a running call and the answer
 * buttons of a ringing one. Neither keeps any state. The flags come in as props and a press goes
 * out through a callback, so a button changes its look only once the owner passes new props. The
 * camera and microphone labels name what a press will do, while their icons show the present
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { CallButton } from './CallButton';
import { callColors } from './callColors';

export type CallControlsProps = {
  /**
   * Decides whether the camera button is drawn at all; when false, `camera` has no effect.
   */
  video: boolean;
  camera: boolean;
  /**
   * Inverted on the button: `muted: true` gives the micOff icon, the unmute label and an inactive
   * look.
   */
  muted: boolean;
  speaker: boolean;
  /** Disables the camera, speaker and microphone; hang-up and options stay usable. */
  disabled?: boolean;
  onCamera: () => void;
  onMute: () => void;
  onSpeaker: () => void;
  onEnd: () => void;
  /**
   * Without it the options button is left out.
   */
  onMore?: () => void;
  /**
   * Falls back to the translated `endCall` only when null or undefined, so an empty string would
   * be used as it is.
   */
  endLabel?: string;
};

/** The control bar of a running call: options, camera, speaker, microphone, end. */
export function CallControls({
  video,
  camera,
  muted,
  speaker,
  disabled = false,
  onCamera,
  onMute,
  onSpeaker,
  onEnd,
  onMore,
  endLabel,
}: CallControlsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.bar}>
      {onMore ? <CallButton icon="callMore" label={t('callOptions')} onPress={onMore} /> : null}
      {video ? (
        <CallButton
          icon={camera ? 'video' : 'videoOff'}
          label={t(camera ? 'callCameraOff' : 'callCameraOn')}
          active={camera}
          disabled={disabled}
          onPress={onCamera}
        />
      ) : null}
      <CallButton icon="speaker" label={t('speaker')} active={speaker} disabled={disabled} onPress={onSpeaker} />
      <CallButton
        icon={muted ? 'micOff' : 'mic'}
        label={t(muted ? 'groupCallUnmute' : 'groupCallMute')}
        active={!muted}
        disabled={disabled}
        onPress={onMute}
      />
      <CallButton icon="end" tone="danger" label={endLabel ?? t('endCall')} onPress={onEnd} />
    </View>
  );
}

export type CallIncomingActionsProps = {
  video: boolean;
  /**
   * When false, decline is the only button, and `space-between` leaves it at the left edge.
   */
  nativeReady: boolean;
  onAccept: () => void;
  onDecline: () => void;
};

/** Decline on the left and, where this phone can take calls, accept on the right. */
export function CallIncomingActions({ video, nativeReady, onAccept, onDecline }: CallIncomingActionsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.incoming}>
      <View style={styles.column}>
        <CallButton large icon="end" tone="danger" label={t('decline')} onPress={onDecline} />
        <Text style={styles.caption}>{t('decline')}</Text>
      </View>
      {nativeReady ? (
        <View style={styles.column}>
          <CallButton large icon={video ? 'video' : 'phone'} tone="accept" label={t('accept')} onPress={onAccept} />
          <Text style={styles.caption}>{t('accept')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 380,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  incoming: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  column: { alignItems: 'center', gap: 8 },
  caption: { color: callColors.text, fontSize: 14 },
});
