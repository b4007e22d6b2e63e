/*
 * Shows a user's or group's picture, or a coloured placeholder until one is ready. The props and
 * the client's server address form a key; an effect asks the client for the picture request and
 * stores the answer under that key. Rendering compares the stored answer and the last failure with
 * the current key, so a change of props hides an outdated picture at once. A failed request or
 * image load marks the key, which brings the placeholder back.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { Icon } from '../icons';
import { colors } from '../theme';
import { avatarPlaceholderColors, groupInitials } from './placeholderColors';

/** A picture request: the address on the server with the version, and the authorisation header. */
export interface AvatarImageRequest {
  uri: string;
  headers: Record<string, string>;
}

/** What the avatar asks of the REST client. */
export interface AvatarClient {
  readonly currentServerUrl: string;
  getUserAvatarRequest(userId: string, version?: string | null): Promise<AvatarImageRequest>;
  getGroupAvatarRequest(chatId: string, version?: string | null): Promise<AvatarImageRequest>;
}

export type AvatarProps = {
  client: AvatarClient;
  label: string;
  userId?: string | null;
  chatId?: string | null;
  hasAvatar?: boolean;
  updatedAt?: string | null;
  /**
   * Side of the square frame; the icon and the initials scale with it.
   */
  size?: number;
  /**
   * Corner radius; when absent it is half the size, which makes a circle.
   */
  radius?: number;
};

/** Names exactly one picture request: server, whose picture, the flag and the version. */
export function avatarImageKey(
  serverUrl: string,
  userId: string | null | undefined,
  chatId: string | null | undefined,
  hasAvatar: boolean,
  updatedAt: string | null | undefined,
): string {
  const owner = userId ? `user:${userId}` : `chat:${chatId ?? ''}`;
  return [serverUrl, owner, hasAvatar ? 'true' : 'false', updatedAt ? updatedAt : 'current'].join(':');
}

type Answer = { key: string; request: AvatarImageRequest };

export function Avatar({
  client,
  label,
  userId,
  chatId,
  hasAvatar = false,
  updatedAt,
  size = 48,
  radius,
}: AvatarProps) {
  const { t } = useI18n();
  // With neither id the avatar counts as a person, so initials appear only for a chat without a
  // user id.
  const person = Boolean(userId) || !chatId;
  const key = avatarImageKey(client.currentServerUrl, userId, chatId, hasAvatar, updatedAt);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Holding the key instead of a flag lets a failure lapse by itself when the key changes.
  const [failedKey, setFailedKey] = useState<string | null>(null);

  useEffect(() => {
    if (!hasAvatar || (!userId && !chatId)) return;
    let current = true;
    const asked = userId
      ? client.getUserAvatarRequest(userId, updatedAt)
      : client.getGroupAvatarRequest(chatId as string, updatedAt);
    asked.then(
      (request) => {
        // A request that settles after a newer run began, or after the avatar went away, is dropped.
        if (!current) return;
        setAnswer({ key, request });
        // A new client object can ask again under the same key, so a success clears that key's
        // failure, or the picture would stay hidden.
        setFailedKey((failed) => (failed === key ? null : failed));
      },
      () => {
        if (current) setFailedKey(key);
      },
    );
    return () => {
      current = false;
    };
  }, [client, hasAvatar, userId, chatId, updatedAt, key]);

  // The user id is preferred, so renaming a person does not change their colour.
  const placeholder = avatarPlaceholderColors(userId ? userId : label);
  // The old answer stays in state after a key change; this comparison hides it in the very render
  // that brings the new key, before the effect runs.
  const showPicture = hasAvatar && answer !== null && answer.key === key && failedKey !== key;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('text_068', { p0: label })}
      style={[
        styles.frame,
        {
          width: size,
          height: size,
          borderRadius: radius ?? size / 2,
          backgroundColor: person ? placeholder.background : colors.accentSoft,
        },
      ]}
    >
      {showPicture ? (
        <Image
          testID="avatar-picture"
          source={{ uri: answer.request.uri, headers: answer.request.headers }}
          style={[StyleSheet.absoluteFill, styles.picture]}
          contentFit="cover"
          onError={() => setFailedKey(key)}
        />
      ) : person ? (
        <Icon name="person" size={Math.round(size * 0.7)} color={placeholder.foreground} />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.max(14, Math.round(size * 0.38)) }]}>{groupInitials(label)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: colors.surface },
  initials: { color: colors.accent, fontWeight: '800' },
});
