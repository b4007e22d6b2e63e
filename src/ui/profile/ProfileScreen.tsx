/*
 * Shows the signed-in user's own profile and lets them choose, replace or remove the photo. Upload
 * and removal share one lock: begin takes it and clears the old texts, and finish releases it
 * whatever happened. After a change at the server the screen asks its owner to re-read the user,
 * and the new photo state comes back through the user prop. An error text brings a refresh button,
 * which re-reads strictly. Since the screen can close during any wait, state is set only after
 * checking that it is still open.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isUploadOutcomeUnknown, userMessage } from '../../core/client/errors';
import type { User } from '../../core/client/records';
import { pickAvatar } from '../../core/files/pickers';
import type { PendingFile } from '../../core/client/uploadRules';
import { useI18n } from '../../core/i18n';
import { showSystemAlert } from '../../core/platform/systemAlert';
import { Avatar, TesmorButton, type AvatarClient } from '../controls';
import { Icon } from '../icons';
import { detailsLine } from '../settings/detailsLine';
import { androidUi, colors, common, radius, space, type } from '../theme';
import { useMountedRef } from '../../core/shared/useMountedRef';

/** What the own profile calls of the REST client. */
export interface ProfileClient extends AvatarClient {
  /**
   * Read at the moment of sending, while the user prop holds the account the screen was drawn for.
   * The two can differ after a long stay in the picker.
   */
  readonly currentUser: { id: string } | null;
  uploadOwnAvatar(file: PendingFile): Promise<unknown>;
  deleteOwnAvatar(): Promise<void>;
}

export type ProfileScreenProps = {
  client: ProfileClient;
  user: User;
  onBack: () => void;
  /** Re-reads the user; with `strict` a failed re-read raises. */
  onUserChanged: (strict?: boolean) => Promise<unknown>;
  /** The photo picker; the system library with its square crop by default. */
  pick?: () => Promise<PendingFile | null>;
};

export function ProfileScreen({ client, user, onBack, onUserChanged, pick = pickAvatar }: ProfileScreenProps) {
  const { t } = useI18n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Part of the avatar's key: raising it mounts a new avatar even when the photo's date has not
  // changed.
  const [revision, setRevision] = useState(0);
  const open = useMountedRef();
  // A ref beside the busy state, because state changes only with the next render. Two quick taps
  // could both see busy as false, while the ref is already true for the second.
  const inFlight = useRef(false);

  // Takes the lock, or returns false if an upload or a removal is running; the caller must then
  // stop without calling finish, or it would release the other one's lock.
  const begin = (): boolean => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
    return true;
  };
  // Called from finally, so a cancelled picker, a changed account and a failure all release the
  // lock. The ref is reset even when the screen has closed; the state is not.
  const finish = () => {
    inFlight.current = false;
    if (open.current) setBusy(false);
  };

  // Picks, checks, sends and then re-reads, in that order. A cancelled picker, a closed screen or
  // a changed account ends it before anything is sent, and without a text.
  const upload = async () => {
    if (!begin()) return;
    try {
      const file = await pick();
      if (!file || !open.current) return;
      // A photo chosen for one account is never sent for another that signed in meanwhile.
      if (client.currentUser?.id !== user.id) return;
      await client.uploadOwnAvatar(file);
      // A raise here would land in the catch below and show a stored photo as a failed upload;
      // strict is left out here and passed only by refresh.
      await onUserChanged();
      if (open.current) setSuccess(t('text_057'));
    } catch (failure) {
      if (!open.current) return;
      // After an unknown outcome the photo may already be stored, so it gets its own text instead
      // of the plain failure. The refresh button then shows which it was, without sending again.
      setError(isUploadOutcomeUnknown(failure) ? t('avatarOutcomeUnknown') : userMessage(failure, 'text_058'));
    } finally {
      finish();
    }
  };

  // Runs only from the confirming answer of the question below. The success text waits for the
  // re-read, so by then the owner has had the chance to pass a user without a photo.
  const remove = async () => {
    if (!begin()) return;
    try {
      await client.deleteOwnAvatar();
      await onUserChanged();
      if (open.current) setSuccess(t('text_059'));
    } catch (failure) {
      if (open.current) setError(userMessage(failure, 'text_060'));
    } finally {
      finish();
    }
  };

  const confirmRemove = () =>
    showSystemAlert({
      title: t('text_061'),
      message: t('text_062'),
      cancel: t('cancel'),
      confirm: { text: t('remove'), onPress: () => void remove() },
    });

  // Works outside begin and finish: begin would clear the error at once, and the refresh button
  // stands only while there is one. So the old text stays until the re-read succeeds, and a failed
  // one replaces it.
  const refresh = async () => {
    try {
      await onUserChanged(true);
      if (!open.current) return;
      // For a user without a photo date the avatar's key goes from none:0 to none:1, so React
      // drops the old avatar and any state it held.
      setRevision((value) => value + 1);
      setError('');
    } catch (failure) {
      if (open.current) setError(userMessage(failure));
    }
  };

  // Empty when neither position nor department is filled; the line is then left out, as the login
  // already has its own line.
  const details = detailsLine(user);
  return (
    <View style={styles.screen} testID="profile-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed, busy && common.buttonDisabled]}
        >
          <Icon name="back" size={25} color={androidUi.icon} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {t('profile')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar
          key={`${user.avatarUpdatedAt ?? 'none'}:${revision}`}
          client={client}
          size={116}
          label={user.displayName}
          userId={user.id}
          hasAvatar={user.hasAvatar}
          updatedAt={user.avatarUpdatedAt}
        />
        <Text style={styles.name}>{user.displayName}</Text>
        <Text style={[type.subhead, styles.muted]}>{`@${user.login}`}</Text>
        {details !== '' ? <Text style={[type.subhead, styles.muted]}>{details}</Text> : null}
        {error !== '' ? <Text style={[common.error, styles.centred]}>{error}</Text> : null}
        {success !== '' ? <Text style={[type.subhead, styles.success]}>{success}</Text> : null}
        <View style={styles.actions}>
          {error !== '' ? (
            <TesmorButton secondary title={t('avatarRefresh')} disabled={busy} onPress={() => void refresh()} />
          ) : null}
          <TesmorButton
            title={t(user.hasAvatar ? 'text_063' : 'text_064')}
            loading={busy}
            onPress={() => void upload()}
          />
          {user.hasAvatar ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('text_065')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={confirmRemove}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed, busy && common.buttonDisabled]}
            >
              <Text style={[type.headline, styles.danger]}>{t('text_065')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.requirements}>
          <Text style={[type.headline, styles.text]}>{t('text_066')}</Text>
          <Text style={[type.subhead, styles.muted]}>{t('text_067')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The back and remove buttons set minimum heights, not fixed ones, so a larger system font can
 * stretch them instead of being cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  back: { minWidth: 48, minHeight: 48, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.surface },
  headerTitle: { fontSize: 20, fontWeight: '500', color: colors.text },
  content: { alignItems: 'center', gap: space.xs, padding: space.xl },
  name: { marginTop: space.sm, fontSize: 23, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { color: colors.text },
  muted: { color: colors.muted, textAlign: 'center' },
  centred: { textAlign: 'center' },
  success: { color: colors.success, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.sm, marginTop: space.md },
  remove: {
    minHeight: 50,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerSoft,
  },
  danger: { color: colors.danger },
  requirements: {
    alignSelf: 'stretch',
    gap: space.xxs,
    marginTop: space.lg,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
});
