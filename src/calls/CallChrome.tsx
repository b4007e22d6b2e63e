// The frame pieces every call screen shares: the safe area, the backdrop, the
// pill, the message line and the close button.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
import { ChatWallpaper } from '../ui/controls';
import { callColors } from './callColors';

export type CallSafeAreaProps = ViewProps & { style?: StyleProp<ViewStyle> };

/** Fills its parent, padded on every side by the platform's safe-area insets; `style` comes after. */
export function CallSafeArea({ style, ...rest }: CallSafeAreaProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      {...rest}
      style={[
        styles.fill,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        style,
      ]}
    />
  );
}

/** The call background: the dark colour, the chat pattern faintly over it, darker towards the bottom. */
export function CallBackdrop() {
  return (
    <View pointerEvents="none" style={styles.backdrop} testID="call-backdrop">
      <View style={styles.wallpaper}>
        <ChatWallpaper />
      </View>
      <LinearGradient colors={['#202B3200', '#10191D50']} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export function CallPill({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.pill, style]}>{children}</View>;
}

/** A centred secondary line, read out politely whenever it changes. */
export function CallMessage({ children }: { children?: ReactNode }) {
  return (
    <Text accessibilityLiveRegion="polite" style={styles.message}>
      {children}
    </Text>
  );
}

/** The one action of an ended or failed call. */
export function CallClose({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('close')}
      onPress={onPress}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <Text style={styles.closeText}>{t('close')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: callColors.background },
  wallpaper: { ...StyleSheet.absoluteFill, opacity: 0.12 },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  message: { color: callColors.secondary, textAlign: 'center', fontSize: 14, lineHeight: 20, paddingHorizontal: 16 },
  close: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    minHeight: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  closeText: { color: callColors.text, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.65 },
});
