import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { browserAlerts, type AlertQueue, type QueuedAlert } from '../../core/platform/alertQueue';
import type { SystemAlertButton } from '../../core/platform/systemAlert';
import { colors, radius, space, type } from '../theme';

/**
 * The in-app dialog of the system alerts in the browser: the alert's title, its message and its
 * answers in their order. On the phone the queue stays empty and nothing is drawn.
 */
export function SystemAlertDialog({ queue = browserAlerts }: { queue?: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // A dialog of its own for every alert, created when it shows, so it stands above any sheet
  // that opened before it.
  return alert ? <AlertDialog key={alert.id} alert={alert} queue={queue} /> : null;
}

function AlertDialog({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  const { t } = useI18n();
  // An alert without answers closes with one plain answer, as the phone gives it an OK.
  const buttons: readonly SystemAlertButton[] = alert.buttons?.length ? alert.buttons : [{ text: t('close') }];
  // Escape and the back action answer as the cancel answer would, and never as any other one.
  const dismiss = () => queue.answer(alert, buttons.find((button) => button.style === 'cancel'));
  return (
    <Modal testID="system-alert" transparent visible animationType="fade" onRequestClose={dismiss} aria-label={alert.title}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text role="heading" aria-level={2} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.answer(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancel, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, backgroundColor: colors.overlay },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.xl,
    backgroundColor: colors.background,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
    gap: space.md,
  },
  title: { ...type.headline, fontSize: 20, fontWeight: '500', color: colors.text },
  message: { ...type.subhead, color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.xs },
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.sm, borderRadius: radius.pill },
  pressed: { backgroundColor: colors.surface },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
  cancel: { color: colors.muted },
  destructive: { color: colors.danger },
});
