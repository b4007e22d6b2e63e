// A call's video in a page: a video element showing the stream behind the call's stream address.
// It is always muted: the engine plays each remote stream's sound itself, so an audio call is
// heard without a view and a video call is not heard twice.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { webStreamAt } from '../core/calls/nativeEngine.web';
import type { CallStreamViewProps } from './CallStreamView';

export type { CallStreamViewProps } from './CallStreamView';

export function CallStreamView({ streamUrl, mirror, style }: CallStreamViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = webStreamAt(streamUrl);
    return () => {
      element.srcObject = null;
    };
  }, [streamUrl]);
  return (
    <View pointerEvents="none" style={[styles.fill, style]} testID="call-stream">
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
