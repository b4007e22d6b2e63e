/*
 * Tests the attachment cache against a real temporary folder, a scripted server and a recording
 * share sheet. A call to the cache asks the fake client for a request, then downloads through
 * NodeCacheFiles, and the tests compare the returned URI, the recorded downloads and the files
 * really left on disk. The client's user and server and the generation counter can be changed
 * while a download is held open, which is how a sign-out or account switch is played. Every test
 * gets a new folder, cache and counter, and the folder is deleted afterwards.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { t } from '../i18n';
import { flushPromises } from '../../../test/timers';
import {
  AttachmentCache,
  type AttachmentClient,
  type CachedAttachment,
  type ShareSheet,
} from './attachmentCache';
import type { TesmorClient } from '../client/TesmorClient';
import type { CacheFileSystem } from '../platform/cacheFileSystem';
import { childUri, shortHash } from './cachePaths';
import { deferred } from '../../../test/kit/deferred';

/**
 * Parsing as a URL resolves ".." segments and decoding undoes percent escapes, so a file name that
 * climbs out really lands elsewhere on disk, where the tests can notice it.
 */
function toPath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname);
}

/**
 * The cache's file system over a real temporary folder: downloads write the number of bytes
 * the scripted server answers, at the real path the cache chose.
 */
class NodeCacheFiles implements CacheFileSystem {
  readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-cache-'));
  /**
   * One level below root, so a file that climbs one step out of the cache still shows in allFiles
   * and is removed by cleanUp.
   */
  readonly cache = path.join(this.root, 'cache');
  downloads: { url: string; headers: Record<string, string>; uri: string }[] = [];
  /** Bytes the next downloads write, or a pending answer the test settles. */
  answer: (url: string) => Promise<number> | number = () => 0;
  previewable = true;
  previewFails = false;
  previews: { uri: string; title: string; mimeType: string }[] = [];

  constructor() {
    fs.mkdirSync(this.cache);
  }
  cacheDirectory() {
    return `file://${this.cache}/`;
  }
  makeDirectory(uri: string) {
    fs.mkdirSync(toPath(uri), { recursive: true });
  }
  /**
   * A missing file reports size 0 instead of throwing.
   */
  fileInfo(uri: string) {
    const file = toPath(uri);
    return fs.existsSync(file) ? { exists: true, size: fs.statSync(file).size } : { exists: false, size: 0 };
  }
  /**
   * With force, deleting a file that does not exist is no error.
   */
  deleteFile(uri: string) {
    fs.rmSync(toPath(uri), { force: true });
  }
  async download(url: string, headers: Record<string, string>, uri: string) {
    this.downloads.push({ url, headers, uri });
    // Like the platform, the first bytes land before the download is known to succeed.
    fs.writeFileSync(toPath(uri), Buffer.alloc(1));
    // If the answer rejects, the one byte already written stays, so removing a partial file is
    // left to the cache. On success the file is rewritten with the scripted number of zero bytes.
    const bytes = await this.answer(url);
    fs.writeFileSync(toPath(uri), Buffer.alloc(bytes));
  }
  async canPreview() {
    return this.previewable;
  }
  async preview(uri: string, options: { title: string; mimeType: string }) {
    // Thrown before recording, so a failed preview does not appear in previews.
    if (this.previewFails) throw new Error('No activity found');
    this.previews.push({ uri, ...options });
  }
  /** Every file under the temporary folder, relative to it. */
  allFiles(dir = this.root): string[] {
    // Only files are listed; empty folders leave no trace, so an empty result means no file
    // remains, not that no folder was made.
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? this.allFiles(full) : [path.relative(this.root, full)];
    });
  }
  cleanUp() {
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}

class FakeShareSheet implements ShareSheet {
  available = true;
  shared: { uri: string; mimeType: string; dialogTitle: string }[] = [];
  async isAvailable() {
    return this.available;
  }
  async share(uri: string, options: { mimeType: string; dialogTitle: string }) {
    this.shared.push({ uri, ...options });
  }
}

/**
 * The return type makes the user and the server writable, so a test can switch either one while a
 * call is running.
 */
function makeClient(userId: string | null = 'user-1'): AttachmentClient & {
  currentUser: { id: string } | null;
  currentServerUrl: string;
} {
  return {
    currentServerUrl: 'https://chat.example.org/',
    currentUser: userId === null ? null : { id: userId },
    async getAttachmentRequest(id: string) {
      // The user is read through this at call time, so a client whose user was changed after
      // creation answers for the new state.
      if (!this.currentUser) throw Object.assign(new Error('Сессия изменилась.'), { name: 'TesmorApiError', status: 401 });
      return { url: `https://chat.example.org/api/attachments/${id}`, headers: { Authorization: 'Bearer token-1' } };
    },
  };
}

/** How a test id that is not a UUID starts its file name. */
const A1 = `a1~${shortHash('a1')}`;

/**
 * fileSize is 10, so a scripted answer of 10 is a complete download and any other number a faulty
 * one.
 */
const report: CachedAttachment = {
  id: 'a1',
  originalName: 'report.pdf',
  mimeType: 'application/pdf',
  fileSize: 10,
  sha256: 'abcdef0123456789abcdef',
};

describe('AttachmentCache', () => {
  let files: NodeCacheFiles;
  let sharing: FakeShareSheet;
  let generation: number;
  let cache: AttachmentCache;

  beforeEach(() => {
    files = new NodeCacheFiles();
    sharing = new FakeShareSheet();
    generation = 0;
    // Passed as a function reading the variable, so a test that raises generation is noticed by
    // calls already running.
    cache = new AttachmentCache({ files, sharing, generation: () => generation });
  });
  afterEach(() => files.cleanUp());

  describe('cacheAttachment', () => {
    it('downloads once into the account folder and reuses the complete copy', async () => {
      files.answer = () => 10;
      const client = makeClient();
      const first = await cache.cacheAttachment(client, report);
      const second = await cache.cacheAttachment(client, report);

      expect(second).toBe(first);
      expect(files.downloads).toHaveLength(1);
      expect(files.downloads[0]).toMatchObject({
        url: 'https://chat.example.org/api/attachments/a1',
        headers: { Authorization: 'Bearer token-1' },
      });
      // The folder joins server and user, with "://" and the last slash each turned into one "_".
      // The file name joins the id with its short hash, the first 12 characters of sha256 and the
      // original name.
      expect(files.allFiles()).toEqual([
        path.join('cache', 'tesmor-attachments', 'https_chat.example.org_-user-1', `${A1}-abcdef012345-report.pdf`),
      ]);
      expect(cache.getCachedAttachmentUri(client, report)).toBe(first);
    });

    it('shares one download between concurrent callers, a forced one included', async () => {
      const answer = deferred<number>();
      files.answer = () => answer.promise;
      const client = makeClient();
      const calls = [
        cache.cacheAttachment(client, report),
        cache.cacheAttachment(client, report),
        cache.cacheAttachment(client, report, true),
      ];
      // Lets the calls get as far as the held download before it is answered; otherwise sharing
      // would not be put to the test.
      await flushPromises();
      answer.resolve(10);
      const uris = await Promise.all(calls);

      expect(new Set(uris).size).toBe(1);
      expect(files.downloads).toHaveLength(1);
    });

    // The counterpart of the shared case: force skips a finished copy, but does not start a second
    // download beside a running one.
    it('downloads again when forced and nothing is running', async () => {
      files.answer = () => 10;
      const client = makeClient();
      await cache.cacheAttachment(client, report);
      await cache.cacheAttachment(client, report, true);
      expect(files.downloads).toHaveLength(2);
    });

    it('keeps downloads of different users and contents apart', async () => {
      files.answer = () => 10;
      const client = makeClient();
      const mine = await cache.cacheAttachment(client, report);
      // Same id, name and size but another sha256, so only the hash part of the file name keeps
      // the two contents apart.
      const changed = await cache.cacheAttachment(client, { ...report, sha256: 'ffff0000ffff0000' });
      client.currentUser = { id: 'user-2' };
      const theirs = await cache.cacheAttachment(client, report);

      expect(new Set([mine, changed, theirs]).size).toBe(3);
      expect(files.downloads).toHaveLength(3);
    });

    // Three ways the session can change under a running download; each must be caught after the
    // bytes have arrived.
    it.each([
      ['the cache is cleared (sign-out)', () => (generation += 1)],
      ['another user signs in', (client: ReturnType<typeof makeClient>) => (client.currentUser = { id: 'user-2' })],
      ['the server changes', (client: ReturnType<typeof makeClient>) => (client.currentServerUrl = 'https://other.example/')],
    ])('gives sessionChanged and leaves no file when %s during the download', async (_name, change) => {
      const answer = deferred<number>();
      files.answer = () => answer.promise;
      const client = makeClient();
      const pending = cache.cacheAttachment(client, report);
      await flushPromises();
      change(client);
      // The size is the right one, so the rejection can come only from the change made just
      // before, not from the length check.
      answer.resolve(10);

      await expect(pending).rejects.toThrow(t('sessionChanged'));
      expect(files.allFiles()).toEqual([]);
    });

    it('gives sessionChanged without downloading when the user changed while the request was made', async () => {
      const client = makeClient();
      // Assigned only once the cache has asked for the request, which is why the promises are
      // flushed before release is called.
      let release!: () => void;
      client.getAttachmentRequest = (id) =>
        new Promise((resolve) => {
          release = () => resolve({ url: `https://chat.example.org/api/attachments/${id}`, headers: {} });
        });
      const pending = cache.cacheAttachment(client, report);
      await flushPromises();
      generation += 1;
      release();

      await expect(pending).rejects.toThrow(t('sessionChanged'));
      // The change came before the download began, so the server must not be contacted at all.
      expect(files.downloads).toEqual([]);
    });

    // The lengths lie one byte either side of the declared 10, so the size must match exactly; a
    // check for a minimum would let 11 through.
    it.each([
      ['shorter', 9],
      ['longer', 11],
    ])('refuses and removes a %s download', async (_name, bytes) => {
      files.answer = () => bytes;
      const client = makeClient();
      await expect(cache.cacheAttachment(client, report)).rejects.toThrow(t('text_075'));
      expect(files.allFiles()).toEqual([]);
      expect(cache.getCachedAttachmentUri(client, report)).toBeUndefined();
    });

    it('fails every sharer of a failed download, removes its partial file and tries again next time', async () => {
      const answer = deferred<number>();
      files.answer = () => answer.promise;
      const client = makeClient();
      const calls = [cache.cacheAttachment(client, report), cache.cacheAttachment(client, report)];
      await flushPromises();
      answer.reject(new Error('UnableToDownload: 500'));

      for (const call of calls) await expect(call).rejects.toThrow('UnableToDownload');
      // The fake had written its first byte before the failure, so an empty list proves that the
      // cache removed the partial file.
      expect(files.allFiles()).toEqual([]);

      files.answer = () => 10;
      await expect(cache.cacheAttachment(client, report)).resolves.toMatch(new RegExp(`${A1}-abcdef012345-report\\.pdf$`));
      // One download shared by the two failed calls and one for the retry: the failure must not be
      // remembered as a running download.
      expect(files.downloads).toHaveLength(2);
    });

    it('passes on the client refusing the request', async () => {
      const client = makeClient(null);
      await expect(cache.cacheAttachment(client, report)).rejects.toMatchObject({ status: 401 });
      expect(files.downloads).toEqual([]);
    });
  });

  describe('file names from the server', () => {
    // Runs of characters outside the allowed set fold into one "_", so '../../x' becomes
    // '.._.._x', and the Cyrillic words with their spaces shrink to a single sign before '.pdf'.
    // The hash part is cut to 12 characters: '../../../../etc' gives '.._.._.._.._'. Dots may
    // stay, because without a separator they are only part of a longer name.
    it.each([
      ['a path that climbs out', { originalName: '../../x' }, `${A1}-abcdef012345-.._.._x`],
      ['an absolute path', { originalName: '/etc/passwd' }, `${A1}-abcdef012345-_etc_passwd`],
      ['Cyrillic letters', { originalName: 'Отчёт за май.pdf' }, `${A1}-abcdef012345-_.pdf`],
      ['a bare parent name', { originalName: '..' }, `${A1}-abcdef012345-..`],
      ['an id that climbs out', { id: '../../..', originalName: 'x' }, `.._.._..~${shortHash('../../..')}-abcdef012345-x`],
      ['an empty hash and name', { sha256: '', originalName: '' }, `${A1}-attachment.b-attachment.bin`],
      ['a hash with separators', { sha256: '../../../../etc' }, `${A1}-.._.._.._.._-report.pdf`],
    ])('keeps %s inside the account folder', async (_name, fields, expected) => {
      files.answer = () => 10;
      const uri = await cache.cacheAttachment(makeClient(), { ...report, ...fields });
      const account = path.join(files.cache, 'tesmor-attachments', 'https_chat.example.org_-user-1');

      expect(path.dirname(toPath(uri))).toBe(account);
      expect(path.basename(toPath(uri))).toBe(expected);
      // Checks the whole temporary folder as well, so a second file written elsewhere would fail
      // the test.
      expect(files.allFiles()).toEqual([path.relative(files.root, path.join(account, expected))]);
    });

    // Pairs that would share a file name if it were built from the folded parts alone: 'a/b' and
    // 'a?b' both fold to 'a_b', the long ids end in the same 80 digits, and 'a1' with 'b-c' joins
    // to the same text as 'a1-b' with 'c'. The short hash of the id tells them apart.
    it.each([
      ['signs the name rule folds alike', ['a/b', report.sha256], ['a?b', report.sha256]],
      ['ids that differ only before their last 80 characters', [`x${'7'.repeat(80)}`, report.sha256], [`y${'7'.repeat(80)}`, report.sha256]],
      ['an id whose separator moves into the hash', ['a1', 'b-c'], ['a1-b', 'c']],
    ])('keeps %s in files of their own', async (_name, [firstId, firstHash], [secondId, secondHash]) => {
      files.answer = () => 10;
      const client = makeClient();
      const other = { ...report, id: secondId, sha256: secondHash };
      const uri = await cache.cacheAttachment(client, { ...report, id: firstId, sha256: firstHash });
      // Both attachments have the same size, so if the names met, the first file would be offered
      // here as the second attachment.
      expect(cache.getCachedAttachmentUri(client, other)).toBeUndefined();
      expect(await cache.cacheAttachment(client, other)).not.toBe(uri);
      expect(files.downloads).toHaveLength(2);
    });

    // A UUID gets no "~" and hash, and its upper-case letters are kept.
    it('names the file of a UUID id by the id itself', async () => {
      files.answer = () => 10;
      const id = '5D5A7C0E-2f4b-4c55-9a3e-0b6a8f0a1c2d';
      const uri = await cache.cacheAttachment(makeClient(), { ...report, id });
      expect(path.basename(toPath(uri))).toBe(`${id}-abcdef012345-report.pdf`);
    });

    it('keeps a user id made of signs inside the cache root', async () => {
      files.answer = () => 10;
      const uri = await cache.cacheAttachment(makeClient('../..'), report);
      // Two levels up from the file must be the cache's own folder, so the user id '../..' became
      // one plain folder name.
      expect(path.dirname(path.dirname(toPath(uri)))).toBe(path.join(files.cache, 'tesmor-attachments'));
    });
  });

  describe('getCachedAttachmentUri', () => {
    it('gives nothing for a shorter copy, without a user, and creates nothing', async () => {
      const client = makeClient();
      expect(cache.getCachedAttachmentUri(client, report)).toBeUndefined();
      expect(files.allFiles()).toEqual([]);

      files.answer = () => 10;
      const uri = await cache.cacheAttachment(client, report);
      // Cuts one byte off the finished copy behind the cache's back, as a damaged file would look.
      fs.truncateSync(toPath(uri), 9);
      expect(cache.getCachedAttachmentUri(client, report)).toBeUndefined();

      // Growing the file back pads it with a zero byte, and it is offered again: the lookup goes
      // by the length on disk.
      fs.truncateSync(toPath(uri), 10);
      expect(cache.getCachedAttachmentUri(client, report)).toBe(uri);
      expect(cache.getCachedAttachmentUri(makeClient(null), report)).toBeUndefined();
    });
  });

  describe('opening and sharing', () => {
    beforeEach(() => {
      files.answer = () => 10;
    });

    it('shows the system preview with the file name as title', async () => {
      await cache.openAttachment(makeClient(), report);
      expect(files.previews).toEqual([
        expect.objectContaining({ title: 'report.pdf', mimeType: 'application/pdf' }),
      ]);
      expect(sharing.shared).toEqual([]);
    });

    // Both ways a preview can fail lead to the share sheet: canPreview answering false, and
    // preview itself throwing.
    it.each([
      ['cannot preview the type', () => (files.previewable = false)],
      ['fails to show the preview', () => (files.previewFails = true)],
    ])('falls back to the share sheet when the system %s', async (_name, arrange) => {
      arrange();
      await cache.openAttachment(makeClient(), report);
      expect(sharing.shared).toEqual([
        expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: 'report.pdf' }),
      ]);
      // The share sheet gets the copy fetched for the preview; falling back does not download
      // again.
      expect(files.downloads).toHaveLength(1);
    });

    // Availability is asked first, so the user does not wait for a file that cannot be handed on.
    it('refuses to share before any download when the device cannot share', async () => {
      sharing.available = false;
      await expect(cache.shareAttachment(makeClient(), report)).rejects.toThrow(t('text_076'));
      expect(files.downloads).toEqual([]);
    });

    it('passes on a failed download instead of opening anything', async () => {
      // Three bytes instead of 10: the download error must reach the caller and not be taken for a
      // failed preview, which would open the share sheet.
      files.answer = () => 3;
      await expect(cache.openAttachment(makeClient(), report)).rejects.toThrow(t('text_075'));
      expect(files.previews).toEqual([]);
      expect(sharing.shared).toEqual([]);
    });
  });
});

describe('childUri', () => {
  // Besides separators and dot names, this covers '%2e%2e', which decodes to '..', and '?' and
  // '#', which would end the path part of a URI.
  it.each(['', '.', '..', 'a/b', 'a\\b', '%2e%2e', 'x?y', 'x#y'])('refuses the entry name %p', (name) => {
    expect(() => childUri('file:///cache/tesmor-attachments/', name)).toThrow('Unsafe cache entry name');
  });

  // The folder URI may come with or without its last slash; both give the same result.
  it('joins a plain name with one separator', () => {
    expect(childUri('file:///cache/', 'a.b')).toBe('file:///cache/a.b');
    expect(childUri('file:///cache', 'a.b')).toBe('file:///cache/a.b');
  });

  it('takes the app client as it is', () => {
    // The type checker does the work here: if TesmorClient stopped fitting AttachmentClient, the
    // type would become false and the assignment would not compile. The expectation below only
    // gives the test something to run.
    const fits: TesmorClient extends AttachmentClient ? true : false = true;
    expect(fits).toBe(true);
  });
});
