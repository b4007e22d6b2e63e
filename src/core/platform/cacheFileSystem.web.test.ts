/*
 * Runs the real attachment cache on the browser's blob-backed file store, faking only the fetch
 * and the signed-in client. Node's URL makes the blob addresses and Node's resolver looks them up,
 * so the tests can read the bytes behind an address and see when it was revoked. The bodies given
 * to a test are used up in download order, so each expectation depends on the downloads before it.
 */
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { t } from '../i18n';
import { AttachmentCache, type AttachmentClient, type CachedAttachment } from '../files/attachmentCache';
import { PRIVATE_FILE_CACHE_ROOT } from '../client/storedSession';
import { pageCacheFolders } from './cacheFolders.web';
import { PageCacheFiles, type ObjectAddresses } from './cacheFileSystem.web';

const client: AttachmentClient = {
  currentServerUrl: 'https://chat.example.org/',
  currentUser: { id: 'user-1' },
  getAttachmentRequest: (id) => ({ url: `https://chat.example.org/api/attachments/${id}`, headers: { Authorization: 'Bearer token-1' } }),
};

/**
 * The size of 4 matches the four-byte bodies below; the one-byte body counts as a short download
 * because of it.
 */
const photo: CachedAttachment = { id: 'p1', originalName: 'stand.png', mimeType: 'image/png', fileSize: 4, sha256: 'abc' };

/** The page's fetch, answering each download with the next body and noting what was asked. */
function pageFiles(...bodies: (Uint8Array | number)[]) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const files = new PageCacheFiles(async (url, init) => {
    asked.push({ url, headers: init.headers });
    // A number stands for a refused status without a body. Once the list is used up, each further
    // download answers 500, so an unexpected request fails instead of hanging.
    const body = bodies.shift() ?? 500;
    return typeof body === 'number' ? new Response(null, { status: body }) : new Response(new Blob([body as Uint8Array<ArrayBuffer>]));
  }, NodeURL as unknown as ObjectAddresses);
  return { files, asked, cache: new AttachmentCache({ files, generation: () => 0 }) };
}

async function bytesAt(address: string): Promise<number[]> {
  // Gives undefined once an address was revoked, which is how the tests tell that a blob was let
  // go.
  const blob = resolveObjectURL(address);
  if (!blob) throw new Error(`nothing at ${address}`);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('attachments cached in the browser', () => {
  it('are downloaded with the authorisation once and shown by the page blob that holds them', async () => {
    const { cache, asked } = pageFiles(new Uint8Array([1, 2, 3, 4]));
    const shown = await cache.cacheAttachment(client, photo);
    expect(shown.startsWith('blob:')).toBe(true);
    expect(await bytesAt(shown)).toEqual([1, 2, 3, 4]);
    expect(asked).toEqual([{ url: 'https://chat.example.org/api/attachments/p1', headers: { Authorization: 'Bearer token-1' } }]);
    // The same address comes back and the list of requests stays at one, so this answer came from
    // the cache.
    expect(await cache.cacheAttachment(client, photo)).toBe(shown);
    expect(cache.getCachedAttachmentUri(client, photo)).toBe(shown);
    expect(asked).toHaveLength(1);
  });

  it('give up the old blob when downloaded again, and keep nothing of a short or refused download', async () => {
    const { cache } = pageFiles(new Uint8Array([1, 2, 3, 4]), new Uint8Array([5, 6, 7, 8]), new Uint8Array([9]), 403);
    const first = await cache.cacheAttachment(client, photo);
    // The third argument forces a download although the photo is cached, which uses up the second
    // body.
    const second = await cache.cacheAttachment(client, photo, true);
    expect(second).not.toBe(first);
    expect(resolveObjectURL(first)).toBeUndefined();
    expect(await bytesAt(second)).toEqual([5, 6, 7, 8]);

    // One byte arrives where the record says 4: the call must reject and the file must not stay
    // behind as a cached copy.
    await expect(cache.cacheAttachment(client, photo, true)).rejects.toThrow(t('text_075'));
    expect(cache.getCachedAttachmentUri(client, photo)).toBeUndefined();
    // The 403 makes the store throw before it creates a blob, so there is still nothing to find.
    await expect(cache.cacheAttachment(client, photo, true)).rejects.toThrow();
    expect(cache.getCachedAttachmentUri(client, photo)).toBeUndefined();
  });

  it('are let go when sign-out clears the private cache, and only those', async () => {
    const { cache, files } = pageFiles(new Uint8Array([1, 2, 3, 4]), new Uint8Array([5]));
    const shown = await cache.cacheAttachment(client, photo);
    // Stored directly, outside the private folder, to show that clearing matches by folder prefix
    // and does not empty the whole store.
    await files.download('https://chat.example.org/other', {}, 'page-cache:///elsewhere/note.txt');
    const other = files.shownAddress('page-cache:///elsewhere/note.txt');

    await pageCacheFolders(files).deleteFolder(PRIVATE_FILE_CACHE_ROOT);

    expect(resolveObjectURL(shown)).toBeUndefined();
    expect(cache.getCachedAttachmentUri(client, photo)).toBeUndefined();
    expect(await bytesAt(other)).toEqual([5]);
  });
});
