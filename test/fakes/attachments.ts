// Fakes for the tests of the attachment views: a client of the cache, records, a deferred
// download, and the automatic-download choice.
import type { Attachment } from '../../src/core/client/records';
import * as cache from '../../src/core/files/attachmentCache';
import * as preferences from '../../src/ui/preferences/PreferencesProvider';
import { deferred, type Deferred } from '../kit/deferred';

export interface FakeClient extends cache.AttachmentClient {
  currentServerUrl: string;
  currentUser: { id: string } | null;
}

export function fakeClient(userId = 'user-1', serverUrl = 'https://tesmor.test/'): FakeClient {
  return {
    currentServerUrl: serverUrl,
    currentUser: { id: userId },
    getAttachmentRequest: (id: string) => ({ url: `${serverUrl}api/attachments/${id}`, headers: {} }),
  };
}

export function attachment(id: string, mimeType: string, fields: Partial<Attachment> = {}): Attachment {
  return { id, originalName: `${id}.bin`, mimeType, fileSize: 2048, sha256: `sha-${id}`, ...fields };
}

/** Every download the views ask the cache for, each settled by the test. */
export function scriptDownloads() {
  const asked: { attachment: cache.CachedAttachment; force: boolean; reply: Deferred<string> }[] = [];
  const spy = jest.spyOn(cache, 'cacheAttachment').mockImplementation((_client, item, force = false) => {
    const reply = deferred<string>();
    asked.push({ attachment: item, force, reply });
    return reply.promise;
  });
  return { asked, spy };
}

export function setAutoDownload(autoDownloadImages: boolean): void {
  jest.spyOn(preferences, 'usePreferences').mockReturnValue({ messageSize: 16, autoDownloadImages, update: () => {} });
}
