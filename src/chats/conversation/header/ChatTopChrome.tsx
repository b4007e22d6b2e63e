/*
 * Stacks the header, the search row and several optional lines in one block that covers the top of
 * the timeline. It keeps no state: each optional row comes and goes with its prop, and an empty
 * string or empty list means no row. Errors from the header and the call banner leave through
 * onError, and the parent can show them by passing errorText back in. Since the block takes no
 * space in the normal layout, onLayout is how the parent learns its height.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { AppClient } from '../../../core/client/TesmorClient';
import type { Chat, GroupPin } from '../../../core/client/records';
import { isGroupChat } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { features } from '../../../core/session/features';
import { TesmorButton } from '../../../ui/controls';
import { Icon } from '../../../ui/icons';
import { colors, common } from '../../../ui/theme';
import { ChatChromeFade } from '../../chrome/ChatChromeFade';
import { GroupCallBanner } from '../../groupCall/GroupCallBanner';
import { ChatHeader } from './ChatHeader';

export interface ChatTopChromeProps {
  client: AppClient;
  chat: Chat;
  userId: string;
  title: string;
  /**
   * Becomes padding inside the block, so it is part of the height that onLayout reports.
   */
  topInset: number;
  /**
   * Empty for no error; otherwise the line is rendered with the alert role.
   */
  errorText: string;
  noticeText: string;
  /** The search row, while the search is open. */
  searchBar?: ReactNode;
  /**
   * The order matters: only the first pin is shown, next to the length of the list. Two pins give
   * the first one's text and the number 2.
   */
  pins: readonly GroupPin[];
  /** The last upload ended without a clear answer: offer to re-read the history. */
  uncertainUpload: boolean;
  onCheckHistory(): void;
  onBack(): void;
  onOpenSearch(): void;
  onError(text: string): void;
  /**
   * Runs again whenever an optional row appears or goes and so changes the height of the block.
   */
  onLayout(event: LayoutChangeEvent): void;
}

/** Everything laid over the top of the timeline, from the header down to the error line. */
export function ChatTopChrome(props: ChatTopChromeProps) {
  const { t } = useI18n();
  const { chat, pins, errorText, noticeText } = props;
  // Undefined at run time for an empty list, which leaves out the whole pin row.
  const firstPin = pins[0];
  return (
    <View testID="chat-top-chrome" style={[styles.chrome, { paddingTop: props.topInset }]} onLayout={props.onLayout}>
      <ChatChromeFade edge="top" />
      <ChatHeader
        client={props.client}
        chat={chat}
        userId={props.userId}
        title={props.title}
        onBack={props.onBack}
        onOpenSearch={props.onOpenSearch}
        onError={props.onError}
      />
      {props.searchBar}
      {noticeText !== '' ? <Text style={styles.notice}>{noticeText}</Text> : null}
      {features.calls && isGroupChat(chat) ? (
        <GroupCallBanner chatId={chat.id} chatName={chat.name} onError={props.onError} />
      ) : null}
      {firstPin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('groupPins')}
          onPress={() => router.push({ pathname: '/group-tools/[id]', params: { id: chat.id, tab: 'pins' } })}
          style={styles.pins}
        >
          <Icon name="pin" size={16} color={colors.primary} />
          <Text style={styles.pinText} numberOfLines={1}>
            {firstPin.text !== '' ? firstPin.text : t('groupPins')}
          </Text>
          <Text style={styles.pinCount}>{pins.length}</Text>
        </Pressable>
      ) : null}
      {errorText !== '' ? (
        <Text style={[common.error, styles.line]} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
      {props.uncertainUpload ? (
        <View style={styles.line}>
          <TesmorButton title={t('checkHistory')} secondary onPress={props.onCheckHistory} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The absolute position with left and right at 0 spans the full width without pushing the timeline
 * down, and zIndex lifts the block above it. In the pin row the text takes the free space, so a
 * long text is cut and the count stays visible.
 */
const styles = StyleSheet.create({
  chrome: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, paddingBottom: 6 },
  notice: { color: colors.success, fontSize: 13, paddingHorizontal: 16 },
  line: { paddingHorizontal: 16 },
  pins: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
  },
  pinText: { flex: 1, color: colors.text, fontSize: 14 },
  pinCount: { color: colors.primary, fontWeight: '600' },
});
