/*
 * Draws a bottom sheet with a grid of attach actions and reports the chosen one to the owner. The
 * sheet's position is the sum of two animated values: the drag offset held by the motion object
 * and the entry slide made here. A press on an action first asks the owner to close and then
 * delivers the choice; the other ways out only ask to close. Whether the sheet is shown stays with
 * the owner, through `visible`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { TesmorButton } from '../../ui/controls';
import { colors, radius, space, type } from '../../ui/theme';
import { attachmentGridColumns, attachmentMenuActions, type AttachmentActionId } from './attachmentActions';
import { createAttachmentSheetMotion } from './sheetMotion';

const ENTRY_DURATION_MS = 220;

export type AttachmentPick = 'images' | 'camera' | 'files';
export type GroupAttachmentAction = 'poll' | 'event';

export interface AttachmentPickerSheetProps {
  /**
   * The sheet never hides itself: it calls `onClose` and stays up until the owner turns this
   * false.
   */
  visible: boolean;
  onClose(): void;
  /**
   * Called after `onClose` within the same press, so the owner has already been asked to close
   * when the choice arrives.
   */
  onSelect(choice: AttachmentPick): void;
  /** Given only in a group chat where the user may write; adds poll and event. */
  onGroupAction?(choice: GroupAttachmentAction): void;
}

/** The composer's attach sheet: offers what can be attached and hands the choice back. */
export function AttachmentPickerSheet({ visible, onClose, onSelect, onGroupAction }: AttachmentPickerSheetProps) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The motion is made once: an owner that passes a new `onClose` on each redraw must not reset a
  // drag under way, so the motion closes through whichever `onClose` is current.
  const [motion] = useState(() => createAttachmentSheetMotion(onClose));
  useEffect(() => {
    motion.setClose(onClose);
  }, [motion, onClose]);
  const pending = useRef<AttachmentActionId | null>(null);
  // Read by `choose` before and after `onClose`, so that an unmounted sheet delivers nothing.
  const mounted = useRef(true);
  // The sheet slides in from below while the dim backdrop only fades in, in place.
  const [entry] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Set here as well as in useRef, because React may clean up and rerun an effect on the same
    // component in Strict Mode, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      motion.stop();
    };
  }, [motion]);

  useEffect(() => {
    // The component stays mounted while hidden, so the motion keeps its state. Without this reset
    // a sheet closed by a drag would come back at its old offset and still count as closing.
    if (visible) motion.reset();
  }, [visible, motion]);

  // From the window's height at the moment of showing: a later turn of the screen moves nothing.
  const windowHeight = useRef(window.height);
  // Effects run in the order they are written, so when the height and `visible` change in one
  // render, the slide below starts from the new height.
  useEffect(() => {
    windowHeight.current = window.height;
  }, [window.height]);
  useEffect(() => {
    if (!visible) return;
    // A full window height down puts the sheet below the screen whatever its own height: in a
    // window 800 high it travels from 800 to 0.
    entry.setValue(windowHeight.current);
    // The native driver can animate a transform but not layout properties, so this value must only
    // feed `translateY`.
    const slide = Animated.timing(entry, { toValue: 0, duration: ENTRY_DURATION_MS, useNativeDriver: true });
    slide.start();
    return () => slide.stop();
  }, [visible, entry]);
  // Adding the values lets a drag move the sheet while the entry slide still runs, without one
  // overwriting the other.
  const translateY = useMemo(() => Animated.add(motion.offset, entry), [motion, entry]);

  // The presence of the callback is the only switch for poll and event; there is no separate flag
  // for a group chat.
  const groupActions = onGroupAction !== undefined;
  // An action needs both its id in the list and a true flag. The action table also knows location
  // and contact, which are not asked for here.
  const actions = attachmentMenuActions(groupActions ? ['images', 'camera', 'files', 'poll', 'event'] : ['images', 'camera', 'files'], {
    images: true,
    camera: true,
    files: true,
    poll: groupActions,
    event: groupActions,
  });
  // With 328 points left at font scale 1, five actions get floor(328 / 80) = 4 columns and the
  // fifth wraps to a second row.
  const columns = attachmentGridColumns(window.width - insets.left - insets.right - 2 * space.md, window.fontScale, actions.length);
  // Keeps the sheet below the top inset with a strip of backdrop still showing; taller content
  // scrolls inside. The floor of 0 avoids a negative height in a tiny window.
  const maxHeight = Math.max(0, window.height - insets.top - space.md);

  // Presses are ignored while the sheet is hidden, unmounted or already sliding out after a drag.
  const choose = (id: AttachmentActionId) => {
    if (!visible || pending.current !== null || !mounted.current || motion.isClosing()) return;
    motion.stop();
    pending.current = id;
    onClose();
    pending.current = null;
    if (!mounted.current) return;
    // Only images, camera and files remain after this test, since location and contact are never
    // offered, and that is what makes the cast below hold.
    if (id === 'poll' || id === 'event') onGroupAction?.(id);
    else onSelect(id as AttachmentPick);
  };

  // The one way out without a choice, shared by the backdrop, the cancel button, the accessibility
  // escape and the system's close request.
  const dismiss = () => {
    motion.stop();
    pending.current = null;
    onClose();
  };

  // The drag handlers sit on the header alone, so a vertical drag over the grid is left to the
  // ScrollView.
  return (
    <Modal aria-label={t('attach')} visible={visible} transparent animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <Pressable accessibilityRole="button" style={styles.backdrop} onPress={dismiss} accessibilityLabel={t('close')} />
      <Animated.View
        accessibilityViewIsModal
        onAccessibilityEscape={dismiss}
        onLayout={(event) => motion.setHeight(event.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            maxHeight,
            paddingBottom: Math.max(insets.bottom, space.sm),
            paddingLeft: Math.max(insets.left, space.md),
            paddingRight: Math.max(insets.right, space.md),
            transform: [{ translateY }],
          },
        ]}
      >
        <View {...motion.handlers} style={styles.header}>
          <View style={styles.handle} />
          <Text accessibilityRole="header" aria-level={2} style={[type.headline, styles.title]}>
            {t('attach')}
          </Text>
        </View>
        <ScrollView bounces={false}>
          <View style={styles.grid}>
            {actions.map((action) => (
              <Pressable
                key={action.id}
                accessibilityRole="button"
                accessibilityLabel={t(action.label)}
                accessibilityHint={action.hint ? t(action.hint) : undefined}
                onPress={() => choose(action.id)}
                style={({ pressed }) => [
                  styles.cell,
                  { width: `${100 / columns}%` },
                  pressed && { opacity: 0.7, transform: [{ scale: 0.96 }] },
                ]}
              >
                <View style={[styles.iconHolder, { backgroundColor: action.colors.background }]}>
                  <Icon name={action.icon} size={26} color={action.colors.ink} />
                </View>
                <Text style={[type.caption, styles.label]} numberOfLines={2}>
                  {t(action.label)}
                </Text>
              </Pressable>
            ))}
          </View>
          <View accessible style={styles.notice}>
            <Icon name="info" size={18} color={colors.muted} />
            <Text style={[type.caption, styles.noticeText]}>{t('attachmentWarning')}</Text>
          </View>
          <TesmorButton title={t('cancel')} secondary onPress={dismiss} />
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The sheet is pinned to the bottom edge, so a positive `translateY` pushes it down out of view.
 * Cell width is missing here because it depends on the column count and is set inline.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  header: { alignItems: 'center', paddingTop: space.xs, paddingBottom: space.sm },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.border, marginBottom: space.sm },
  title: { color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', paddingVertical: space.sm, gap: space.xs },
  iconHolder: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.text, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.sm,
    marginVertical: space.sm,
  },
  noticeText: { flex: 1, color: colors.muted },
});
