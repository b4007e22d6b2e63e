/*
 * Bodies for the sheets of the group page, plus the error line above them. They keep no state of
 * their own: values come in as props, and presses and edits go out through callbacks, so what is
 * displayed changes when the parent passes new props. Each body also decides from the given rights
 * and flags which of its controls are shown or enabled.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { Chat, User } from '../core/client/records';
import { useI18n } from '../core/i18n';
import type { GroupRights } from '../chats/groupRules/groupRules';
import { Avatar, TesmorButton, TesmorTextField, type AvatarClient } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { GroupInfoRow, GroupInfoSection, groupInfoGreen } from './groupInfoParts';

/**
 * Shared by both switches so that they look alike, and created once instead of on each render.
 */
const switchColours = { false: colors.border, true: groupInfoGreen };

export function SheetError({ text }: { text: string }) {
  // An empty string stands for no error, so the parent can render this unconditionally. When there
  // is a text, the alert role lets screen readers treat it as urgent.
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

export interface NameSheetBodyProps {
  client: AvatarClient;
  chat: Chat;
  title: string;
  /**
   * The text exactly as typed, spaces included. The parent keeps it, so it outlives a re-render of
   * this body.
   */
  draft: string;
  busy: boolean;
  canManage: boolean;
  onDraft: (text: string) => void;
  onPhoto: () => void;
  /**
   * Takes no argument: the parent saves from the draft it holds, and the trimmed text computed
   * below serves just to enable the button.
   */
  onSave: () => void;
}

export function NameSheetBody({ client, chat, title, draft, busy, canManage, onDraft, onPhoto, onSave }: NameSheetBodyProps) {
  const { t } = useI18n();
  const trimmed = draft.trim();
  // Saving needs at least two characters after trimming and a real change. With the name "Team",
  // the draft "Team " trims to the same text and stays unsavable, "T" is too short, and "Teams"
  // passes. A chat without a name compares as an empty string.
  const savable = canManage && trimmed.length >= 2 && trimmed !== (chat.name ?? '');
  return (
    <View style={styles.body}>
      <View style={styles.center}>
        <Avatar client={client} label={title} chatId={chat.id} hasAvatar={chat.hasAvatar === true} updatedAt={chat.avatarUpdatedAt} size={88} />
        <Pressable accessibilityRole="button" disabled={busy} accessibilityState={{ disabled: busy }} onPress={onPhoto}>
          <Text style={styles.link}>{t('groupChangePhoto')}</Text>
        </Pressable>
      </View>
      <TesmorTextField label={t('groupName')} value={draft} onChangeText={onDraft} maxLength={100} autoFocus editable={!busy} />
      <TesmorButton title={t('save')} loading={busy} disabled={!savable} onPress={onSave} />
    </View>
  );
}

/**
 * Members who cannot manage the group still see the current setting and its hint, but with the
 * switch disabled.
 */
export function PermissionsSheetBody({ chat, busy, canManage, onChange }: { chat: Chat; busy: boolean; canManage: boolean; onChange: (value: boolean) => void }) {
  const { t } = useI18n();
  // A missing flag counts as off, meaning that everyone can write.
  const value = chat.onlyAdminsCanSend === true;
  return (
    <View style={[styles.body, styles.switchRow]}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{t('groupOnlyAdmins')}</Text>
        <Text style={styles.hint}>{value ? t('groupOnlyAdminsHint') : t('groupAllCanWrite')}</Text>
      </View>
      <Switch
        accessibilityLabel={t('groupOnlyAdmins')}
        value={value}
        disabled={!canManage || busy}
        onValueChange={onChange}
        trackColor={switchColours}
      />
    </View>
  );
}

/**
 * On means muted. The parent folds its reasons for locking, such as a workspace that has not
 * loaded, into the one disabled flag.
 */
export function NotificationsSheetBody({ muted, disabled, onChange }: { muted: boolean; disabled: boolean; onChange: (value: boolean) => void }) {
  const { t } = useI18n();
  return (
    <View style={[styles.body, styles.switchRow]}>
      <Text style={[styles.switchTitle, styles.switchTexts]}>{t('groupMute')}</Text>
      <Switch accessibilityLabel={t('groupMute')} value={muted} disabled={disabled} onValueChange={onChange} trackColor={switchColours} />
    </View>
  );
}

export interface MemberSheetBodyProps {
  client: AvatarClient;
  chat: Chat;
  /**
   * Undefined when the member is no longer found, for example after leaving while the sheet is
   * open.
   */
  member: User | undefined;
  rights: GroupRights;
  busy: boolean;
  /**
   * The callbacks carry no id; the parent binds them to the current member.
   */
  onContact: () => void;
  onAdmin: () => void;
  onWrite: () => void;
  onTransfer: () => void;
  onRemove: () => void;
}

/** What a manager may do to one member; everyone may open the member's contact page. */
export function MemberSheetBody({ client, member, rights, busy, onContact, onAdmin, onWrite, onTransfer, onRemove }: MemberSheetBodyProps) {
  // Must run before the early return: member can vanish between two renders, and React needs the
  // same hooks in the same order each time.
  const { t } = useI18n();
  // A member who left meanwhile leaves the sheet with its header only.
  if (!member) return null;
  const id = member.id;
  // Picks between the revoke and make titles, and hides the write row for admins.
  const admin = rights.isAdmin(id);
  // Rights act in two ways here. The admin row stays visible to managers but is disabled when
  // canDemote is false, whereas transfer and remove disappear when not permitted. For a plain
  // member a manager sees the write row, but for an admin or someone with the Auditor role it is
  // left out.
  return (
    <View>
      <View style={styles.memberHead}>
        <Avatar client={client} label={member.displayName} userId={id} hasAvatar={member.hasAvatar === true} updatedAt={member.avatarUpdatedAt} size={44} />
        <Text style={styles.switchTitle}>{member.displayName}</Text>
      </View>
      <GroupInfoSection>
        <GroupInfoRow title={t('contact')} icon="contacts" disabled={busy} onPress={onContact} />
        {rights.canManage ? (
          <GroupInfoRow title={admin ? t('revokeAdmin') : t('makeAdmin')} icon="star" disabled={busy || !rights.canDemote(id)} onPress={onAdmin} />
        ) : null}
        {rights.canManage && !admin && member.role !== 'Auditor' ? (
          <GroupInfoRow title={rights.canWrite(id) ? t('groupDenyWrite') : t('groupAllowWrite')} icon="chat" disabled={busy} onPress={onWrite} />
        ) : null}
        {rights.canManage && rights.canTransfer(id) ? <GroupInfoRow title={t('groupTransfer')} icon="forward" disabled={busy} onPress={onTransfer} /> : null}
        {rights.canManage && rights.canRemove(id) ? (
          <GroupInfoRow title={t('removeMember')} icon="trash" danger disabled={busy} onPress={onRemove} />
        ) : null}
      </GroupInfoSection>
    </View>
  );
}

/**
 * switchTexts takes the free width, which pushes the switch to the far edge and lets long labels
 * wrap.
 */
const styles = StyleSheet.create({
  body: { padding: space.md, gap: space.md },
  center: { alignItems: 'center', gap: space.xs },
  link: { ...type.body, color: colors.primary },
  error: { color: colors.danger, fontSize: 14, lineHeight: 19, paddingHorizontal: space.md },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchTexts: { flex: 1, gap: space.xxs },
  switchTitle: { ...type.body, color: colors.text },
  hint: { ...type.caption, color: colors.muted },
  memberHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.xs },
});
