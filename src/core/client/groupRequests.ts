// The REST client's requests for group chats: membership, settings
// and avatar, and the group workspace: how each request is built and its answer read.
// The client class delegates to these over its session core.

import { createMultipartForm, type PendingFile } from './uploadRules';
import { t } from '../i18n';
import { distinct, json, validGroupName, type ClientRequests } from './clientRequests';
import { UserFacingError } from './errors';
import { pathSegment, type ImageRequest } from './http';
import { answerReaders } from './answerReaders';
import type {
  AvatarUpload,
  Chat,
  GroupEvent,
  GroupEventAttendance,
  GroupEventDraft,
  GroupInvite,
  GroupInviteResolution,
  GroupPoll,
  GroupPollDraft,
  GroupWorkspace,
} from './records';

/**
 * Seven days (7 × 24), in the unit the invite request sends.
 */
const INVITE_HOURS = 168;

/**
 * The path ends in the literal me where removeGroupMember puts a user id. The answer is dropped,
 * so a caller learns only that the request succeeded or failed.
 */
export async function leaveGroup(r: ClientRequests, chatId: string): Promise<void> {
  await r.request(`api/chats/${pathSegment(chatId)}/members/me`, { method: 'DELETE' });
}

export async function renameGroupChat(r: ClientRequests, chatId: string, name: string): Promise<Chat | null> {
  // Trimmed before the check, so the name that is judged is the very one sent: " Team " is checked
  // and sent as "Team".
  const trimmed = name.trim();
  // Raised before the request, so a refused name reaches the caller as a rejection and nothing is
  // sent.
  if (!validGroupName(trimmed)) throw new UserFacingError(t('text_080'));
  return answerReaders.renameGroupChat(
    await r.request<unknown>(`api/chats/${pathSegment(chatId)}/group`, { method: 'PATCH', body: json({ name: trimmed }) }),
  );
}

export async function addGroupMembers(r: ClientRequests, chatId: string, userIds: readonly string[]): Promise<Chat | null> {
  // The limit is applied to the list distinct returns, and that same list is sent, so the count
  // checked and the count sent cannot differ.
  const ids = distinct(userIds);
  // 1 and 99 ids pass; an empty list or 100 ids reject before any request is made.
  if (ids.length < 1 || ids.length > 99) throw new UserFacingError(t('groupMemberSelectionLimit'));
  return answerReaders.addGroupMembers(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/members`, {
    method: 'POST',
    body: json({ userIds: ids }),
  }));
}

export async function transferGroupOwnership(r: ClientRequests, chatId: string, userId: string): Promise<Chat | null> {
  // The new owner's id travels in the body, so unlike the chat id it does not go through
  // pathSegment.
  return answerReaders.transferGroupOwnership(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/owner`, { method: 'PATCH', body: json({ userId }) }));
}

export async function updateGroupSettings(
  r: ClientRequests,
  chatId: string,
  onlyAdminsCanSend: boolean,
): Promise<Chat | null> {
  // The body names the wanted state rather than a toggle, so repeating the call with the same
  // value asks for the same setting.
  return answerReaders.updateGroupSettings(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/settings`, {
    method: 'PATCH',
    body: json({ onlyAdminsCanSend }),
  }));
}

export async function removeGroupMember(r: ClientRequests, chatId: string, userId: string): Promise<Chat | null> {
  // Each id goes through pathSegment separately; the slash between them belongs to the route and
  // must stay outside both calls.
  return answerReaders.removeGroupMember(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/members/${pathSegment(userId)}`, {
    method: 'DELETE',
  }));
}

/**
 * Both flags are sent on every call, so a caller changing one must pass the current value of the
 * other or it is overwritten too.
 */
export async function setMemberPermissions(
  r: ClientRequests,
  chatId: string,
  userId: string,
  isAdmin: boolean,
  canSendMessages: boolean,
): Promise<Chat | null> {
  return answerReaders.setMemberPermissions(await r.request<unknown>(`api/chats/${pathSegment(chatId)}/members/${pathSegment(userId)}/permissions`, {
    method: 'PATCH',
    body: json({ isAdmin, canSendMessages }),
  }));
}

export async function getGroupAvatarRequest(
  r: ClientRequests,
  chatId: string,
  version?: string | null,
): Promise<ImageRequest> {
  // The result is an image request, not a chat record, so no answer reader takes part; the version
  // is handed on as given, null or undefined included.
  return r.image(`api/chats/${pathSegment(chatId)}/avatar`, version);
}

export async function uploadGroupAvatar(r: ClientRequests, chatId: string, file: PendingFile): Promise<AvatarUpload> {
  // The form is built inside the callback, so r.upload decides when that happens, and each call of
  // the callback makes a fresh form and asks for the platform again.
  return r.upload<AvatarUpload>(`api/chats/${pathSegment(chatId)}/avatar`, () =>
    createMultipartForm('file', [file], [], r.uploadPlatform()),
  );
}

export async function deleteGroupAvatar(r: ClientRequests, chatId: string): Promise<void> {
  await r.request(`api/chats/${pathSegment(chatId)}/avatar`, { method: 'DELETE' });
}

export async function getGroupWorkspace(r: ClientRequests, chatId: string): Promise<GroupWorkspace> {
  // From here on most paths start with api/groups instead of api/chats, though the id is still the
  // chat's.
  return answerReaders.getGroupWorkspace(await r.request<unknown>(`api/groups/${pathSegment(chatId)}/workspace`));
}

export async function setGroupDescription(r: ClientRequests, chatId: string, description: string): Promise<void> {
  // The text is sent exactly as given, without the trimming and check renameGroupChat applies; an
  // empty string is sent as well.
  await r.request(`api/groups/${pathSegment(chatId)}/description`, {
    method: 'PATCH',
    body: json({ description }),
  });
}

export async function setGroupMuted(r: ClientRequests, chatId: string, muted: boolean): Promise<void> {
  await r.request(`api/groups/${pathSegment(chatId)}/mute`, { method: 'PATCH', body: json({ muted }) });
}

/**
 * Leaving hours out, or passing undefined, puts null in the body; a number is passed on without a
 * range check.
 */
export async function pinGroupMessage(
  r: ClientRequests,
  chatId: string,
  messageId: string,
  hours: number | null = null,
): Promise<void> {
  await r.request(`api/groups/${pathSegment(chatId)}/pins`, {
    method: 'POST',
    body: json({ messageId, hours }),
  });
}

export async function unpinGroupMessage(r: ClientRequests, chatId: string, messageId: string): Promise<void> {
  // The pin is addressed by the id of the pinned message, the same id pinGroupMessage sends in its
  // body.
  await r.request(`api/groups/${pathSegment(chatId)}/pins/${pathSegment(messageId)}`, { method: 'DELETE' });
}

export async function createGroupPoll(r: ClientRequests, chatId: string, draft: GroupPollDraft): Promise<GroupPoll> {
  // The draft is the whole body, and the answer is returned as r.request delivers it, typed as
  // GroupPoll without passing through a reader.
  return r.request<GroupPoll>(`api/groups/${pathSegment(chatId)}/polls`, { method: 'POST', body: json(draft) });
}

/** Sends the whole new set of chosen options; an empty set withdraws the vote. */
export async function voteGroupPoll(
  r: ClientRequests,
  chatId: string,
  pollId: string,
  options: readonly number[],
): Promise<void> {
  // Someone who chose 0 and 2 and now drops 2 sends [0], not the option removed.
  await r.request(`api/groups/${pathSegment(chatId)}/polls/${pathSegment(pollId)}/vote`, {
    method: 'PUT',
    body: json({ options }),
  });
}

/**
 * Only the question can be changed here; the body has no field for the options.
 */
export async function editGroupPoll(
  r: ClientRequests,
  chatId: string,
  pollId: string,
  question: string,
): Promise<void> {
  await r.request(`api/groups/${pathSegment(chatId)}/polls/${pathSegment(pollId)}`, {
    method: 'PATCH',
    body: json({ question }),
  });
}

export async function createGroupEvent(r: ClientRequests, chatId: string, draft: GroupEventDraft): Promise<GroupEvent> {
  return r.request<GroupEvent>(`api/groups/${pathSegment(chatId)}/events`, { method: 'POST', body: json(draft) });
}

export async function attendGroupEvent(
  r: ClientRequests,
  chatId: string,
  eventId: string,
  status: GroupEventAttendance,
): Promise<void> {
  // Neither path nor body names the attendee, so a caller cannot set the status for someone else
  // through this function.
  await r.request(`api/groups/${pathSegment(chatId)}/events/${pathSegment(eventId)}/attendance`, {
    method: 'PUT',
    body: json({ status }),
  });
}

export async function cancelGroupEvent(r: ClientRequests, chatId: string, eventId: string): Promise<void> {
  await r.request(`api/groups/${pathSegment(chatId)}/events/${pathSegment(eventId)}`, { method: 'DELETE' });
}

/** An invite link that lives 168 hours. */
export async function createGroupInvite(
  r: ClientRequests,
  chatId: string,
  approveNewMembers: boolean,
): Promise<GroupInvite | null> {
  // The lifetime is no parameter, so each invite made here asks for INVITE_HOURS; the caller
  // chooses only whether new members need approval.
  const answer = await r.request<unknown>(`api/groups/${pathSegment(chatId)}/invites`, {
    method: 'POST',
    body: json({ approveNewMembers, hours: INVITE_HOURS }),
  });
  // The result may be null, so callers must handle an answer that yields no invite.
  return answerReaders.createGroupInvite(answer);
}

/**
 * No invite id is in the path: the request addresses the chat's invites as a whole, whereas
 * decideGroupJoin names one.
 */
export async function revokeGroupInvites(r: ClientRequests, chatId: string): Promise<void> {
  await r.request(`api/groups/${pathSegment(chatId)}/invites`, { method: 'DELETE' });
}

export async function resolveGroupInvite(r: ClientRequests, token: string): Promise<GroupInviteResolution> {
  // The token goes in the body and no chat id is needed, so a caller holding only an invite token
  // can ask about it.
  return answerReaders.resolveGroupInvite(await r.request<unknown>('api/group-invites/resolve', { method: 'POST', body: json({ token }) }));
}

export async function joinGroupInvite(r: ClientRequests, token: string): Promise<GroupInviteResolution> {
  // Takes the same token and gives the same result type as resolveGroupInvite; only the route and
  // the reader differ.
  return answerReaders.joinGroupInvite(await r.request<unknown>('api/group-invites/join', { method: 'POST', body: json({ token }) }));
}

/**
 * Approval and refusal are the same request, told apart by the approve flag alone, so passing
 * false still sends a decision.
 */
export async function decideGroupJoin(
  r: ClientRequests,
  chatId: string,
  inviteId: string,
  userId: string,
  approve: boolean,
): Promise<void> {
  await r.request(
    `api/groups/${pathSegment(chatId)}/invites/${pathSegment(inviteId)}/requests/${pathSegment(userId)}`,
    { method: 'POST', body: json({ approve }) },
  );
}
