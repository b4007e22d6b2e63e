/*
 * Lays out the people of a joined group call, either as swipeable pages of tiles or as one large
 * tile with the others in a strip below. The caller owns the page, the pin and the choice of
 * layout; this code reports page changes and tile presses and is drawn again with the new props.
 * The only thing held here is a reference to the page list, used to scroll it from the arrow
 * buttons. Both layouts share the peer tile and the flip button over the user's own picture.
 */
import { useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { GroupCallPeer, GroupCallSnapshot } from '../core/calls/groupCallSnapshot';
import { useI18n } from '../core/i18n';
import { Icon } from '../ui/icons';
import { CallButton } from './CallButton';
import { CallMessage } from './CallChrome';
import { callColors } from './callColors';
import { callGridLayout, clamp, type Size } from './callLayout';
import { isOwnPeer, pagesOf, type GroupLayout } from './groupCallLayout';
import { PeerTile } from './PeerTile';

const GAP = 4;
/**
 * Height kept free for the page buttons, taken from the list only when there is more than one
 * page.
 */
const PAGE_BAR = 48;
const STRIP_HEIGHT = 108;
const STRIP_CELL = 104;

/**
 * The measured stage may still be 0 wide on the first render.
 */
export type GroupCallStageProps = {
  call: GroupCallSnapshot;
  stage: Size;
  layout: GroupLayout;
  /**
   * May be undefined, in which case the focus layout draws nothing.
   */
  focus: GroupCallPeer | undefined;
  /** The focus comes from a pin. */
  focusPinned: boolean;
  /**
   * Marks the pinned tile in the grid and the strip; the large tile uses focusPinned instead.
   */
  pinned: GroupCallPeer | undefined;
  /**
   * Counted from 0, while the page label counts from 1.
   */
  page: number;
  onPage: (page: number) => void;
  onTogglePin: (peer: GroupCallPeer) => void;
  onFlip: () => void;
};

/** The joined call's middle: pages of four tiles, or one large tile over a filmstrip. */
export function GroupCallStage(props: GroupCallStageProps) {
  const { t } = useI18n();
  const { call } = props;
  // Checked before either layout, so neither has to deal with an empty call.
  if (call.peers.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon name="group" size={54} color={callColors.secondary} />
        <CallMessage>{t('callPreparing')}</CallMessage>
      </View>
    );
  }
  if (props.layout === 'focus') return <FocusLayout {...props} />;
  // The grid needs a real width: it is the length of a page, and the scroll offset is divided by
  // it.
  return props.stage.width > 0 ? <GridLayout {...props} /> : null;
}

/**
 * Appears only on the user's own tile, and only in a video call with the camera on.
 */
function FlipOver({ call, peer, onFlip }: { call: GroupCallSnapshot; peer: GroupCallPeer; onFlip: () => void }) {
  const { t } = useI18n();
  if (!isOwnPeer(peer, call) || !call.video || !call.camera) return null;
  return (
    <View style={styles.flip}>
      <CallButton small icon="flip" label={t('switchCamera')} onPress={onFlip} />
    </View>
  );
}

/**
 * Each list item is a whole page of peers. Scrolling and the arrow buttons both report the page
 * through onPage, so the label follows either.
 */
function GridLayout({ call, stage, page, onPage, onTogglePin, onFlip, pinned }: GroupCallStageProps) {
  const { t } = useI18n();
  const list = useRef<FlatList<GroupCallPeer[]>>(null);
  const pages = pagesOf(call.peers);
  const pageCount = pages.length;
  const listHeight = stage.height - (pageCount > 1 ? PAGE_BAR : 0);

  // Clamped, so the target stays within the pages. The page is reported at once, without waiting
  // for the scroll to end: on a 400 wide stage, page 2 scrolls to offset 800.
  const go = (next: number) => {
    const target = clamp(next, 0, pageCount - 1);
    onPage(target);
    list.current?.scrollToOffset({ offset: target * stage.width, animated: true });
  };
  // Rounding absorbs a small offset error: 799 on a 400 wide stage is 1.9975 and gives page 2.
  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onPage(Math.round(event.nativeEvent.contentOffset.x / stage.width));
  };

  return (
    <View style={styles.fill}>
      <FlatList
        // Rebuilt for a new width, so the pages line up with the stage again.
        key={Math.round(stage.width)}
        ref={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={pages}
        keyExtractor={(run) => run[0].sessionId}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        getItemLayout={(_data, index) => ({ length: stage.width, offset: stage.width * index, index })}
        onMomentumScrollEnd={settled}
        style={{ height: listHeight, flexGrow: 0 }}
        testID="group-call-grid"
        renderItem={({ item: run }) => {
          // Sized per page, so a last page with fewer people gets its own tile size. On a page of
          // three, the third tile takes the full stage width instead of leaving a gap beside it.
          const size = callGridLayout(run.length, stage.width, listHeight, GAP);
          return (
            <View style={[styles.page, { width: stage.width, height: listHeight }]}>
              {run.map((peer, index) => (
                <View
                  key={peer.sessionId}
                  style={{
                    width: run.length === 3 && index === 2 ? stage.width : size.tileWidth,
                    height: size.tileHeight,
                  }}
                  testID="group-call-tile"
                >
                  <PeerTile
                    peer={peer}
                    call={call}
                    pinned={pinned?.sessionId === peer.sessionId}
                    onPress={() => onTogglePin(peer)}
                  />
                  <FlipOver call={call} peer={peer} onFlip={onFlip} />
                </View>
              ))}
            </View>
          );
        }}
      />
      {pageCount > 1 ? (
        <View style={styles.pageBar}>
          <CallButton small icon="back" label={t('callPreviousPage')} disabled={page <= 0} onPress={() => go(page - 1)} />
          <Text style={styles.pageText} testID="group-call-page">
            {`${Math.min(page + 1, pageCount)} / ${pageCount}`}
          </Text>
          <CallButton
            small
            icon="chevron"
            label={t('callNextPage')}
            disabled={page >= pageCount - 1}
            onPress={() => go(page + 1)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The large tile fills what the strip leaves over. Pressing any tile, large or small, toggles its
 * pin.
 */
function FocusLayout({ call, focus, focusPinned, onTogglePin, onFlip, pinned }: GroupCallStageProps) {
  if (!focus) return null;
  // Leaves out the focused peer by session id so that nobody is drawn twice. With a single peer
  // the strip would be empty and is not rendered.
  const strip = call.peers.filter((peer) => peer.sessionId !== focus.sessionId);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} testID="group-call-focus">
        <PeerTile peer={focus} call={call} pinned={focusPinned} onPress={() => onTogglePin(focus)} />
        <FlipOver call={call} peer={focus} onFlip={onFlip} />
      </View>
      {call.peers.length > 1 ? (
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={strip}
          keyExtractor={(peer) => peer.sessionId}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="group-call-filmstrip"
          renderItem={({ item: peer }) => (
            <View style={styles.cell}>
              <PeerTile
                compact
                peer={peer}
                call={call}
                pinned={pinned?.sessionId === peer.sessionId}
                onPress={() => onTogglePin(peer)}
              />
              <FlipOver call={call} peer={peer} onFlip={onFlip} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * The strip has a fixed height and must not grow, or it would take room from the large tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  page: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  pageBar: { height: PAGE_BAR, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  pageText: { color: callColors.text, fontSize: 15, fontVariant: ['tabular-nums'] },
  strip: { height: STRIP_HEIGHT, marginTop: 8, flexGrow: 0 },
  stripContent: { gap: 8 },
  cell: { width: STRIP_CELL, height: STRIP_HEIGHT },
  flip: { position: 'absolute', top: 4, right: 4 },
});
