/*
 * Draws the settings tab: an identity card that opens the profile, rows that open the preference
 * sections, and the sign-out row. All sections go through one route and differ by its parameter.
 * Signing out asks first, and the session is ended only from the confirming answer. Demo rows
 * depend on the build's features and on whether the session is a preview, so at most one of the
 * two is shown.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSystemAlert } from '../../core/platform/systemAlert';
import { features } from '../../core/session/features';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { Avatar, ChatWallpaper, Header, IconButton, Notice, OptionRow, Page, ProfileRow } from '../controls';
import { colors, radius, space } from '../theme';
import { detailsLine } from './detailsLine';

/**
 * These strings become the route's section parameter, so renaming one also changes the target that
 * the preferences route receives.
 */
type Section = 'notifications' | 'chats' | 'privacy' | 'language' | 'about' | 'preview';

function openSection(section: Section) {
  router.push({ pathname: '/preferences/[section]', params: { section } });
}

export function SettingsScreen() {
  const { client, user, isPreview, enterPreview, signOut } = useSession();
  const { t, locale } = useI18n();
  // Stands after the hooks, because React needs the same hooks in the same order on each render,
  // also on the one where the user disappears.
  if (!user) return null;

  const openProfile = () => router.push('/profile');
  const confirmSignOut = () =>
    showSystemAlert({
      title: t('logoutConfirm'),
      message: t('logoutBody'),
      cancel: t('cancel'),
      confirm: {
        text: t('logout'),
        // A failed sign-out is swallowed and the app still goes to sign-in, since finally runs in
        // both cases. Replacing the route, rather than pushing, keeps this tab from being the step
        // back from there.
        onPress: () => {
          void signOut()
            .catch(() => {})
            .finally(() => router.replace('/sign-in'));
        },
      },
    });
  // Uses || and not ??, because a user without details gives an empty string, not null. With only
  // the department 'Финансы' the line reads 'Финансы'; with both parts blank it reads '@' and the
  // login.
  const details = detailsLine(user) || `@${user.login}`;

  return (
    <Page scroll underTabBar>
      <Header
        large
        title={t('settings')}
        right={<IconButton name="edit" label={t('profile')} onPress={openProfile} />}
      />
      <Pressable accessibilityRole="button" onPress={openProfile} style={styles.card} testID="identity-card">
        <View style={styles.band}>
          <ChatWallpaper />
        </View>
        <View style={styles.avatar}>
          <Avatar
            client={client}
            size={112}
            label={user.displayName}
            userId={user.id}
            hasAvatar={user.hasAvatar}
            updatedAt={user.avatarUpdatedAt}
          />
        </View>
        <Text style={styles.name}>{user.displayName}</Text>
        <Text style={styles.details}>{details}</Text>
      </Pressable>
      <View style={styles.group}>
        <ProfileRow icon="bell" title={t('notifications')} onPress={() => openSection('notifications')} />
        <ProfileRow icon="chat" title={t('chatSettings')} onPress={() => openSection('chats')} />
        <ProfileRow icon="lock" title={t('privacy')} onPress={() => openSection('privacy')} />
        <ProfileRow
          icon="globe"
          title={t('language')}
          trailing={locale !== 'ru' ? 'Қазақша' : 'Русский'}
          onPress={() => openSection('language')}
        />
      </View>
      <View style={styles.group}>
        <ProfileRow icon="info" title={t('about')} onPress={() => openSection('about')} />
        {features.uiPreview && !isPreview ? <OptionRow title={t('preview')} onPress={enterPreview} /> : null}
        {isPreview ? <OptionRow title={t('previewStates')} onPress={() => openSection('preview')} /> : null}
        <ProfileRow icon="logout" title={t('logout')} danger onPress={confirmSignOut} />
      </View>
      <View style={styles.notice}>
        <Notice>{t('openOnly')}</Notice>
      </View>
    </Page>
  );
}

/**
 * The numbers of the card belong together. The avatar is pulled up by 56, half of the band's 112,
 * so it overlaps the band's lower edge. Its 112 plus a border of 4 on each side makes 120, and the
 * radius of 60 is half of that, which gives a full circle. Changing the avatar's size means
 * changing the radius too.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    marginTop: space.xs,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    paddingBottom: space.lg,
  },
  band: { alignSelf: 'stretch', height: 112, backgroundColor: colors.chat },
  avatar: { marginTop: -56, borderRadius: 60, borderWidth: 4, borderColor: colors.surface },
  name: { marginTop: space.sm, fontSize: 26, fontWeight: '600', color: colors.text, textAlign: 'center' },
  details: { marginTop: space.xxs, fontSize: 15, color: colors.muted, textAlign: 'center', paddingHorizontal: space.md },
  group: { marginTop: space.md },
  notice: { padding: space.md },
});
