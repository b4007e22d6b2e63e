// In-memory stand-in for expo-image: an image is a plain view that keeps its props, so a test
// can read its source and fire its `load` and `error` events.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export type ImageProps = ViewProps & {
  source?: unknown;
  contentFit?: string;
  onLoad?: (event: { source: { width: number; height: number; url?: string } }) => void;
  onError?: (event: { error: string }) => void;
  [key: string]: unknown;
};

export function Image(props: ImageProps) {
  return createElement(View, { testID: 'expo-image', ...props });
}

export const ImageBackground = Image;
