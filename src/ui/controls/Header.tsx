/*
 * Draws the top row of a screen: an optional back button, a heading block that takes the free
 * width, and any node the caller puts at the right end. The title feeds both the visible heading
 * and the document title, so the two change together on each render.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { colors, type } from '../theme';
import { Brand } from './Brand';
import { useDocumentTitle } from './documentTitle';
import { IconButton } from './IconButton';

export type HeaderProps = {
  /**
   * Not drawn when `brand` is set, because the wordmark takes its place.
   */
  title?: string;
  subtitle?: string;
  back?: () => void;
  right?: ReactNode;
  large?: boolean;
  brand?: boolean;
  compact?: boolean;
};

export function Header({ title, subtitle, back, right, large = false, brand = false, compact = false }: HeaderProps) {
  const { t } = useI18n();
  // For a brand header the bare app name is passed; the browser's hook compares with this exact
  // string and then adds no suffix to it.
  useDocumentTitle(brand ? 'Tesmor' : title);
  // The overrides follow the theme's spread so that they win over its size and weight.
  const titleStyle = large
    ? { ...type.largeTitle, fontSize: 22, fontWeight: '500' as const, letterSpacing: 0 }
    : { ...type.headline, fontSize: 20, fontWeight: '500' as const };
  return (
    <View style={[styles.row, { paddingHorizontal: large || compact ? 16 : 12 }]}>
      {back ? <IconButton name="back" label={t('back')} onPress={back} /> : null}
      <View style={styles.heading}>
        {brand ? (
          <Brand size={40} wordmark />
        ) : (
          <Text accessibilityRole="header" numberOfLines={1} style={[titleStyle, styles.title]}>
            {title}
          </Text>
        )}
        {subtitle ? (
          <Text numberOfLines={1} style={[type.caption, styles.subtitle]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.background,
  },
  heading: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  title: { color: colors.text },
  subtitle: { color: colors.muted },
});
