/*
 * Turns a call snapshot into a stack of layers: backdrop, remote video, a tap area that hides the
 * controls, and on top the header, stage and footer. What to show is worked out by callViewState
 * and callStatus from the snapshot, the window and the measured stage. The component itself holds
 * just two pieces of state, the wish to hide the controls and the stage size. User actions go out
 * through the callbacks, and the result comes back as a new snapshot.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { CallSnapshot } from '../core/calls/CallService';
import { nativeCallsAvailable } from '../core/calls/nativeEngine';
import { useI18n } from '../core/i18n';
import { systemAlert } from '../core/platform/systemAlert';
import { useSession } from '../core/session/SessionProvider';
import { Avatar } from '../ui/controls';
import { Icon } from '../ui/icons';
import { CallButton } from './CallButton';
import { CallBackdrop, CallPill, CallSafeArea } from './CallChrome';
import { callColors } from './callColors';
import { CallFooter, CallHeader, type CallFramePhase, type CallViewActions } from './CallFrame';
import { CallStreamView } from './CallStreamView';
import { callAvatarSize, callStatus, callViewState } from './callViewState';
import { FloatingPreview } from './FloatingPreview';
import { useCallDuration } from './useCallDuration';

/**
 * The same props object is handed on to the footer as its actions, so the callbacks of
 * CallViewActions reach the buttons from there.
 */
export type CallViewProps = CallViewActions & {
  call: CallSnapshot;
  /**
   * Governs the footer's controls and counts as true when omitted. Whether video is drawn is
   * decided separately, by nativeCallsAvailable() during the render.
   */
  nativeReady?: boolean;
  /**
   * Serves both hanging up and declining a ringing call.
   */
  onEnd: () => void;
};

/** The full-screen one-to-one call. It draws the snapshot and only reports the user's actions. */
export function CallView(props: CallViewProps) {
  const { call, nativeReady = true, onMinimize, onEnd, onFlip } = props;
  const { t, tDynamic } = useI18n();
  const { client } = useSession();
  const window = useWindowDimensions();
  // Only a wish: it survives while hiding is impossible and takes effect again once it is
  // possible.
  const [hidden, setHidden] = useState(false);
  // Stays 0 by 0 until the first layout event.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const duration = useCallDuration(call.connectedAt);
  const view = callViewState({ call, native: nativeCallsAvailable(), window, stage });
  // Controls can never stay hidden when there is no tap area to bring them back, because both
  // depend on canHide.
  const hiddenNow = hidden && view.canHide;

  const status = callStatus(call);
  // The test for 'duration' has to come first: callStatus may return that plain string, and using
  // "in" on a string throws. An error goes through tDynamic, a fixed text through t.
  const statusText =
    status === 'duration' ? duration : 'error' in status ? tDynamic(status.error) : t(status.key);
  // Whatever is neither ringing nor over, including preparing, gets the frame of a running call.
  const framePhase: CallFramePhase = view.ringing ? 'ringing' : view.over ? 'over' : 'running';

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update, so repeated
    // layout events do not cause further renders.
    setStage((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // An audio call has no camera to switch, so its dialog holds cancel alone.
  const openOptions = () => {
    const buttons: { text: string; style?: 'cancel'; onPress?: () => void }[] = [];
    if (call.video) buttons.push({ text: t('switchCamera'), onPress: onFlip });
    buttons.push({ text: t('cancel'), style: 'cancel' });
    systemAlert(t('callOptions'), undefined, buttons);
  };

  // Hidden controls are only made transparent, which keeps their space and so the stage size.
  // Transparency alone would leave them pressable and readable by screen readers, so touches and
  // accessibility are switched off too. When visible, box-none lets taps beside the buttons fall
  // through to the tap area below.
  const concealed = hiddenNow
    ? ({ pointerEvents: 'none', accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const)
    : ({ pointerEvents: 'box-none' } as const);

  // Order matters: later siblings lie on top, so the tap area covers the video but not the
  // buttons. Each stream's key joins its address and camera side, so a change of either mounts a
  // new stream view instead of updating the old one. The self view is laid over the remote video
  // with the higher zOrder.
  return (
    <View style={styles.root} testID="call-view">
      <StatusBar style="light" />
      <CallBackdrop />
      {view.remoteVideo && call.remoteUrl ? (
        <>
          <CallStreamView
            key={`${call.remoteUrl}:${call.remoteFront === true}`}
            streamUrl={call.remoteUrl}
            mirror={call.remoteFront === true}
            zOrder={0}
          />
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0,0,0,0.55)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
            locations={[0, 0.45, 1]}
            style={StyleSheet.absoluteFill}
          />
        </>
      ) : null}
      {view.canHide ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(hiddenNow ? 'callShowControls' : 'callHideControls')}
          onPress={() => setHidden((value) => !value)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <CallSafeArea pointerEvents="box-none">
        <CallHeader
          {...concealed}
          style={[view.wide && styles.headerWide, hiddenNow && styles.concealed]}
          phase={framePhase}
          name={call.name}
          bigNameSize={28}
          bigWhenOver
          status={statusText}
          statusTestID="call-status"
          statusLive={call.phase === 'active' ? 'none' : 'polite'}
          tabularStatus
          onMinimize={onMinimize}
        />

        <View onLayout={onStageLayout} pointerEvents="box-none" style={styles.stage} testID="call-stage">
          {!view.remoteVideo ? (
            <View pointerEvents="none" style={styles.identity}>
              <Avatar
                client={client}
                userId={call.peerId}
                label={call.name}
                hasAvatar
                size={callAvatarSize(view.wide, call.video, window)}
              />
              {call.video && !view.ringing && !view.over ? (
                <View style={styles.hint}>
                  <Icon
                    name={call.remoteCameraEnabled === false ? 'videoOff' : 'video'}
                    size={18}
                    color={callColors.secondary}
                  />
                  <Text style={styles.hintText}>
                    {t(call.remoteCameraEnabled === false ? 'callCameraIsOff' : 'callWaitingVideo')}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
          {view.selfView && call.localUrl ? (
            <FloatingPreview width={stage.width} height={stage.height}>
              <CallStreamView key={`${call.localUrl}:${call.front}`} streamUrl={call.localUrl} mirror={call.front} zOrder={1} />
              <Text style={styles.you}>{t('groupYou')}</Text>
              {!hiddenNow ? (
                <View style={styles.flip}>
                  <CallButton small icon="flip" label={t('switchCamera')} onPress={onFlip} />
                </View>
              ) : null}
            </FloatingPreview>
          ) : null}
        </View>

        <CallFooter
          {...concealed}
          style={hiddenNow && styles.concealed}
          phase={framePhase}
          call={call}
          nativeReady={nativeReady}
          actions={props}
          onEnd={onEnd}
          controlsDisabled={!nativeReady || call.phase === 'preparing'}
          onMore={openOptions}
        >
          {call.remoteMuted === true && !view.over ? (
            <CallPill>
              <Icon name="micOff" size={16} color={callColors.text} />
              <Text style={styles.pillText}>{t('callPeerMuted')}</Text>
            </CallPill>
          ) : null}
        </CallFooter>
      </CallSafeArea>
    </View>
  );
}

/**
 * concealed changes opacity only; removing the elements would resize the stage and move the self
 * view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: callColors.background },
  headerWide: { minHeight: 52 },
  concealed: { opacity: 0 },
  stage: { flex: 1 },
  identity: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { color: callColors.secondary, fontSize: 14 },
  you: { position: 'absolute', left: 8, bottom: 6, color: callColors.text, fontSize: 12, fontWeight: '600' },
  flip: { position: 'absolute', top: 4, right: 4 },
  pillText: { color: callColors.text, fontSize: 13 },
});
