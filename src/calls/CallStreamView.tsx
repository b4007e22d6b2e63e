import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { webRtc } from '../core/calls/nativeEngine';

export type CallStreamViewProps = {
  streamUrl: string;
  mirror: boolean;
  /** 0 for the remote video, 1 for the own preview laid over it. */
  zOrder: 0 | 1;
  style?: StyleProp<ViewStyle>;
};

/**
 * A call's video: the media engine's stream view, scaled to cover its box and
 * passing touches through. Where no engine runs (the web build, tests without
 * the native modules) a plain view holds its place.
 */
export function CallStreamView({ streamUrl, mirror, zOrder, style }: CallStreamViewProps) {
  const engine = webRtc();
  if (!engine) return <View pointerEvents="none" style={[styles.fill, style]} testID="call-stream" />;
  const { RTCView } = engine;
  return (
    <RTCView
      pointerEvents="none"
      streamURL={streamUrl}
      mirror={mirror}
      objectFit="cover"
      zOrder={zOrder}
      style={[styles.fill, style]}
      testID="call-stream"
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
