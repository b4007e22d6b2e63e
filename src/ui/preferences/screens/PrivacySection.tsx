/*
 * Draws the privacy page of the preferences: a presence form fed from the session and the screen's
 * focus, a help row without a press handler, and two notices. The wrapper around the form reads
 * the session, so the page itself only translates and lays out.
 */
import { useIsFocused } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { useSession } from '../../../core/session/SessionProvider';
import { Notice, ProfileRow } from '../../controls';
import { space } from '../../theme';
import { PresencePrivacyForm } from './PresencePrivacyForm';

/** The privacy form of the signed-in account; another account or server gets a new form. */
export function PresencePrivacySettings() {
  const { client, user, presence, isPreview } = useSession();
  const focused = useIsFocused();
  // The server is part of the key, so equal user ids on two servers still count as two accounts.
  // With no user the id part is empty, which again gives a different key.
  const identity = `${client.currentServerUrl}:${user?.id ?? ''}`;
  return <PresencePrivacyForm key={identity} presence={presence} isPreview={isPreview} focused={focused} />;
}

export function PrivacySection() {
  const { t } = useI18n();
  return (
    <>
      <View style={styles.block}>
        <PresencePrivacySettings />
      </View>
      <ProfileRow icon="lock" title={t('accessHelp')} />
      <View style={styles.block}>
        <Notice>{t('privacyDetails')}</Notice>
        <Notice>{t('openOnly')}</Notice>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  block: { padding: space.md, gap: space.sm },
});
