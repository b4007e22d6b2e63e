import { UserFacingError } from '../../core/client/errors';
import { fileCacheGeneration } from '../../core/client/storedSession';
import type { PendingFile } from '../../core/client/uploadRules';
import { t } from '../../core/i18n';
import { expoDraftFileSystem, type DraftFileSystem } from './draftFileSystem';

/** The JSON text of [server address, user id, chat id] that keys a chat's drafts. */
export type ChatScope = string;

/** A chat's stored voice recording, as kept in its folder's "draft.json". */
export interface VoiceDraft {
  scope: ChatScope;
  expires: number;
  file: PendingFile;
}

const ROOT = 'tesmor-attachments';
const DRAFTS = 'voice-drafts';
const RECORD = 'draft.json';
/** A draft is offered again for a day. */
export const VOICE_DRAFT_LIFETIME_MS = 86400000;
/** A WAV file of the bare header or less holds no sound. */
const MIN_RECORDING_BYTES = 44;

/**
 * The folder name of a scope: a 32-bit FNV-1a and a djb2 (with XOR) hash over one 16-bit value per
 * code point (its first UTF-16 unit), each in lower-case hexadecimal without padding.
 */
export function voiceDraftFolderName(scope: string): string {
  let fnv = 2166136261;
  let djb = 5381;
  for (const character of scope) {
    const value = character.charCodeAt(0);
    fnv = Math.imul(fnv ^ value, 16777619) >>> 0;
    djb = (Math.imul(djb, 33) >>> 0) ^ value;
    djb >>>= 0;
  }
  return `${fnv.toString(16)}-${djb.toString(16)}`;
}

function trimSlashes(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** Keeps at most one voice recording per chat for a day, in the private file cache. */
export class VoiceDraftStore {
  private readonly saving = new Set<string>();

  constructor(
    private readonly fs: DraftFileSystem = expoDraftFileSystem,
    private readonly now: () => number = Date.now,
    /** The file-cache generation, raised whenever sign-out deletes the whole cache. */
    private readonly generation: () => number = fileCacheGeneration,
  ) {}

  private draftsUri(): string {
    return `${this.fs.cacheDirectory()}${ROOT}/${DRAFTS}`;
  }

  private folderUri(scope: ChatScope): string {
    return `${this.draftsUri()}/${voiceDraftFolderName(scope)}`;
  }

  /**
   * Loading, removing and pruning finish before they return, so only a save can outlive the
   * cache it started in: it notes the generation first and, when a sign-out deleted the cache
   * meanwhile, takes back what it wrote (and the recording) instead of bringing the draft back.
   */
  async save(scope: ChatScope, recording: PendingFile): Promise<PendingFile> {
    const generation = this.generation();
    const folder = this.folderUri(scope);
    const savedAt = this.now();
    const target = `${folder}/voice-${savedAt}.wav`;
    this.fs.makeDirectory(folder);
    this.saving.add(folder);
    try {
      return await this.store(scope, recording, folder, target, savedAt, () => this.generation() === generation);
    } catch (error) {
      if (this.generation() === generation) throw error;
      this.takeBack(folder, target, recording);
      throw new UserFacingError(t('sessionChanged'));
    } finally {
      this.saving.delete(folder);
    }
  }

  private async store(
    scope: ChatScope,
    recording: PendingFile,
    folder: string,
    target: string,
    savedAt: number,
    current: () => boolean,
  ): Promise<PendingFile> {
    const sourceSize = this.fs.fileSize(recording.uri);
    if (sourceSize === null || sourceSize <= MIN_RECORDING_BYTES) throw new Error('Missing voice recording');
    if (recording.uri !== target) await this.fs.copy(recording.uri, target);
    if (!current()) throw new Error('Voice draft superseded');
    const targetSize = this.fs.fileSize(target);
    if (targetSize === null || targetSize !== sourceSize) throw new Error('Incomplete voice draft copy');

    const stored: PendingFile = { ...recording, uri: target, size: targetSize };
    const draft: VoiceDraft = { scope, expires: savedAt + VOICE_DRAFT_LIFETIME_MS, file: stored };
    await this.fs.writeText(`${folder}/${RECORD}`, JSON.stringify(draft));
    if (!current()) throw new Error('Voice draft superseded');

    for (const entry of this.fs.list(folder)) {
      if (entry.uri === target || entry.uri.endsWith(`/${RECORD}`)) continue;
      this.fs.remove(entry.uri);
    }
    // The recording moves into the draft folder.
    const inside = recording.uri.startsWith(`${trimSlashes(folder)}/`);
    if (!inside && this.fs.fileSize(recording.uri) !== null) this.fs.remove(recording.uri);
    return stored;
  }

  // What a save overtaken by a sign-out wrote, and the recording it was given, belong to the
  // account that left; a record of another save in the same folder stays.
  private takeBack(folder: string, target: string, recording: PendingFile): void {
    const record = `${folder}/${RECORD}`;
    try {
      if (this.fs.fileSize(record) !== null) {
        const draft = JSON.parse(this.fs.readText(record)) as Partial<VoiceDraft> | null;
        if (draft?.file?.uri === target) this.fs.remove(record);
      }
    } catch {
      // An unreadable record is left to loading and pruning.
    }
    for (const uri of [target, recording.uri]) {
      try {
        if (this.fs.fileSize(uri) !== null) this.fs.remove(uri);
      } catch {
        // The cache root may be gone already.
      }
    }
    try {
      if (this.fs.directoryExists(folder) && this.fs.list(folder).length === 0) this.fs.remove(folder);
    } catch {
      // An empty folder left behind is pruned later.
    }
  }

  load(scope: ChatScope): PendingFile | null {
    const folder = this.folderUri(scope);
    let draft: Partial<VoiceDraft>;
    try {
      if (this.fs.fileSize(`${folder}/${RECORD}`) === null) return null;
      draft = JSON.parse(this.fs.readText(`${folder}/${RECORD}`)) as Partial<VoiceDraft>;
      if (draft === null || typeof draft !== 'object') return null;
    } catch {
      // An unreadable record is kept: it may belong to a save under way.
      return null;
    }
    if (draft.scope !== scope) return null;
    const file = draft.file as Partial<PendingFile> | undefined;
    const prefix = `${trimSlashes(folder)}/`;
    const usable =
      typeof draft.expires === 'number' &&
      Number.isFinite(draft.expires) &&
      draft.expires >= this.now() &&
      typeof file?.uri === 'string' &&
      file.uri.startsWith(prefix);
    if (usable) {
      const size = this.fs.fileSize(file.uri as string);
      if (size !== null && size >= MIN_RECORDING_BYTES) return { ...(file as PendingFile), size };
    }
    this.removeFolder(folder);
    return null;
  }

  remove(scope: ChatScope): void {
    this.removeFolder(this.folderUri(scope));
  }

  prune(): void {
    const drafts = this.draftsUri();
    if (!this.fs.directoryExists(drafts)) return;
    for (const entry of this.fs.list(drafts)) {
      if (!entry.isDirectory || this.saving.has(trimSlashes(entry.uri)) || this.saving.has(`${drafts}/${entry.name}`)) continue;
      try {
        const record = `${trimSlashes(entry.uri)}/${RECORD}`;
        if (this.fs.fileSize(record) === null) {
          this.fs.remove(entry.uri);
          continue;
        }
        const draft = JSON.parse(this.fs.readText(record)) as { expires?: unknown } | null;
        const expires = draft?.expires;
        if (typeof expires === 'number' && expires < this.now()) this.fs.remove(entry.uri);
      } catch {
        // One broken folder does not stop the walk.
      }
    }
  }

  private removeFolder(folder: string): void {
    try {
      if (this.fs.directoryExists(folder)) this.fs.remove(folder);
    } catch {
      // Loading never fails; a folder that cannot go now is pruned later.
    }
  }
}

const store = new VoiceDraftStore();

export const saveVoiceDraft = (scope: ChatScope, recording: PendingFile): Promise<PendingFile> => store.save(scope, recording);
export const loadVoiceDraft = (scope: ChatScope): PendingFile | null => store.load(scope);
export const removeVoiceDraft = (scope: ChatScope): void => store.remove(scope);
export const pruneVoiceDrafts = (): void => store.prune();
