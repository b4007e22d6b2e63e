import * as Haptics from 'expo-haptics';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, AppState, Platform, StyleSheet, View } from 'react-native';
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
  /** The row's width: the timeline's width less its side padding, so the row never measures itself. */
  rowWidth: number;
  /** The voice band, when the message holds a voice player. */
  protectedArea?: ReplyProtectedArea;
  /** Measures the bubble's width; asked when a touch begins on an own bubble, to place the circle. */
  measureBubbleWidth?: () => Promise<number | null | undefined>;
};

const INDICATOR_SIZE = 34;

// On the web the gesture library writes these inline styles onto the row as it attaches, reading
// the row's computed style before each write. A row drawn with them already makes every write a
// no-op, so a screen of new rows costs the browser one style pass instead of several per row.
const WEB_GESTURE_STYLE = (Platform.OS === 'web' ? { userSelect: 'none', touchAction: 'none', WebkitTouchCallout: 'none' } : null) as object | null;

/** The latest reply callback and whether it may run; a finished swipe asks it at the end. */
class ReplyTarget {
  private enabled = false;
  private onReply: () => void = () => {};
  private measure: (() => Promise<number | null | undefined>) | undefined = undefined;
  private mounted = false;

  follow(enabled: boolean, onReply: () => void, measure: (() => Promise<number | null | undefined>) | undefined) {
    this.enabled = enabled;
    this.onReply = onReply;
    this.measure = measure;
  }

  /** The bubble's width now, when the row can measure it. */
  bubbleWidth(): Promise<number | null | undefined> {
    return this.measure ? this.measure() : Promise.resolve(undefined);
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

/** The row's width and voice band as last drawn, followed after each drawing. */
class RowGeometry implements ReplySwipeGeometry {
  rowWidth = 0;
  area: ReplyProtectedArea | undefined = undefined;

  follow(rowWidth: number, area: ReplyProtectedArea | undefined) {
    this.rowWidth = rowWidth;
    this.area = area;
  }
}

/** Where the reply circle stands: at the row's left edge, or just left of an own, right-aligned bubble. */
export function replyIndicatorLeft(outgoing: boolean, rowWidth: number, bubbleWidth?: number): number {
  if (!outgoing) return 12;
  return Math.max(12, rowWidth - (bubbleWidth ?? rowWidth * 0.7) - 48);
}

/** Wraps a message row: swiping it to the right starts a reply, with a circle that grows under the finger. */
export function SwipeToReply({ children, outgoing, enabled, onReply, rowWidth, protectedArea, measureBubbleWidth }: SwipeToReplyProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // Written only by the gesture's callbacks, never while drawing.
  const [progress] = useState(newReplySwipeProgress);
  const [target] = useState(() => new ReplyTarget());
  // The own bubble's width as measured when the last touch began; the circle is transparent until
  // the finger has moved, by when the measure has come.
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  // The circle joins the row at its first touch: a row only scrolled past never draws it.
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    target.follow(enabled, onReply, measureBubbleWidth);
  }, [target, enabled, onReply, measureBubbleWidth]);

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
    // Only an own bubble's circle depends on the bubble's width, so only it is measured, and only
    // when a swipe may begin: measuring every bubble as it mounts would cost a layout each.
    const begin = () => {
      setTouched(true);
      if (!outgoing) return;
      target
        .bubbleWidth()
        .then((width) => {
          if (typeof width === 'number' && Number.isFinite(width) && width > 0) setMeasuredWidth(width);
        })
        .catch(() => {});
    };
    return createReplySwipeGesture(offset, progress, geometry, outgoing, enabled, commit, notify, begin);
  }, [offset, progress, target, geometry, outgoing, enabled]);
  const { opacity, scale } = useMemo(
    () => ({
      opacity: offset.interpolate({ inputRange: [0, 50], outputRange: [0, 1], extrapolate: 'clamp' }),
      scale: offset.interpolate({ inputRange: [0, REPLY_SWIPE_DISTANCE], outputRange: [0.65, 1], extrapolate: 'clamp' }),
    }),
    [offset],
  );

  return (
    <View>
      {touched ? (
        <Animated.View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="reply-indicator"
          style={[
            styles.indicator,
            { left: replyIndicatorLeft(outgoing, rowWidth, measuredWidth ?? protectedArea?.bubbleWidth), opacity, transform: [{ scale }] },
          ]}
        >
          <Icon name="reply" size={21} color={colors.white} />
        </Animated.View>
      ) : null}
      <GestureDetector gesture={gesture}>
        {/* Until its first touch the row never moves: a moving layer on every row would cost the page a
            compositing step per row each frame it scrolls. */}
        <Animated.View style={[WEB_GESTURE_STYLE, touched ? { transform: [{ translateX: offset }] } : null]}>{children}</Animated.View>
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
