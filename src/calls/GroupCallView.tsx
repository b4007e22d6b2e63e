/*
 * Draws the full-screen group call from a snapshot and passes the user's actions on through
 * callbacks. The call phase selects one of three bodies: the invitation, the closing icon or the
 * stage with the participants. What belongs to the screen alone is kept as local state: the open
 * sheet, the pin, the chosen layout, the stage size and the page. On every render the pin is
 * resolved against the current peers first, then the large participant and the layout are derived
 * from it and handed to the stage. Presses on tiles, sheet rows and menu entries change that
 * state, which leads to the next derivation.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { useI18n } from '../core/i18n';
import { systemAlert } from '../core/platform/systemAlert';
import { useSession } from '../core/session/SessionProvider';
import { Avatar } from '../ui/controls';
import { Icon } from '../ui/icons';
import { CallButton } from './CallButton';
import { CallBackdrop, CallSafeArea } from './CallChrome';
import { callColors } from './callColors';
import { CallFooter, CallHeader, type CallFramePhase, type CallViewActions } from './CallFrame';
import { focusPeer, groupLayout, groupSubtitle, pinnedPeer, type GroupLayout } from './groupCallLayout';
import { GroupCallStage } from './GroupCallStage';
import { ParticipantsSheet } from './ParticipantsSheet';

export type GroupCallViewProps = CallViewActions & {
  call: GroupCallSnapshot;
  /**
   * Needed together with the joined phase to enable the footer's controls; either one alone leaves
   * them disabled.
   */
  nativeReady: boolean;
  onLeave: () => void;
};

/** The full-screen group call. It draws the snapshot and only reports the user's actions. */
export function GroupCallView(props: GroupCallViewProps) {
  const { call, nativeReady, onMinimize, onLeave, onFlip } = props;
  const { t, tDynamic } = useI18n();
  const { client } = useSession();
  // May stay true when the call ends with the sheet open. The sheet is hidden all the same,
  // because its visibility also requires a phase that is neither ringing nor over.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the session id, not the peer, so the pin is looked up again in each new snapshot and
  // shows that participant's current data.
  const [pinnedSession, setPinnedSession] = useState<string | null>(null);
  // Null until the user picks a layout in the options; groupLayout then decides from the number of
  // peers and the pin.
  const [choice, setChoice] = useState<GroupLayout | null>(null);
  const [stage, setStage] = useState({ width: 0, height: 0 });
  const [page, setPage] = useState(0);

  const over = call.phase === 'ended' || call.phase === 'failed';
  const ringing = call.phase === 'incoming';
  const joined = call.phase === 'joined';
  // Any phase other than incoming, ended or failed counts as running, so preparing already shows
  // the stage, with the controls disabled.
  const framePhase: CallFramePhase = ringing ? 'ringing' : over ? 'over' : 'running';
  const pinned = pinnedPeer(call.peers, pinnedSession);
  const focus = focusPeer(call.peers, call.sessionId, pinned);
  const layout = groupLayout(call.peers.length, pinned, choice);

  // Coming back to the grid from the focus layout starts on its first page.
  const [shownLayout, setShownLayout] = useState(layout);
  // Setting state during render makes React render again before it draws the children, so the
  // stage is not shown with an outdated page. The comparison is what stops the loop: on the
  // repeated render both values are equal.
  if (shownLayout !== layout) {
    setShownLayout(layout);
    if (layout === 'grid') setPage(0);
  }

  // An invitation whose caller came without a name names the chat instead of showing a blank.
  const caller = call.callerName?.trim() ? call.callerName : call.name;
  const subtitle = groupSubtitle(call);
  // An error arrives as a key known only at run time and goes through tDynamic; the other texts
  // have a key and parameters.
  const subtitleText = 'error' in subtitle ? tDynamic(subtitle.error) : t(subtitle.key, subtitle.params);

  const togglePin = (peer: GroupCallPeer) =>
    setPinnedSession((current) => (current === peer.sessionId ? null : peer.sessionId));

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Page offsets depend on the width, so a new width returns to the first page. Going from 400
    // by 600 to 400 by 552 keeps the page, while 800 by 400 resets it. A report with an unchanged
    // size sets nothing and causes no render.
    if (width !== stage.width) setPage(0);
    if (width !== stage.width || height !== stage.height) setStage({ width, height });
  };

  const openOptions = () => {
    systemAlert(t('callOptions'), undefined, [
      { text: t('callParticipants'), onPress: () => setSheetOpen(true) },
      {
        text: t(layout === 'focus' ? 'callGridLayout' : 'callFocusLayout'),
        // Uses the layout from the moment the menu was opened, so the action matches the text the
        // user pressed. Dropping the pin leaves the choice and the peer count to decide the
        // layout, and the choice then holds until the other layout is picked.
        onPress: () => {
          setPinnedSession(null);
          setChoice(layout === 'focus' ? 'grid' : 'focus');
          setPage(0);
        },
      },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.root} testID="group-call-view">
      <StatusBar style="light" />
      <CallBackdrop />
      <CallSafeArea>
        <CallHeader
          phase={framePhase}
          name={call.name}
          bigNameSize={25}
          status={subtitleText}
          statusTestID="group-call-subtitle"
          statusLive="polite"
          onMinimize={onMinimize}
          trailing={
            framePhase === 'running' ? (
              <CallButton
                small
                icon="group"
                label={t('callParticipants')}
                active={sheetOpen}
                onPress={() => setSheetOpen(true)}
              />
            ) : null
          }
        />

        <View style={styles.body}>
          {ringing ? (
            <View style={styles.invitation}>
              <Avatar client={client} userId={call.callerId} label={caller} hasAvatar size={120} />
              <Text numberOfLines={2} style={styles.caller}>
                {caller}
              </Text>
              <Text style={styles.invites}>{t('callInvitesYou')}</Text>
            </View>
          ) : over ? (
            <View style={styles.invitation}>
              <Icon name="end" size={48} color={callColors.secondary} />
            </View>
          ) : (
            <View onLayout={onStageLayout} style={styles.body} testID="group-call-stage">
              <GroupCallStage
                call={call}
                stage={stage}
                layout={layout}
                focus={focus}
                focusPinned={pinned !== undefined}
                pinned={pinned}
                page={page}
                onPage={setPage}
                onTogglePin={togglePin}
                onFlip={onFlip}
              />
            </View>
          )}
        </View>

        <CallFooter
          phase={framePhase}
          call={call}
          nativeReady={nativeReady}
          actions={props}
          onEnd={onLeave}
          controlsDisabled={!(joined && nativeReady)}
          onMore={openOptions}
          endLabel={t('groupCallLeave')}
        />
      </CallSafeArea>
      <ParticipantsSheet
        call={call}
        visible={sheetOpen && !ringing && !over}
        pinned={pinned}
        onClose={() => setSheetOpen(false)}
        onTogglePin={(peer) => {
          // Pinning from the sheet shares the toggle with the tiles, so pressing the row of the
          // pinned participant removes the pin.
          togglePin(peer);
          setSheetOpen(false);
        }}
      />
    </View>
  );
}

/**
 * The body style is used twice, for the space between header and footer and for the stage inside
 * it, so the measured size is that whole space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: callColors.background },
  body: { flex: 1 },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  caller: { color: callColors.text, fontSize: 26, fontWeight: '600', textAlign: 'center' },
  invites: { color: callColors.secondary, fontSize: 16, textAlign: 'center' },
});
