/*
 * Pins the pure helpers that sort attachments into kinds and format their names and sizes, using
 * tables of inputs and expected results. The rows concentrate on boundaries and on letter case,
 * where a small change in a helper would alter which view or label a file gets.
 */
import { documentKind, documentName, formatBytes, isAudioType, isImageType, isVideoAttachment } from './attachmentKinds';

describe('isVideoAttachment', () => {
  // The name counts only when the type is generic: "BINARY/OCTET-STREAM; charset=binary" is
  // lower-cased and cut at the semicolon, so ".MP4" decides, whereas "text/plain" overrules the
  // name.
  it.each([
    ['clip.MP4', '', true],
    ['clip.MP4', 'application/octet-stream', true],
    ['clip.MP4', 'BINARY/OCTET-STREAM; charset=binary', true],
    ['clip.mp4', 'text/plain', false],
    ['notes.txt', 'VIDEO/MP4', true],
    ['anything', ' video/webm ; codecs=vp9', true],
    ['movie.avi', undefined, true],
    ['movie.3gp', null, true],
    ['archive.mp4.zip', '', false],
    ['mp4', '', false],
    ['clip.mkv', 'application/zip', false],
  ])('%s sent as %p → %p', (name, mimeType, expected) => {
    expect(isVideoAttachment(name, mimeType)).toBe(expected);
  });
});

describe('prefix tests keep the stored letter case', () => {
  it.each([
    ['image/png', true, false],
    ['Image/png', false, false],
    ['audio/ogg', false, true],
    ['Audio/ogg', false, false],
  ])('%s', (mimeType, image, audio) => {
    expect(isImageType(mimeType)).toBe(image);
    expect(isAudioType(mimeType)).toBe(audio);
  });
});

describe('documentName', () => {
  // The limit counts the dot: eleven letters give 13 - 1 = 12 and are split off, twelve give 13
  // and stay in the stem. "folder/" has an empty last segment, so the whole name is kept.
  it.each([
    ['.env', '.env', ''],
    ['report.', 'report.', ''],
    ['a.tar.gz', 'a.tar', '.gz'],
    ['docs/plan.pdf', 'plan', '.pdf'],
    ['docs\\plan.pdf', 'plan', '.pdf'],
    ['folder/', 'folder/', ''],
    [`x.${'a'.repeat(11)}`, 'x', `.${'a'.repeat(11)}`],
    [`x.${'a'.repeat(12)}`, `x.${'a'.repeat(12)}`, ''],
    ['README', 'README', ''],
  ])('%s → %p + %p', (name, stem, extension) => {
    expect(documentName(name)).toEqual({ stem, extension });
  });
});

describe('documentKind', () => {
  // The icon and the label can come from different sources: "table.csv" gets its icon from the
  // Excel type but its label from the extension.
  it.each([
    ['report.pdf', '', 'pdf', 'PDF'],
    ['x.docx', 'application/pdf', 'pdf', 'PDF'],
    ['budget', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet', 'XLSX'],
    ['budget', 'application/vnd.ms-excel', 'spreadsheet', 'XLSX'],
    ['table.csv', 'application/vnd.ms-excel', 'spreadsheet', 'CSV'],
    ['table.xlsm', '', 'spreadsheet', 'XLSM'],
    ['letter.doc', '', 'word', 'DOC'],
    ['letter', 'application/msword', 'word', 'DOCX'],
    ['letter', 'APPLICATION/PDF', 'file', 'FILE'],
    ['plain', '', 'file', 'FILE'],
    ['photo.heic', 'image/heic', 'file', 'HEIC'],
  ])('%s sent as %p → %s %s', (name, mimeType, icon, label) => {
    expect(documentKind(name, mimeType)).toEqual({ icon, label });
  });
});

describe('formatBytes', () => {
  // Rounding up turns 1025 into 2 KB, and 1048575 into 1024 KB, one byte before the switch to MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1.5 * 1048576, '1.5 MB'],
    [3.5 * 1048576, '3.5 MB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
