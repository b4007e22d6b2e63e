import { StyleSheet, View, type ViewProps } from 'react-native';

/** The rounded surface the conversation's floating controls sit on; the caller's style wins. */
export function ChatGlass({ children, style, ...rest }: ViewProps) {
  return (
    <View {...rest} style={[styles.glass, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  glass: { borderRadius: 24 },
});
