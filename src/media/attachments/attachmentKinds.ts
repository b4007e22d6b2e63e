import type { IconName } from '../../ui/icons';

// The image, audio and text tests compare the stored MIME type as it is, letter case included:
// that is how the server's records have always been told apart. Only videos are looked at
// more closely, because phones often upload them as a bare octet stream.

const VIDEO_EXTENSIONS = /\.(mp4|mov|m4v|webm|mkv|3gp|avi)$/i;
const GENERIC_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

export function isImageType(mimeType: string | null | undefined): boolean {
  return (mimeType ?? '').startsWith('image/');
}

export function isAudioType(mimeType: string | null | undefined): boolean {
  return (mimeType ?? '').startsWith('audio/');
}

export function isTextType(mimeType: string | null | undefined): boolean {
  return (mimeType ?? '').startsWith('text/');
}

/** A video by its type, or by its name when the type says nothing about the content. */
export function isVideoAttachment(name: string | null | undefined, mimeType: string | null | undefined): boolean {
  const normalised = (mimeType ?? '').toLowerCase().split(';')[0].trim();
  if (normalised.startsWith('video/')) return true;
  if (!GENERIC_TYPES.has(normalised)) return false;
  return VIDEO_EXTENSIONS.test(name ?? '');
}

export interface DocumentNameParts {
  stem: string;
  /** With its leading dot, or empty. */
  extension: string;
}

/** The last path segment split into a stem and a visible extension of at most 11 characters. */
export function documentName(name: string): DocumentNameParts {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const segment = name.slice(cut + 1) || name;
  const dot = segment.lastIndexOf('.');
  if (dot > 0 && dot < segment.length - 1 && segment.length - dot <= 12) {
    return { stem: segment.slice(0, dot), extension: segment.slice(dot) };
  }
  return { stem: segment, extension: '' };
}

export interface DocumentKind {
  icon: Extract<IconName, 'pdf' | 'spreadsheet' | 'word' | 'file'>;
  label: string;
}

const SPREADSHEET_EXTENSIONS = new Set(['XLS', 'XLSX', 'XLSB', 'XLSM']);
const WORD_EXTENSIONS = new Set(['DOC', 'DOCX', 'DOCM']);

/** The kind icon and the short label of a document; the first matching row wins. */
export function documentKind(name: string, mimeType: string | null | undefined): DocumentKind {
  const extension = documentName(name).extension.slice(1).toUpperCase();
  const type = mimeType ?? '';
  if (extension === 'PDF' || type === 'application/pdf') return { icon: 'pdf', label: 'PDF' };
  if (SPREADSHEET_EXTENSIONS.has(extension) || type.includes('spreadsheet') || type.includes('excel')) {
    return { icon: 'spreadsheet', label: extension || 'XLSX' };
  }
  if (WORD_EXTENSIONS.has(extension) || type.includes('word')) return { icon: 'word', label: extension || 'DOCX' };
  return { icon: 'file', label: extension || 'FILE' };
}

/** Bytes below 1 KiB as they are, kibibytes rounded up, mebibytes with one decimal. */
export function formatBytes(bytes: number): string {
  const n = Number.isFinite(bytes) ? Math.max(0, Math.round(bytes)) : 0;
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${Math.ceil(n / 1024)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}
