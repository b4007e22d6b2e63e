/*
 * Shows a button that opens a menu panel in a modal. A press measures the button in window
 * coordinates, and its bottom edge becomes the anchor; that one state value both opens the menu
 * and feeds menuPlacement. Choosing an item, tapping outside or the system's back request clears
 * the anchor, which closes it.
 */
import { useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../icons';
import { androidUi, colors } from '../theme';
import { menuPlacement } from './menuPlacement';

export type OverflowMenuItem = {
  /**
   * The title is also the row's React key, so titles must be unique within one menu.
   */
  title: string;
  icon: IconName;
  onPress: () => void;
};

export function AndroidOverflowMenu({ label, items }: { label: string; items: readonly OverflowMenuItem[] }) {
  const button = useRef<HostInstance>(null);
  // Null means closed. Zero would be a valid anchor, which is why the open check compares with
  // null rather than testing truthiness.
  const [anchor, setAnchor] = useState<number | null>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const open = anchor !== null;

  // Measuring answers through a callback, so the menu opens when the position arrives and not at
  // the press itself. A button at y 32 with height 48 gives an anchor of 80.
  const show = () => {
    Keyboard.dismiss();
    const target = button.current;
    if (!target) return;
    target.measureInWindow((_x, y, _width, height) => setAnchor(y + height));
  };
  const close = () => setAnchor(null);
  const choose = (item: OverflowMenuItem) => {
    // The menu is gone before the action runs, so an action that opens a screen or an alert
    // never finds the menu still above it.
    close();
    item.onPress();
  };

  // Recomputed on each render from the current window and insets, so a rotation moves the open
  // panel, though the anchor keeps the value measured at the press.
  const place = open ? menuPlacement(anchor, items.length, window, insets) : null;
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={show}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name="more" size={24} color={androidUi.icon} />
      </Pressable>
      <Modal testID="overflow-menu" aria-label={label} transparent visible={open} animationType="fade" statusBarTranslucent onRequestClose={close}>
        <Pressable accessibilityRole="button" accessibilityLabel={label} style={StyleSheet.absoluteFill} onPress={close} />
        {place ? (
          <View
            testID="overflow-panel"
            role="menu"
            aria-label={label}
            style={[styles.panel, { width: place.width, right: place.right, top: place.top, maxHeight: place.maxHeight }]}
          >
            <ScrollView contentContainerStyle={styles.list} bounces={false}>
              {items.map((item) => (
                <Pressable
                  key={item.title}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.title}
                  onPress={() => choose(item)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Icon name={item.icon} size={22} color={androidUi.icon} />
                  <Text style={styles.title}>{item.title}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * The row's minimum height of 52 must match MENU_ROW_HEIGHT, from which menuPlacement works out
 * how far to lift the panel.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.surface },
  panel: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 12,
    elevation: 8,
    overflow: 'hidden',
  },
  list: { paddingVertical: 4 },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 20 },
  title: { fontSize: 16, lineHeight: 22, color: colors.text, flexShrink: 1 },
});
