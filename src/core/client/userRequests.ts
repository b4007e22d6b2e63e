// The REST client's requests for users, the directory search and the own avatar: how each request is built and its answer read.
// The client class delegates to these over its session core.

import { createMultipartForm, type PendingFile } from './uploadRules';
import type { ClientRequests } from './clientRequests';
import { pathSegment, sessionChanged, type ImageRequest } from './http';
import { normalizeUserSearchQuery } from './phone';
import { answerReaders } from './answerReaders';
import type { AvatarUpload, User, UserSearchPage } from './records';

/**
 * The answer is typed unknown on arrival; the User type comes from answerReaders.getUser, not from
 * the request.
 */
export async function getUser(r: ClientRequests, userId: string): Promise<User> {
  return answerReaders.getUser(await r.request<unknown>(`api/users/${pathSegment(userId)}`));
}

export async function searchUsers(r: ClientRequests, query = '', page = 1, pageSize = 50): Promise<UserSearchPage> {
  // URLSearchParams escapes the values, so a "&" typed by the user stays inside the query value.
  const params = new URLSearchParams();
  params.set('query', normalizeUserSearchQuery(query));
  params.set('page', String(page));
  params.set('pageSize', String(pageSize));
  return answerReaders.searchUsers(await r.request<unknown>(`api/users/search?${params.toString()}`));
}

export async function getUserAvatarRequest(
  r: ClientRequests,
  userId: string,
  version?: string | null,
): Promise<ImageRequest> {
  return r.image(`api/users/${pathSegment(userId)}/avatar`, version);
}

export async function uploadOwnAvatar(r: ClientRequests, file: PendingFile): Promise<AvatarUpload> {
  // The form is handed over as a callback, so r.upload decides when it is built.
  const answer = await r.upload<AvatarUpload>('api/users/me/avatar', () =>
    createMultipartForm('file', [file], [], r.uploadPlatform()),
  );
  // Checked after the upload because the sign-in may have ended meanwhile; then there is no user
  // record to mark, and the answer is still returned.
  if (r.signedIn()) {
    await r.replaceUser((user) => ({ ...user, hasAvatar: true, avatarUpdatedAt: answer.updatedAt }));
  }
  return answer;
}

export async function deleteOwnAvatar(r: ClientRequests): Promise<void> {
  // Taken before the request so that the comparison after it notices a session that changed while
  // the server was answering. Without it, the avatar flags could be cleared on the record of
  // another user.
  const epoch = r.uploadGeneration();
  await r.request('api/users/me/avatar', { method: 'DELETE' });
  if (r.uploadGeneration() !== epoch) throw sessionChanged();
  if (r.signedIn()) await r.replaceUser((user) => ({ ...user, hasAvatar: false, avatarUpdatedAt: null }));
}
