// Fakes for the tests of the attachment views: a client of the cache, records, a deferred
// download, and the automatic-download choice.
import type { Attachment } from '../../core/client/records';
import * as cache from '../../core/files/attachmentCache';
import * as preferences from '../../ui/preferences/PreferencesProvider';

export interface FakeClient extends cache.AttachmentClient {
  currentServerUrl: string;
  currentUser: { id: string } | null;
}

export function fakeClient(userId = 'user-1', serverUrl = 'https://tesmor.test/'): FakeClient {
  return {
    currentServerUrl: serverUrl,
    currentUser: { id: userId },
    // The path is appended directly, so a custom serverUrl needs its trailing slash.
    getAttachmentRequest: (id: string) => ({ url: `${serverUrl}api/attachments/${id}`, headers: {} }),
  };
}

/**
 * Overrides are spread last and win. The default ".bin" name matches no video extension, so the
 * MIME type alone decides the kind unless originalName is given.
 */
export function attachment(id: string, mimeType: string, fields: Partial<Attachment> = {}): Attachment {
  return { id, originalName: `${id}.bin`, mimeType, fileSize: 2048, sha256: `sha-${id}`, ...fields };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return below.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Every download the views ask the cache for, each settled by the test. */
export function scriptDownloads() {
  const asked: { attachment: cache.CachedAttachment; force: boolean; reply: Deferred<string> }[] = [];
  // Replaces the module's export until the spy is restored. Requests are recorded in call order
  // and stay pending until the test settles their reply; an omitted force is recorded as false.
  const spy = jest.spyOn(cache, 'cacheAttachment').mockImplementation((_client, item, force = false) => {
    const reply = deferred<string>();
    asked.push({ attachment: item, force, reply });
    return reply.promise;
  });
  return { asked, spy };
}

/**
 * Stubs the hook itself, so no provider is needed; a mounted view sees the new choice at its next
 * render.
 */
export function setAutoDownload(autoDownloadImages: boolean): void {
  jest.spyOn(preferences, 'usePreferences').mockReturnValue({ messageSize: 16, autoDownloadImages, update: () => {} });
}
