/*
 * Shows one image that follows pinch and drag gestures. The component only owns the shared values:
 * the gesture built by createGalleryPhotoGesture is handed them together with the page size, and
 * the animated style turns scale, x and y into a transform without a React render.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureDetector, type GestureType } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { createGalleryPhotoGesture } from './galleryGestures';

export interface ZoomablePhotoProps {
  /**
   * A string is loaded as a URI; a number is passed on as a bundled asset.
   */
  source: string | number;
  width: number;
  height: number;
  label: string;
  /** Names the page's gestures for tests. */
  testId?: string;
  dismissGesture: GestureType;
  onZoom: (zoomed: boolean) => void;
  onLoad?: () => void;
  onError?: () => void;
}

/** One photo fitted whole into the page, zoomable by pinching and movable while zoomed. */
export function ZoomablePhoto({
  source,
  width,
  height,
  label,
  testId,
  dismissGesture,
  onZoom,
  onLoad,
  onError,
}: ZoomablePhotoProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const reported = useSharedValue(false);

  // A page whose size changes starts again unzoomed rather than out of its bounds.
  useEffect(() => {
    scale.value = 1;
    x.value = 0;
    y.value = 0;
  }, [width, height, scale, x, y]);

  // Memoised so that an ordinary render keeps the same gesture object. A new onZoom or
  // dismissGesture rebuilds it, so callers should keep both stable.
  const gesture = useMemo(
    () =>
      createGalleryPhotoGesture(dismissGesture, {
        scale,
        savedScale,
        x,
        y,
        savedX,
        savedY,
        reported,
        width,
        height,
        onZoom,
      }, testId),
    [dismissGesture, scale, savedScale, x, y, savedX, savedY, reported, width, height, onZoom, testId],
  );
  // Translation stands before scale, so x and y count in unscaled points: at scale 2, an x of 30
  // moves the photo 30 points, not 60.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        collapsable={false}
        style={[{ width, height }, moved]}
      >
        <Image
          source={typeof source === 'string' ? { uri: source } : source}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
        />
      </Animated.View>
    </GestureDetector>
  );
}
