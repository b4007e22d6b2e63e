// The frame both full-screen calls draw around their stage: the header with the minimise button,
// the call's name and its status line, and the foot with the answer buttons of a ringing call,
// the close button of one that is over, or the controls of one that runs.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useI18n } from '../core/i18n';
import { CallButton } from './CallButton';
import { CallClose, CallMessage } from './CallChrome';
import { callColors } from './callColors';
import { CallControls, CallIncomingActions, type CallControlsProps } from './CallControls';

/** What the user can do to a full-screen call, reported to whoever shows it. */
export type CallViewActions = {
  onMinimize?: () => void;
  onAccept: () => void;
  onClose: () => void;
  onMute: () => void;
  onSpeaker: () => void;
  onCamera: () => void;
  onFlip: () => void;
};

/** A call rings, is over (ended or failed) or runs; the frame draws each differently. */
export type CallFramePhase = 'ringing' | 'over' | 'running';

type FramePartProps = Pick<ViewProps, 'pointerEvents' | 'accessibilityElementsHidden' | 'importantForAccessibility'> & {
  style?: StyleProp<ViewStyle>;
};

export type CallHeaderProps = FramePartProps & {
  phase: CallFramePhase;
  name: string;
  /** The name's size while the call rings (or, with `bigWhenOver`, is over). */
  bigNameSize: number;
  bigWhenOver?: boolean;
  status: string;
  statusTestID: string;
  /** How a change of the status line is read out. */
  statusLive: 'none' | 'polite';
  /** Digits of equal width, so a running duration does not jitter. */
  tabularStatus?: boolean;
  onMinimize?: () => void;
  /** The header's right-hand button, if any. */
  trailing?: ReactNode;
};

/** The minimise button (only while the call runs), the name and status, and a right-hand slot. */
export function CallHeader({
  phase,
  name,
  bigNameSize,
  bigWhenOver = false,
  status,
  statusTestID,
  statusLive,
  tabularStatus = false,
  onMinimize,
  trailing,
  style,
  ...rest
}: CallHeaderProps) {
  const { t } = useI18n();
  const big = phase === 'ringing' || (bigWhenOver && phase === 'over');
  return (
    <View {...rest} style={[styles.header, style]}>
      <View style={styles.slot}>
        {onMinimize && phase === 'running' ? (
          <CallButton small icon="callMinimize" label={t('callMinimize')} onPress={onMinimize} />
        ) : null}
      </View>
      <View style={styles.heading}>
        <Text numberOfLines={2} style={[styles.name, big && { fontSize: bigNameSize, marginTop: 24 }]}>
          {name}
        </Text>
        <Text
          accessibilityLiveRegion={statusLive}
          style={[styles.status, tabularStatus && styles.tabular]}
          testID={statusTestID}
        >
          {status}
        </Text>
      </View>
      <View style={styles.slot}>{trailing}</View>
    </View>
  );
}

export type CallFooterProps = FramePartProps & {
  phase: CallFramePhase;
  call: Pick<CallControlsProps, 'video' | 'camera' | 'muted' | 'speaker'>;
  nativeReady: boolean;
  actions: Pick<CallViewActions, 'onAccept' | 'onClose' | 'onMute' | 'onSpeaker' | 'onCamera'>;
  /** Declines a ringing call and ends (or leaves) a running one. */
  onEnd: () => void;
  /** Disables the running call's camera, speaker and microphone. */
  controlsDisabled: boolean;
  onMore: () => void;
  endLabel?: string;
  /** Lines above the buttons (a notice about the peer). */
  children?: ReactNode;
};

/** The notice that this phone cannot take calls, then the buttons for the call's phase. */
export function CallFooter({
  phase,
  call,
  nativeReady,
  actions,
  onEnd,
  controlsDisabled,
  onMore,
  endLabel,
  children,
  style,
  ...rest
}: CallFooterProps) {
  const { t } = useI18n();
  return (
    <View {...rest} style={[styles.footer, style]}>
      {children}
      {!nativeReady ? <CallMessage>{t('callNativeRequired')}</CallMessage> : null}
      {phase === 'ringing' ? (
        <CallIncomingActions video={call.video} nativeReady={nativeReady} onAccept={actions.onAccept} onDecline={onEnd} />
      ) : phase === 'over' ? (
        <CallClose onPress={actions.onClose} />
      ) : (
        <CallControls
          video={call.video}
          camera={call.camera}
          muted={call.muted}
          speaker={call.speaker}
          disabled={controlsDisabled}
          onCamera={actions.onCamera}
          onMute={actions.onMute}
          onSpeaker={actions.onSpeaker}
          onEnd={onEnd}
          onMore={onMore}
          endLabel={endLabel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: 66, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  slot: { width: 48, alignItems: 'center' },
  heading: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  name: { color: callColors.text, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  status: { color: callColors.secondary, fontSize: 15, marginTop: 4, textAlign: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  footer: { gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
});
