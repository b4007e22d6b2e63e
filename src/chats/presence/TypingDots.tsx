/*
 * Animates three dots from a single driver value that runs linearly from 0 to 1 and repeats. Each
 * dot maps that value through its own frames to opacity and height, so the dots stay in step with
 * one another without separate timers. The loop runs only while the screen is focused and motion
 * is not reduced.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { stillOpacity, typingCycleMs, typingDotFrames } from './typingDotFrames';
import { useReduceMotion } from './useReduceMotion';

/**
 * The frames depend on the index alone, so they are computed once at load and shared by all
 * instances.
 */
const DOTS = [0, 1, 2].map((index) => ({ index, frames: typingDotFrames(index) }));

/** Three dots rising in turn while the screen is focused; still when the user reduces motion. */
export function TypingDots() {
  const reduceMotion = useReduceMotion();
  const focused = useIsFocused();
  // The lazy initialiser creates the value once per mounted component; a new one on each render
  // would cut the drawn dots off from the running loop.
  const [driver] = useState(() => new Animated.Value(0));
  const moving = focused && !reduceMotion;

  useEffect(() => {
    if (!moving) return;
    driver.setValue(0);
    const loop = Animated.loop(
      // Not an interaction: work that waits for animations to end must not wait for this one.
      Animated.timing(driver, { toValue: 1, duration: typingCycleMs, easing: Easing.linear, useNativeDriver: true, isInteraction: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      // Returns the dots to their first frame, so a blurred screen does not keep them frozen
      // halfway up.
      driver.setValue(0);
    };
  }, [moving, driver]);

  return (
    <View style={styles.row} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {DOTS.map(({ index, frames }) => (
        <Animated.View
          key={index}
          testID={`typing-dot-${index}`}
          style={[
            styles.dot,
            reduceMotion
              ? { opacity: stillOpacity }
              : {
                  opacity: driver.interpolate({ inputRange: frames.inputRange, outputRange: frames.opacity }),
                  transform: [
                    { translateY: driver.interpolate({ inputRange: frames.inputRange, outputRange: frames.lift.map((lift) => -lift) }) },
                  ],
                },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 14, gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.muted },
});
