// The rules every file meets before it is sent, and the multipart body that carries it.
// Pickers, the pending-file list and the upload operations all check through here, so a file
// the server would refuse is refused on the phone with the same text wherever it was chosen.

import { UserFacingError } from './errors';
import { t, type CatalogKey } from '../i18n';
import { defaultUploadPlatform } from './uploadPlatform';

/** Files one message may carry. */
export const MAX_FILES = 20;
/** Bytes of one file (100 MiB). */
export const MAX_FILE_BYTES = 104857600;
/** Bytes of all files of one message together (499 MiB). */
export const MAX_BATCH_BYTES = 523239424;
/** Bytes of one avatar image (5 MiB). */
export const MAX_AVATAR_BYTES = 5242880;
/** Image types an avatar may have. */
export const AVATAR_MIME_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
/** Names of programs and scripts that the server refuses to store. */
export const BLOCKED_EXTENSION = /\.(exe|com|bat|cmd|ps1|vbs|vbe|js|jse|scr|msi|msp|cpl|reg|lnk)$/i;

/** A local file chosen for sending. */
export interface PendingFile {
  /** Local address, scheme "file" or "content"; in the browser a "blob" address of the page. */
  uri: string;
  /** The file name to send. */
  name: string;
  mimeType: string;
  /** Size in bytes, when known. */
  size?: number;
}

function rejectFile(key: CatalogKey, name: string): never {
  throw new UserFacingError(t(key, { p0: name }));
}

function hasSize(file: PendingFile): boolean {
  return file.size !== undefined && file.size !== null;
}

/** Checks the files against the message limits; returns them unchanged or throws a `UserFacingError`. */
export function validateFiles<T extends PendingFile>(files: readonly T[]): readonly T[] {
  if (files.length > MAX_FILES) throw new UserFacingError(t('text_069'));
  let total = 0;
  for (const file of files) {
    const name = typeof file.name === 'string' ? file.name : '';
    // The trimmed name is tested too: "setup.exe " is still a program once a desktop saves it.
    if (name.trim().length === 0 || BLOCKED_EXTENSION.test(name) || BLOCKED_EXTENSION.test(name.trim())) {
      rejectFile('text_070', name);
    }
    if (hasSize(file)) {
      const size = file.size as number;
      if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) rejectFile('text_071', name);
      if (size > MAX_FILE_BYTES) rejectFile('text_072', name);
      total += size;
    }
  }
  if (total > MAX_BATCH_BYTES) throw new UserFacingError(t('text_073'));
  return files;
}

/** The pending files followed by the added ones, each address once (its first copy), checked. */
export function mergePendingFiles<T extends PendingFile>(current: readonly T[], added: readonly T[]): T[] {
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const file of [...current, ...added]) {
    if (seen.has(file.uri)) continue;
    seen.add(file.uri);
    merged.push(file);
  }
  validateFiles(merged);
  return merged;
}

const SAFE_NAME_LENGTH = 80;

/** A name made only of ASCII letters, digits, ".", "_" and "-", at most 80 characters long. */
export function safeName(text: string): string {
  const replaced = String(text ?? '').replace(/[^A-Za-z0-9._-]+/g, '_');
  const kept = replaced.slice(-SAFE_NAME_LENGTH);
  return kept.length > 0 ? kept : 'attachment.bin';
}

/** What the platform's file offers to an upload. */
export interface PlatformFile {
  readonly exists: boolean;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  stream(): ReadableStream<Uint8Array>;
  slice(start?: number, end?: number, contentType?: string): Blob;
}

/** The platform's file access and multipart form, replaced by fakes in tests. */
export interface UploadPlatform {
  /** The file at a local address; may throw (or reject) for an address the platform cannot open. */
  openFile(uri: string): PlatformFile | Promise<PlatformFile>;
  /** A new, empty form of the HTTP client's multipart encoder. */
  createForm(): FormData;
}

export { defaultUploadPlatform };

/**
 * One file of a multipart body: the pending file's name and MIME type with the real size on
 * disk, reading its bytes from the platform file only when the encoder asks for them.
 */
export interface NativePart {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  stream(): ReadableStream<Uint8Array>;
  slice(start?: number, end?: number, contentType?: string): Blob;
}

/** Extra text fields, in the order they are added; empty values are left out. */
export type ExtraFields =
  | readonly (readonly [string, string | null | undefined])[]
  | Readonly<Record<string, string | null | undefined>>;

const UNSAFE_NAME_CHARACTERS = /[\r\n"\\/]/;
const MIME_TYPE = /^[A-Za-z0-9_.+-]+\/[A-Za-z0-9_.+-]+$/;
// A blob address names an object of the page itself (the browser's picked and edited files).
const LOCAL_ADDRESS = /^(?:(?:file|content):\/\/|blob:)/i;

function fileUnavailable(): never {
  throw new UserFacingError(t('fileUnavailable'));
}

async function makePart(file: PendingFile, platform: UploadPlatform): Promise<NativePart> {
  const name = typeof file.name === 'string' ? file.name : '';
  if (name.trim().length === 0 || UNSAFE_NAME_CHARACTERS.test(name)) fileUnavailable();
  if (typeof file.mimeType !== 'string' || !MIME_TYPE.test(file.mimeType)) fileUnavailable();
  if (typeof file.uri !== 'string' || !LOCAL_ADDRESS.test(file.uri)) fileUnavailable();
  let source: PlatformFile;
  let size: number;
  try {
    source = await platform.openFile(file.uri);
    if (!source.exists) fileUnavailable();
    size = source.size;
  } catch {
    fileUnavailable();
  }
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) fileUnavailable();
  return {
    name,
    type: file.mimeType,
    size,
    bytes: () => source.bytes(),
    arrayBuffer: () => source.arrayBuffer(),
    text: () => source.text(),
    stream: () => source.stream(),
    slice: (start, end, contentType) => source.slice(start, end, contentType),
  };
}

function extraEntries(extra: ExtraFields): [string, string][] {
  const entries: readonly (readonly [string, unknown])[] = Array.isArray(extra)
    ? (extra as readonly (readonly [string, unknown])[])
    : Object.entries(extra);
  return entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length > 0);
}

// React Native's form keeps the part object and its encoder reads the bytes through it; a
// standard form (the one tests and the web build run with) takes only a real blob.
function isStandardForm(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts !== 'function';
}

async function appendPart(form: FormData, field: string, part: NativePart): Promise<void> {
  if (isStandardForm(form)) {
    const bytes = await part.bytes();
    form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: part.type }), part.name);
  } else {
    form.append(field, part as unknown as Blob, part.name);
  }
}

/**
 * The multipart body of an upload: every file under the field name, in order, then the
 * non-empty extra text fields. Files are checked before and after their real sizes are read;
 * "file" (avatars) takes exactly one small JPEG, PNG or WebP image.
 */
export async function createMultipartForm(
  fieldName: string,
  files: readonly PendingFile[],
  extraFields: ExtraFields = [],
  platform: UploadPlatform = defaultUploadPlatform,
): Promise<FormData> {
  validateFiles(files);
  const parts: NativePart[] = [];
  for (const file of files) parts.push(await makePart(file, platform));
  validateFiles(files.map((file, index) => ({ ...file, size: parts[index].size })));
  if (fieldName === 'file') {
    const [avatar] = parts;
    if (parts.length !== 1 || avatar.size > MAX_AVATAR_BYTES || !AVATAR_MIME_TYPES.includes(avatar.type)) {
      throw new UserFacingError(t('text_074'));
    }
  }
  const form = platform.createForm();
  for (const part of parts) await appendPart(form, fieldName, part);
  for (const [name, value] of extraEntries(extraFields)) form.append(name, value);
  return form;
}
