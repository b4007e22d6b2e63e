/*
 * Blocks that stand in for a screen's content or go with it: nothing to show, still loading,
 * failed, or a short remark. They hold no state of their own; the caller chooses which one to
 * draw, and an optional action or retry handler leads back to the caller.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { Icon, type IconName } from '../icons';
import { colors, common, radius, type } from '../theme';
import { TesmorButton } from './TesmorButton';

export type EmptyStateProps = {
  title: string;
  body?: string;
  icon?: IconName;
  action?: ReactNode;
};

/**
 * Only the title is required; without an icon name the chat icon stands in the disc, and `action`
 * is placed last as the caller built it.
 */
export function EmptyState({ title, body, icon = 'chat', action }: EmptyStateProps) {
  return (
    <View style={styles.centre}>
      <View style={styles.disc}>
        <Icon name={icon} size={32} color={colors.primary} />
      </View>
      <Text accessibilityRole="header" aria-level={2} style={[type.headline, styles.title]}>
        {title}
      </Text>
      {body ? <Text style={[type.subhead, styles.body]}>{body}</Text> : null}
      {action}
    </View>
  );
}

export function LoadingState() {
  const { t } = useI18n();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} accessibilityLabel={t('loading')} />
      <Text style={[type.subhead, styles.muted]}>{t('loading')}</Text>
    </View>
  );
}

/**
 * The retry button appears only with a handler, so a failure that cannot be repeated shows its
 * message alone. The caller supplies the message already in the user's language.
 */
export function ErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const { t } = useI18n();
  return (
    <View accessibilityRole="alert" style={styles.error} testID="error-state">
      <Text style={common.error}>{message}</Text>
      {onRetry ? <TesmorButton secondary title={t('retry')} onPress={onRetry} /> : null}
    </View>
  );
}

/** A hint or a local-only remark under a list or a form. */
export function Notice({ children }: { children?: ReactNode }) {
  // The children go inside a text element, so pass text or inline text here, not views.
  return (
    <View style={styles.notice}>
      <Icon name="info" size={16} color={colors.muted} />
      <Text style={[type.caption, styles.muted, styles.noticeText]}>{children}</Text>
    </View>
  );
}

/**
 * `centre` grows with flex 1, so it centres its content only within the free height its parent
 * has. The radius of 36 is half of the disc's 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, textAlign: 'center' },
  body: { color: colors.muted, textAlign: 'center', maxWidth: 330 },
  muted: { color: colors.muted },
  error: {
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.md,
    marginHorizontal: 16,
    padding: 16,
    gap: 12,
  },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noticeText: { flex: 1 },
});
