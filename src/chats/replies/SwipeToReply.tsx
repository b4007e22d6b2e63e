import * as Haptics from 'expo-haptics';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { Icon } from '../../ui/icons';
import { colors } from '../../ui/theme';
import {
  createReplySwipeGesture,
  newReplySwipeProgress,
  REPLY_SWIPE_DISTANCE,
  type ReplyProtectedArea,
  type ReplySwipeGeometry,
} from './replySwipeGesture';

type SwipeToReplyProps = {
  children: ReactNode;
  outgoing: boolean;
  enabled: boolean;
  onReply: () => void;
  protectedArea?: ReplyProtectedArea;
};

const INDICATOR_SIZE = 34;

/** The latest reply callback and whether it may run; a finished swipe asks it at the end. */
class ReplyTarget {
  private enabled = false;
  private onReply: () => void = () => {};
  private mounted = false;

  follow(enabled: boolean, onReply: () => void) {
    this.enabled = enabled;
    this.onReply = onReply;
  }

  mount() {
    this.mounted = true;
  }

  unmount() {
    this.mounted = false;
  }

  commit() {
    // A swipe that ends as the app leaves the foreground, or after the row closed, starts nothing.
    if (this.mounted && this.enabled && AppState.currentState === 'active') this.onReply();
  }
}

/** The row's width and voice band as last laid out, followed after each layout. */
class RowGeometry implements ReplySwipeGeometry {
  rowWidth = 0;
  area: ReplyProtectedArea | undefined = undefined;

  follow(rowWidth: number, area: ReplyProtectedArea | undefined) {
    this.rowWidth = rowWidth;
    this.area = area;
  }
}

/** Where the reply circle stands: at the row's left edge, or just left of an own, right-aligned bubble. */
export function replyIndicatorLeft(outgoing: boolean, rowWidth: number, protectedArea?: ReplyProtectedArea): number {
  if (!outgoing) return 12;
  const bubbleWidth = protectedArea ? protectedArea.bubbleWidth : rowWidth * 0.7;
  return Math.max(12, rowWidth - bubbleWidth - 48);
}

/** Wraps a message row: swiping it to the right starts a reply, with a circle that grows under the finger. */
export function SwipeToReply({ children, outgoing, enabled, onReply, protectedArea }: SwipeToReplyProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // Written only by the gesture's callbacks, never while drawing.
  const [progress] = useState(newReplySwipeProgress);
  const [rowWidth, setRowWidth] = useState(0);
  const [target] = useState(() => new ReplyTarget());

  useEffect(() => {
    target.follow(enabled, onReply);
  }, [target, enabled, onReply]);

  useEffect(() => {
    target.mount();
    return () => {
      target.unmount();
      offset.stopAnimation();
    };
  }, [target, offset]);

  // The gesture reads the row's geometry when a touch begins, so a new layout (every row is laid
  // out again as the list fills) leaves the attached gesture as it is.
  const [geometry] = useState(() => new RowGeometry());
  const areaTop = protectedArea?.top;
  const areaHeight = protectedArea?.height;
  const areaWidth = protectedArea?.bubbleWidth;
  useLayoutEffect(() => {
    geometry.follow(
      rowWidth,
      areaTop === undefined || areaHeight === undefined || areaWidth === undefined
        ? undefined
        : { top: areaTop, height: areaHeight, bubbleWidth: areaWidth },
    );
  }, [geometry, rowWidth, areaTop, areaHeight, areaWidth]);
  const gesture = useMemo(() => {
    const commit = () => target.commit();
    const notify = () => {
      Haptics.selectionAsync().catch(() => {});
    };
    return createReplySwipeGesture(offset, progress, geometry, outgoing, enabled, commit, notify);
  }, [offset, progress, target, geometry, outgoing, enabled]);

  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const opacity = offset.interpolate({ inputRange: [0, 50], outputRange: [0, 1], extrapolate: 'clamp' });
  const scale = offset.interpolate({
    inputRange: [0, REPLY_SWIPE_DISTANCE],
    outputRange: [0.65, 1],
    extrapolate: 'clamp',
  });

  return (
    <View onLayout={onLayout}>
      <Animated.View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="reply-indicator"
        style={[
          styles.indicator,
          { left: replyIndicatorLeft(outgoing, rowWidth, protectedArea), opacity, transform: [{ scale }] },
        ]}
      >
        <Icon name="reply" size={21} color={colors.white} />
      </Animated.View>
      <GestureDetector gesture={gesture}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: '50%',
    marginTop: -INDICATOR_SIZE / 2,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#B9B9B9',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
