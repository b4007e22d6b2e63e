/*
 * Exercises the voice-draft store on a disposable disk folder with a clock the tests move by hand.
 * Each test saves recordings, then changes the time, the files or the session generation, and
 * checks both what the store returns and what remains on disk. The direct look at the folders
 * matters because a draft that is no longer offered must in some cases also be deleted, and in
 * others be left alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeDraftFileSystem, type NodeDraftFileSystem } from '../../../test/fakes/nodeDraftFileSystem';
import { flushPromises } from '../../../test/timers';
import { t } from '../../core/i18n';
import { VoiceDraftStore, voiceDraftFolderName } from './voiceDrafts';

const scope = (chat: string) => JSON.stringify(['https://messenger.example.org/', 'user-1', chat]);
const DAY = 86400000;

let disk: NodeDraftFileSystem;
/**
 * The store reads this through a closure, so advancing the variable ages drafts without waiting.
 */
let now = 1_700_000_000_000;
let store: VoiceDraftStore;

beforeEach(() => {
  disk = createNodeDraftFileSystem();
  now = 1_700_000_000_000;
  store = new VoiceDraftStore(disk, () => now);
});
afterEach(() => disk.cleanup());

/**
 * A function, not a constant, because every test gets a new disk with its own root.
 */
const draftsDir = () => path.join(disk.root, 'tesmor-attachments', 'voice-drafts');
const folderOf = (s: string) => path.join(draftsDir(), voiceDraftFolderName(s));
const recording = (size: number, name = 'rec.wav') => ({ uri: disk.put(`recorder/${name}`, size), name: 'voice.wav', mimeType: 'audio/wav' });

describe('voice-draft folder names', () => {
  // Exact names are pinned because a folder is found again only by hashing its scope; a changed
  // hash would no longer lead to drafts already saved.
  it.each([
    ['abc', '1a47e90b-b873285'],
    ['', '811c9dc5-1505'],
  ])('%j -> %s', (text, expected) => {
    expect(voiceDraftFolderName(text)).toBe(expected);
  });

  it('takes one value per code point: an astral character contributes its high surrogate only', () => {
    // Hashed over a, U+D83D, b; hashing every code unit would give 8fca8501-7d9bcedb.
    expect(voiceDraftFolderName('a😀b')).toBe('fa52c473-b9085fb');
  });
});

describe('voice-draft store', () => {
  it('moves a recording into its folder and offers it again with its current size', async () => {
    const source = recording(45);
    const stored = await store.save(scope('c1'), source);
    expect(stored).toMatchObject({ name: 'voice.wav', mimeType: 'audio/wav', size: 45 });
    expect(disk.pathOf(stored.uri)).toBe(path.join(folderOf(scope('c1')), `voice-${now}.wav`));
    expect(fs.existsSync(disk.pathOf(source.uri))).toBe(false);
    const record = JSON.parse(fs.readFileSync(path.join(folderOf(scope('c1')), 'draft.json'), 'utf8'));
    // Comparing the key list also fixes the order in which the fields are written.
    expect(Object.keys(record)).toEqual(['scope', 'expires', 'file']);
    expect(record.expires).toBe(now + DAY);
    expect(store.load(scope('c1'))).toEqual(stored);
  });

  it('refuses a recording of 44 bytes or less', async () => {
    await expect(store.save(scope('c1'), recording(44))).rejects.toThrow('Missing voice recording');
    await expect(store.save(scope('c1'), { uri: `${disk.cacheDirectory()}nothing.wav`, name: 'x', mimeType: 'audio/wav' })).rejects.toThrow('Missing voice recording');
  });

  it('keeps one recording when a chat saves twice', async () => {
    await store.save(scope('c1'), recording(100, 'a.wav'));
    // The file name contains the time, so moving the clock by a second gives the second recording
    // a different name and shows that the first file was really removed.
    now += 1000;
    const second = await store.save(scope('c1'), recording(200, 'b.wav'));
    expect(fs.readdirSync(folderOf(scope('c1'))).sort()).toEqual(['draft.json', `voice-${now}.wav`]);
    expect(store.load(scope('c1'))?.size).toBe(200);
    expect(second.size).toBe(200);
  });

  // Loading is one byte more lenient than saving: save refuses 44 bytes, while a stored file that
  // has shrunk to 44 is still offered. At 43 the whole folder goes.
  it.each([
    ['a recording of exactly 44 bytes is offered', 44, true],
    ['a recording of 43 bytes is removed', 43, false],
  ])('%s', async (_name, size, offered) => {
    const stored = await store.save(scope('c1'), recording(100));
    fs.truncateSync(disk.pathOf(stored.uri), size);
    expect(store.load(scope('c1')) !== null).toBe(offered);
    expect(fs.existsSync(folderOf(scope('c1')))).toBe(offered);
  });

  it('a draft expired by one millisecond is removed by loading', async () => {
    await store.save(scope('c1'), recording(100));
    // The record expires at the save time plus DAY, so this is the first millisecond past it.
    now += DAY + 1;
    expect(store.load(scope('c1'))).toBeNull();
    expect(fs.existsSync(folderOf(scope('c1')))).toBe(false);
  });

  // Folder names are hashes, so the scope inside the record has the last word on whose draft it
  // is. A mismatch must not delete what may belong to another chat.
  it('a record naming another scope yields nothing and stays', async () => {
    await store.save(scope('c1'), recording(100));
    const record = path.join(folderOf(scope('c1')), 'draft.json');
    const draft = JSON.parse(fs.readFileSync(record, 'utf8'));
    fs.writeFileSync(record, JSON.stringify({ ...draft, scope: scope('other') }));
    expect(store.load(scope('c1'))).toBeNull();
    expect(fs.existsSync(record)).toBe(true);
  });

  // Only a readable, expired record or a folder with no record justifies deletion. Unparsable
  // JSON, a record without an expiry and a stray file are all left in place.
  it('prunes expired and record-less folders, keeps a foreign scope, a broken record and a folder being saved', async () => {
    await store.save(scope('old'), recording(100, 'old.wav'));
    now += DAY + 1;
    await store.save(scope('fresh'), recording(100, 'fresh.wav'));
    fs.mkdirSync(path.join(draftsDir(), 'empty'), { recursive: true });
    fs.mkdirSync(path.join(draftsDir(), 'broken'), { recursive: true });
    fs.writeFileSync(path.join(draftsDir(), 'broken', 'draft.json'), '{');
    fs.mkdirSync(path.join(draftsDir(), 'no-expiry'), { recursive: true });
    fs.writeFileSync(path.join(draftsDir(), 'no-expiry', 'draft.json'), '{"scope":"x"}');
    fs.writeFileSync(path.join(draftsDir(), 'plain-file'), 'x');

    // A save that is waiting on its copy keeps its half-made folder.
    const slow = new VoiceDraftStore({ ...disk, copy: () => new Promise(() => undefined) }, () => now);
    void slow.save(scope('saving'), recording(100, 'saving.wav'));
    await Promise.resolve();
    slow.prune();
    expect(fs.existsSync(folderOf(scope('saving')))).toBe(true);

    // This store did not start the pending save, so the half-made folder has no record and no
    // protection here; it is missing from the expected list.
    store.prune();
    expect(fs.readdirSync(draftsDir()).sort()).toEqual(
      ['broken', voiceDraftFolderName(scope('fresh')), 'no-expiry', 'plain-file'].sort(),
    );
  });

  it.each(['copy', 'writeText'] as const)(
    'a save whose %s finishes after sign-out deleted the cache leaves no draft for the next account',
    async (step) => {
      // The store gets the generation as a function, which lets a running save notice that the
      // session changed while it was waiting.
      let generation = 3;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the step under test is held back; the other operations go straight to the disk, so
      // the save stops exactly there.
      const slow = new VoiceDraftStore(
        {
          ...disk,
          [step]: async (from: string, to: string) => {
            await held;
            // The platform writes wherever it is told, making the folders again.
            fs.mkdirSync(path.dirname(disk.pathOf(to)), { recursive: true });
            return disk[step](from, to);
          },
        },
        () => now,
        () => generation,
      );
      const source = recording(100);
      const saving = slow.save(scope('c1'), source);
      await flushPromises();
      // Sign-out: the generation moves first, then the whole root goes.
      generation += 1;
      fs.rmSync(path.join(disk.root, 'tesmor-attachments'), { recursive: true, force: true });
      // Released only after the deletion, so the held step completes against a cache that is
      // already gone.
      release();
      await expect(saving).rejects.toThrow(t('sessionChanged'));
      // The rejection alone is not enough: the late write may have recreated folders, so the
      // draft, its folder and the source recording are each checked to be gone.
      expect(slow.load(scope('c1'))).toBeNull();
      expect(fs.existsSync(folderOf(scope('c1')))).toBe(false);
      expect(fs.existsSync(disk.pathOf(source.uri))).toBe(false);
    },
  );

  it('removes a chat\'s folder', async () => {
    await store.save(scope('c1'), recording(100));
    store.remove(scope('c1'));
    expect(fs.existsSync(folderOf(scope('c1')))).toBe(false);
    // Removing a draft that no longer exists is a no-op, so callers need not check first.
    expect(() => store.remove(scope('c1'))).not.toThrow();
  });
});
