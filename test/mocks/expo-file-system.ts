// In-memory stand-in for the object API of expo-file-system (File, Directory, Paths). Entries
// are keyed by address: folders end in "/", files do not. Network and preview calls are jest
// mocks that tests script; the legacy function API is not provided.

type Entry = { kind: 'file'; bytes: Uint8Array; type: string; modified: number } | { kind: 'dir' };

/**
 * The only store: File and Directory objects hold just an address and look it up here on each
 * call, so two objects with the same address see the same entry. Insertion order is the order
 * Directory.list() returns.
 */
const entries = new Map<string, Entry>();
const CACHE = 'file:///cache/';
const DOCUMENT = 'file:///document/';

/**
 * Both roots must be present because requireParent accepts only a parent that has a folder entry.
 * Without them nothing could be created directly under cache or document.
 */
function resetEntries(): void {
  entries.clear();
  entries.set(CACHE, { kind: 'dir' });
  entries.set(DOCUMENT, { kind: 'dir' });
}
resetEntries();

function folderUri(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function fileUri(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function join(parts: (string | File | Directory)[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  let result = texts[0] ?? '';
  for (const next of texts.slice(1)) {
    result = `${result.replace(/\/+$/, '')}/${next.replace(/^\/+/, '')}`;
  }
  return result;
}

function parentOf(uri: string): string {
  const trimmed = fileUri(uri);
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function nameOf(uri: string): string {
  const trimmed = fileUri(uri);
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * Text is stored as UTF-8. A Uint8Array is copied, so later changes to the caller's array don't
 * reach the stored file.
 */
function encode(content: string | Uint8Array | ArrayBuffer): Uint8Array {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  return content instanceof Uint8Array ? new Uint8Array(content) : new Uint8Array(content);
}

function requireParent(uri: string): void {
  if (entries.get(parentOf(uri))?.kind !== 'dir') throw new Error(`Parent folder missing: ${parentOf(uri)}`);
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

/** A read handle over the file's bytes at the time it was opened. */
class FakeFileHandle {
  offset: number | null = 0;
  size: number | null;
  constructor(private bytes: Uint8Array | null) {
    this.size = bytes ? bytes.length : null;
  }
  /**
   * Moves offset by the bytes really read, not by the length asked for. In a 10-byte file at
   * offset 8, a read of 4 returns 2 bytes and leaves offset at 10; the next read returns an empty
   * array. Callers may set offset themselves to seek.
   */
  readBytesSync(length: number): Uint8Array {
    if (!this.bytes || this.offset === null) throw new Error('File handle is closed');
    const chunk = this.bytes.slice(this.offset, this.offset + length);
    this.offset += chunk.length;
    return chunk;
  }
  async readBytes(length: number): Promise<Uint8Array> {
    return this.readBytesSync(length);
  }
  close(): void {
    this.bytes = null;
    this.offset = null;
    this.size = null;
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = fileUri(join(uris));
  }

  /**
   * For operations that need the file to exist: it throws, where getters such as size, type and
   * modificationTime fall back to 0, '' or null. It returns the stored entry itself, not a copy,
   * so callers must copy the bytes before handing them out.
   */
  private entry(): Extract<Entry, { kind: 'file' }> {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${this.uri}`);
    return entry;
  }

  get exists(): boolean {
    return entries.get(this.uri)?.kind === 'file';
  }

  get size(): number {
    const entry = entries.get(this.uri);
    return entry?.kind === 'file' ? entry.bytes.length : 0;
  }

  get type(): string {
    const entry = entries.get(this.uri);
    return entry?.kind === 'file' ? entry.type : '';
  }

  get name(): string {
    return nameOf(this.uri);
  }

  get extension(): string {
    const name = this.name;
    const dot = name.lastIndexOf('.');
    // Requires a dot after the first character: 'a.tar.gz' gives '.gz', while '.env' (dot at 0)
    // and 'README' (dot at -1) give an empty string.
    return dot > 0 ? name.slice(dot) : '';
  }

  get modificationTime(): number | null {
    const entry = entries.get(this.uri);
    return entry?.kind === 'file' ? entry.modified : null;
  }

  get md5(): string | null {
    return null;
  }

  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }

  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, size: entry.bytes.length, modificationTime: entry.modified };
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`File exists: ${this.uri}`);
    // Has to run before requireParent, which would otherwise reject the missing folders this
    // option is meant to make.
    if (options.intermediates) new Directory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
    requireParent(this.uri);
    // Overwriting starts afresh: the old bytes and the old type are both dropped.
    entries.set(this.uri, { kind: 'file', bytes: new Uint8Array(0), type: '', modified: Date.now() });
  }

  async write(content: string | Uint8Array | ArrayBuffer): Promise<void> {
    this.writeSync(content);
  }

  /**
   * Creates the file when it is missing, but never its folder. Rewriting an existing file keeps
   * its type, unlike create with overwrite.
   */
  writeSync(content: string | Uint8Array | ArrayBuffer): void {
    requireParent(this.uri);
    const type = entries.get(this.uri)?.kind === 'file' ? this.entry().type : '';
    entries.set(this.uri, { kind: 'file', bytes: encode(content), type, modified: Date.now() });
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    return new TextDecoder().decode(this.entry().bytes);
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(this.entry().bytes);
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = this.bytesSync();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async base64(): Promise<string> {
    return Buffer.from(this.entry().bytes).toString('base64');
  }

  slice(start?: number, end?: number, contentType?: string): Blob {
    return new Blob([this.bytesSync().slice(start, end)], { type: contentType ?? this.type });
  }

  delete(): void {
    // Called only for its error: deleting a file that does not exist throws.
    this.entry();
    entries.delete(this.uri);
  }

  open(): FakeFileHandle {
    // The array is passed without a copy. The handle still keeps the content from when it was
    // opened, because writes put a new entry in the map instead of changing this array.
    return new FakeFileHandle(this.entry().bytes);
  }

  async copy(destination: File | Directory): Promise<void> {
    const target = destination instanceof Directory ? join([destination, this.name]) : destination.uri;
    requireParent(target);
    const entry = this.entry();
    entries.set(target, { ...entry, bytes: new Uint8Array(entry.bytes) });
  }

  async move(destination: File | Directory): Promise<void> {
    // Copying comes first, so a copy that fails leaves the source in place.
    await this.copy(destination);
    entries.delete(this.uri);
  }

  /**
   * Rejects by default, so a test that reaches a download must script this mock first.
   */
  static downloadFileAsync = jest.fn(async (url: string, destination: File | Directory): Promise<File> => {
    throw new Error(`Downloads are not scripted in this test: ${url} -> ${destination.uri}`);
  });

  static canPreview = jest.fn(async () => true);
  static preview = jest.fn(async () => undefined);

  /**
   * Made anew for each File object, so scripting one instance affects neither other instances nor
   * the static mocks of the same name.
   */
  canPreview = jest.fn(async () => true);
  preview = jest.fn(async () => undefined);
}

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = folderUri(join(uris));
  }

  get exists(): boolean {
    return entries.get(this.uri)?.kind === 'dir';
  }

  get name(): string {
    return nameOf(this.uri);
  }

  get parentDirectory(): Directory {
    return new Directory(parentOf(this.uri));
  }

  /**
   * For an existing folder, idempotent is checked before overwrite: with both set, the contents
   * stay. Overwrite alone deletes the whole tree and leaves an empty folder.
   */
  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error(`Folder exists: ${this.uri}`);
      this.delete();
    }
    if (!entries.has(parentOf(this.uri))) {
      if (!options.intermediates) throw new Error(`Parent folder missing: ${parentOf(this.uri)}`);
      new Directory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
    }
    entries.set(this.uri, { kind: 'dir' });
  }

  delete(): void {
    if (!this.exists) throw new Error(`No such folder: ${this.uri}`);
    for (const uri of [...entries.keys()]) {
      if (uri.startsWith(this.uri)) entries.delete(uri);
    }
  }

  list(): (Directory | File)[] {
    if (!this.exists) throw new Error(`No such folder: ${this.uri}`);
    const children: (Directory | File)[] = [];
    for (const [uri, entry] of entries) {
      // Keeps direct children only; deeper entries have another parent.
      if (uri === this.uri || parentOf(uri) !== this.uri) continue;
      children.push(entry.kind === 'dir' ? new Directory(uri) : new File(uri));
    }
    return children;
  }

  /**
   * Throws if the name is taken, as create is called without overwrite. The type is set afterwards
   * on the stored entry because create leaves it empty.
   */
  createFile(name: string, mimeType: string | null): File {
    const file = new File(this, name);
    file.create();
    const entry = entries.get(file.uri);
    if (entry?.kind === 'file') entry.type = mimeType ?? '';
    return file;
  }

  createDirectory(name: string): Directory {
    const folder = new Directory(this, name);
    folder.create();
    return folder;
  }

  info(): { exists: boolean; uri: string } {
    return { exists: this.exists, uri: this.uri };
  }
}

export class Paths {
  static get cache(): Directory {
    return new Directory(CACHE);
  }

  static get document(): Directory {
    return new Directory(DOCUMENT);
  }

  static join(...parts: (string | File | Directory)[]): string {
    return join(parts);
  }
}

/** Test helper: empties the file system back to the bare cache and document folders. */
export function __reset(): void {
  // Restores entries only; the scripted answers and call records of the jest mocks stay as they
  // are.
  resetEntries();
}

/** Test helper: writes a file (and its folders) in one step. */
export function __writeFile(uri: string, content: string | Uint8Array, type = ''): void {
  new Directory(parentOf(uri)).create({ intermediates: true, idempotent: true });
  // Writes straight to the map, so an existing file is replaced together with its type.
  entries.set(fileUri(uri), { kind: 'file', bytes: encode(content), type, modified: Date.now() });
}

/** Test helper: every address the file system holds, folders ending in "/". */
export function __listAll(): string[] {
  // Sorting makes the result independent of creation order and puts a folder before its contents.
  return [...entries.keys()].sort();
}
