// The REST client's requests for the push registration of this
// installation: how each request is built and its answer read.
// The client class delegates to these over its session core.

import type { PushInstallationRecord } from './clientApi';
import { json, type ClientRequests } from './clientRequests';
import { TesmorApiError } from './errors';
import { isSuccess, pathSegment } from './http';
import type { PushEventAnswer, PushRegistrationAnswer } from './records';
import { resolveServerUrl } from './serverAddress';

export async function registerPush(
  r: ClientRequests,
  registration: object,
  ownerId: string,
): Promise<PushRegistrationAnswer> {
  return r.push<PushRegistrationAnswer>('api/push/registrations', ownerId, {
    method: 'PUT',
    body: json(registration),
  });
}

export async function resolvePushEvent(r: ClientRequests, eventId: string, ownerId: string): Promise<PushEventAnswer> {
  return r.push<PushEventAnswer>(`api/push/events/${pathSegment(eventId)}`, ownerId);
}

/** Ends a push registration with the installation's secret; no token and no session test. */
export async function revokePush(r: ClientRequests, installation: PushInstallationRecord): Promise<void> {
  if (!installation.serverUrl.startsWith('https://')) throw new Error('Push requires HTTPS');
  const response = await r.pushFetch(
    resolveServerUrl(installation.serverUrl, `api/push/registrations/${pathSegment(installation.installationId)}`),
    { method: 'DELETE', headers: { 'X-Installation-Secret': installation.installationSecret } },
  );
  if (!isSuccess(response.status)) throw new TesmorApiError('Не удалось отключить уведомления.', response.status);
}
