import { StyleSheet, View } from 'react-native';

/** The backdrop behind the top chrome; the bottom edge has none. */
export function ChatChromeFade({ edge }: { edge: 'top' | 'bottom' }) {
  if (edge !== 'top') return null;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
});
