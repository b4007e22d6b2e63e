/*
 * Draws three parts of a group's workspace: the description with its mute setting, the pinned
 * messages, and the invite link with the requests to join. The components keep no state of their
 * own: data, rights and the busy flag come in as props and a tap leaves through a callback, so the
 * parent makes the change and passes the result back down. While busy is set, the controls that
 * change something are disabled or show loading, whereas opening a pin and sharing an invite stay
 * available.
 */
import { Pressable, Text, View } from 'react-native';

import type { GroupInvite, GroupJoinRequest, GroupPin, GroupWorkspace } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { systemAlert } from '../../core/platform/systemAlert';
import { Notice, TesmorButton } from '../../ui/controls';
import { Setting } from './Setting';
import { workspaceTime } from './workspaceState';
import { workspaceStyles as styles } from './workspaceStyles';

/**
 * The mute setting is drawn whatever canManage says; just the edit button depends on that right.
 */
export function DescriptionSection({
  workspace,
  canManage,
  busy,
  onEdit,
  onMute,
}: {
  workspace: GroupWorkspace;
  canManage: boolean;
  busy: boolean;
  onEdit: () => void;
  onMute: (muted: boolean) => void;
}) {
  const { t } = useI18n();
  // A null or undefined description becomes "", so the one check below covers a description that
  // is absent and one that was emptied.
  const description = workspace.description ?? '';
  return (
    <>
      <View style={styles.card}>
        {description !== '' ? (
          <Text selectable style={styles.text}>
            {description}
          </Text>
        ) : (
          <Text style={styles.muted}>{t('groupNoDescription')}</Text>
        )}
        {canManage ? <TesmorButton secondary title={t('groupDescription')} disabled={busy} onPress={onEdit} /> : null}
      </View>
      <Setting title={t('groupMute')} value={workspace.muted === true} disabled={busy} onChange={onMute} />
    </>
  );
}

/**
 * Opening a pin needs no right, unpinning needs canManage. The messageId is both the React key and
 * the callback's argument, so it has to be unique within the list.
 */
export function PinsSection({
  pins,
  canManage,
  busy,
  onOpen,
  onUnpin,
}: {
  pins: readonly GroupPin[];
  canManage: boolean;
  busy: boolean;
  onOpen: (messageId: string) => void;
  onUnpin: (messageId: string) => void;
}) {
  const { t } = useI18n();
  // This return has to stay below the hook, so that hooks run in the same order whether or not
  // there are pins.
  if (pins.length === 0) return <Text style={styles.muted}>{t('groupNoPins')}</Text>;
  return (
    <>
      {pins.map((pin) => (
        <View key={pin.messageId} style={styles.card}>
          <Pressable accessibilityRole="button" onPress={() => onOpen(pin.messageId)}>
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              {pin.senderName}
            </Text>
            <Text numberOfLines={5} style={styles.text}>
              {pin.text !== '' ? pin.text : t('message')}
            </Text>
          </Pressable>
          {canManage ? <TesmorButton secondary title={t('groupUnpin')} disabled={busy} onPress={() => onUnpin(pin.messageId)} /> : null}
        </View>
      ))}
    </>
  );
}

export function InvitesSection({
  workspace,
  canManage,
  busy,
  approveJoins,
  invite,
  onApproveJoins,
  onCreate,
  onRevoke,
  onShare,
  onDecide,
}: {
  workspace: GroupWorkspace;
  canManage: boolean;
  busy: boolean;
  approveJoins: boolean;
  /**
   * When null, the expiry time and the share button are left out; revoking is offered either way.
   */
  invite: GroupInvite | null;
  onApproveJoins: (next: boolean) => void;
  onCreate: () => void;
  onRevoke: () => void;
  onShare: () => void;
  onDecide: (request: GroupJoinRequest, approve: boolean) => void;
}) {
  const { t } = useI18n();
  // Without the right the notice replaces the whole section, join requests included.
  if (!canManage) return <Notice>{t('groupPermissions')}</Notice>;
  const requests = workspace.joinRequests;
  // Revoking goes through this question first: onRevoke hangs on the destructive choice, and
  // cancel has no handler.
  const askRevoke = () =>
    systemAlert(t('groupRevokeInvite'), t('groupRevokeInvite'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('groupRevokeInvite'), style: 'destructive', onPress: onRevoke },
    ]);
  // A request is keyed by invite and user together, so one user asking through two invites still
  // gets two distinct rows.
  return (
    <View style={styles.card}>
      <Setting title={t('groupApproveJoins')} value={approveJoins} disabled={busy} onChange={onApproveJoins} />
      <Notice>{t('groupInviteReplace')}</Notice>
      <TesmorButton title={t('groupCreateInvite')} loading={busy} onPress={onCreate} />
      {invite ? (
        <>
          <Text style={styles.muted}>{workspaceTime(invite.expiresAt)}</Text>
          <TesmorButton secondary title={t('groupShareInvite')} onPress={onShare} />
        </>
      ) : null}
      <TesmorButton danger title={t('groupRevokeInvite')} disabled={busy} onPress={askRevoke} />
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>{`${t('groupJoinRequests')} · ${requests.length}`}</Text>
      {requests.map((request) => (
        <View key={`${request.inviteId}:${request.userId}`} style={styles.row}>
          <Text style={styles.optionText}>{request.displayName}</Text>
          <TesmorButton title={t('groupApprove')} disabled={busy} onPress={() => onDecide(request, true)} />
          <TesmorButton secondary title={t('groupReject')} disabled={busy} onPress={() => onDecide(request, false)} />
        </View>
      ))}
    </View>
  );
}
