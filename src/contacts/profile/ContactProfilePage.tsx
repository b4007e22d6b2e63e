// The frame that the contact page, a private chat's information and a group's information are drawn
// in. It stands beside the contacts and the groups folders, so both use it without importing each other.
import { Children, isValidElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { ChatGlass } from '../../chats/chrome/ChatGlass';
import { Icon, type IconName } from '../../ui/icons';
import { colors, space, type } from '../../ui/theme';

const ALL_EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];
// In demo mode the banner above the stack already keeps clear of the top and bottom.
const DEMO_EDGES: Edge[] = ['left', 'right'];

export interface ContactProfilePageProps {
  children?: ReactNode;
  title: string;
  onBack: () => void;
  right?: ReactNode;
}

/** The frame of the contact, chat and group information pages: a bar with back and a scroll. */
export function ContactProfilePage({ children, title, onBack, right }: ContactProfilePageProps) {
  const { t } = useI18n();
  const { isPreview } = useSession();
  return (
    <SafeAreaView edges={isPreview ? DEMO_EDGES : ALL_EDGES} style={styles.page}>
      <View style={styles.bar}>
        <ChatGlass style={styles.glass}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.back}>
            <Icon name="back" size={24} color={colors.text} />
          </Pressable>
        </ChatGlass>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {right ?? <View style={styles.rightPlace} />}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A block of its own; with no child left it draws nothing at all. */
export function ContactProfileSection({ children }: { children?: ReactNode }) {
  const shown = Children.toArray(children).filter((child) => isValidElement(child) || (typeof child === 'string' && child !== ''));
  if (shown.length === 0) return null;
  return <View style={styles.section}>{shown}</View>;
}

/** The name as one heading, each word shrinking on its own so that long names still fit. */
export function ContactProfileName({ name }: { name: string }) {
  const trimmed = name.trim();
  const words = trimmed === '' ? [] : trimmed.split(/\s+/);
  return (
    <View accessible accessibilityRole="header" aria-level={2} accessibilityLabel={trimmed} style={styles.name}>
      {words.map((word, index) => (
        <Text key={`${index}:${word}`} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.nameWord}>
          {word}
        </Text>
      ))}
    </View>
  );
}

export interface ContactProfileRowProps {
  title: string;
  icon?: IconName;
  trailing?: string;
  onPress?: () => void;
  busy?: boolean;
}

export function ContactProfileRow({ title, icon, trailing, onPress, busy = false }: ContactProfileRowProps) {
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityState={{ disabled: busy, busy }}
      disabled={!onPress || busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && onPress && !busy ? styles.pressed : null]}
    >
      {icon ? <Icon name={icon} size={24} color={colors.text} /> : null}
      <Text numberOfLines={2} style={styles.rowTitle}>
        {title}
      </Text>
      {trailing ? (
        <Text numberOfLines={2} style={styles.trailing}>
          {trailing}
        </Text>
      ) : null}
      {busy ? <ActivityIndicator color={colors.primary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.xs },
  glass: { backgroundColor: colors.background },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { ...type.headline, flex: 1, color: colors.text, textAlign: 'center' },
  rightPlace: { width: 44 },
  content: { paddingBottom: space.xxl },
  section: { marginTop: space.sm, backgroundColor: colors.background },
  name: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6, paddingHorizontal: space.md },
  nameWord: { ...type.title, color: colors.text, maxWidth: '100%' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: colors.surface },
  rowTitle: { ...type.body, flex: 1, color: colors.text },
  trailing: { ...type.subhead, maxWidth: '50%', color: colors.muted, textAlign: 'right' },
});
