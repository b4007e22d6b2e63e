import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Keyboard, StyleSheet, View, type KeyboardMetrics, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatChromeFade } from './ChatChromeFade';
import { keyboardCoversBottom } from './keyboardCoversBottom';

export interface ChatComposerDockProps {
  children?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The keyboard shown now, where the platform tells (the web's keyboard module does not). */
function currentKeyboard(): KeyboardMetrics | undefined {
  return typeof Keyboard.metrics === 'function' ? (Keyboard.metrics() ?? undefined) : undefined;
}

function screenHeight(): number {
  const screen = Dimensions.get('screen').height;
  return screen > 0 ? screen : Dimensions.get('window').height;
}

/**
 * The dock over the conversation's bottom edge that holds the composer and what stands above it.
 * It keeps clear of the system's bottom inset, except while the keyboard covers that inset.
 */
export function ChatComposerDock({ children, onLayout }: ChatComposerDockProps) {
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState<KeyboardMetrics | undefined>(currentKeyboard);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const covered = keyboard !== undefined && keyboardCoversBottom(keyboard.screenY, keyboard.height, screenHeight(), insets.bottom);
  return (
    <View testID="chat-composer-dock" onLayout={onLayout} style={[styles.dock, { paddingBottom: covered ? 0 : insets.bottom }]}>
      <ChatChromeFade edge="bottom" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 },
});
