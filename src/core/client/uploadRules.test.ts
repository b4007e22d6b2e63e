/*
 * Exercises the upload rules from single checks up to the finished multipart form. The first
 * groups call the pure functions for validating, merging and naming. The form cases run the whole
 * path over an in-memory platform: list check, opening, real-size check, then appending. Failures
 * are caught and returned by small helpers, so that both the error class and its catalogue text
 * can be compared.
 */
import { UserFacingError } from './errors';
import { t, tDynamic } from '../i18n';
import {
  MAX_BATCH_BYTES,
  MAX_FILE_BYTES,
  createMultipartForm,
  mergePendingFiles,
  safeName,
  validateFiles,
  type PendingFile,
  type PlatformFile,
  type UploadPlatform,
} from './uploadRules';

/**
 * The address is derived from the name, so equal names give equal addresses unless overrides,
 * spread last, replace the uri. Without a size argument the size stays undefined, which the rules
 * treat as unknown.
 */
function pending(name: string, size?: number, overrides: Partial<PendingFile> = {}): PendingFile {
  return { uri: `file:///cache/${encodeURIComponent(name)}`, name, mimeType: 'application/octet-stream', size, ...overrides };
}

function many(count: number, size?: number): PendingFile[] {
  return Array.from({ length: count }, (_, i) => pending(`file-${i}.pdf`, size));
}

function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a run that wrongly succeeds fails the test instead of being
  // returned as the expected error.
  throw new Error('expected a failure');
}

async function asyncFailure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await must stay inside the try; a promise merely returned from here would reject past
    // the catch.
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

function expectUserFacing(error: unknown, text: string): void {
  expect(error).toBeInstanceOf(UserFacingError);
  expect((error as Error).message).toBe(text);
}

describe('validateFiles', () => {
  it('takes 20 files and refuses 21 before looking at any name or size', () => {
    expect(validateFiles(many(20))).toHaveLength(20);
    // The 21st file also has a blocked extension and a zero size, so getting the count message
    // proves that the count is checked first.
    const files = [...many(20), pending('virus.exe', 0)];
    expectUserFacing(failure(() => validateFiles(files)), t('text_069'));
  });

  // The pattern needs a dot and the end of the name: "script.json" passes because ".js" is
  // followed by "on", and a bare "exe" has no dot. Only the last extension counts, so
  // "shortcut.pdf.lnk" is refused. "setup.exe " matches only after trimming, yet the message shows
  // the name as given.
  it.each([
    ['REPORT.PDF', null],
    ['archive.tar.gz', null],
    ['script.json', null],
    ['exe', null],
    ['SETUP.EXE', 'text_070'],
    ['deploy.ps1', 'text_070'],
    ['shortcut.pdf.lnk', 'text_070'],
    ['macro.VbE', 'text_070'],
    ['setup.exe ', 'text_070'],
    ['   ', 'text_070'],
    ['', 'text_070'],
  ])('a file named %j gives %p', (name, key) => {
    const run = () => validateFiles([pending(name, 10)]);
    if (key === null) expect(run()).toHaveLength(1);
    else expectUserFacing(failure(run), tDynamic(key, { p0: name }));
  });

  // The limit itself is allowed and one byte more is not. An undefined size passes as unknown,
  // while zero, negative and non-finite sizes share one message.
  it.each([
    [MAX_FILE_BYTES, null],
    [MAX_FILE_BYTES + 1, 'text_072'],
    [1, null],
    [0, 'text_071'],
    [-3, 'text_071'],
    [Number.NaN, 'text_071'],
    [Number.POSITIVE_INFINITY, 'text_071'],
    [undefined, null],
  ])('a size of %p gives %p', (size, key) => {
    const run = () => validateFiles([pending('a.bin', size)]);
    if (key === null) expect(run()).toHaveLength(1);
    else expectUserFacing(failure(run), tDynamic(key, { p0: 'a.bin' }));
  });

  it('stops at the first broken file, in list order', () => {
    // Both later files are broken; the zero size of the second is reported before the loop reaches
    // the blocked name of the third.
    const files = [pending('ok.txt', 5), pending('empty.txt', 0), pending('bad.exe', 5)];
    expectUserFacing(failure(() => validateFiles(files)), t('text_071', { p0: 'empty.txt' }));
  });

  it('sums the given sizes up to 499 MiB and counts a file without size as 0', () => {
    // Four files of 100 MiB and one of 99 MiB make exactly 499 MiB. Each stays within the limit
    // for a single file, so one more byte on the last can break only the total.
    const full = [pending('a', MAX_FILE_BYTES), pending('b', MAX_FILE_BYTES), pending('c', MAX_FILE_BYTES),
      pending('d', MAX_FILE_BYTES), pending('e', MAX_BATCH_BYTES - 4 * MAX_FILE_BYTES), pending('f')];
    expect(validateFiles(full)).toHaveLength(6);
    const over = [...full.slice(0, 4), pending('e', MAX_BATCH_BYTES - 4 * MAX_FILE_BYTES + 1)];
    expectUserFacing(failure(() => validateFiles(over)), t('text_073'));
  });
});

describe('mergePendingFiles', () => {
  const a = pending('a.txt', 1);
  const b = pending('b.txt', 2);
  const c = pending('c.txt', 3);

  it('keeps the current files, then the new ones, each address once', () => {
    // Same address as the first file but another name: duplicates are found by address alone, and
    // the copy already in the list keeps its name.
    const renamedA = { ...a, name: 'renamed.txt' };
    expect(mergePendingFiles([a, b], [renamedA, c, c])).toEqual([a, b, c]);
    expect(mergePendingFiles([a, b], [a, b])).toEqual([a, b]);
  });

  it('throws the rules error and leaves both lists as they were', () => {
    const current = many(15);
    // The suffix makes the addresses new. Without it these ten would repeat the first ten current
    // files and be dropped, leaving 15 files and no error; with it the merge reaches 25.
    const added = many(10).map((file, i) => ({ ...file, uri: `${file.uri}-new-${i}` }));
    expectUserFacing(failure(() => mergePendingFiles(current, added)), t('text_069'));
    expect(current).toHaveLength(15);
    expect(added).toHaveLength(10);
  });
});

describe('safeName', () => {
  // Each run of other characters becomes one underscore, so "://" shrinks to a single "_". Cutting
  // keeps the end of the text, where an extension stands: of 100 characters the last 80 remain.
  // The fallback name is for empty input only, as symbols alone still leave "_".
  it.each([
    ['https://chat.example.kz/|3fa85f64-user', 'https_chat.example.kz_3fa85f64-user'],
    ['отчёт 2026.pdf', '_2026.pdf'],
    ['a'.repeat(20) + 'b'.repeat(80), 'b'.repeat(80)],
    ['@#$ %^', '_'],
    ['', 'attachment.bin'],
    ['plain-name_1.txt', 'plain-name_1.txt'],
  ])('%j gives %j', (text, expected) => {
    expect(safeName(text)).toBe(expected);
  });
});

// A platform whose files live in memory; a form with `getParts` stands for React Native's.
function fakePlatform(files: Record<string, Uint8Array>, form: () => FormData = () => new FormData()) {
  // Addresses in the order they were opened, returned to the test so it can prove that a refused
  // list touched no file.
  const opened: string[] = [];
  const platform: UploadPlatform = {
    openFile(uri) {
      opened.push(uri);
      const bytes = files[uri];
      // An unknown address gives a file that does not exist instead of throwing, which leads the
      // upload through its exists check.
      const file: PlatformFile = {
        exists: bytes !== undefined,
        size: bytes?.length ?? 0,
        bytes: async () => bytes,
        // The copy's buffer holds exactly these bytes, even if the original array is a view into a
        // larger buffer.
        arrayBuffer: async () => bytes.slice().buffer,
        text: async () => new TextDecoder().decode(bytes),
        stream: () => new Blob([bytes.slice()]).stream(),
        slice: (start, end, type) => new Blob([bytes.slice()]).slice(start, end, type),
      };
      return file;
    },
    createForm: form,
  };
  return { platform, opened };
}

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

type FormEntry = [string, string | File];

function entriesOf(form: FormData): FormEntry[] {
  return [...(form as unknown as { entries(): Iterable<FormEntry> }).entries()];
}

/**
 * Flattens each entry to text, such as "note.txt|text/plain|hello", so one comparison covers
 * order, name, type and content. The "text:" prefix keeps plain fields apart from files.
 */
async function describeForm(form: FormData): Promise<[string, string][]> {
  const out: [string, string][] = [];
  for (const [field, value] of entriesOf(form)) {
    if (typeof value === 'string') out.push([field, `text:${value}`]);
    else out.push([field, `${value.name}|${value.type}|${await value.text()}`]);
  }
  return out;
}

describe('createMultipartForm', () => {
  const note = { uri: 'file:///cache/note.txt', name: 'note.txt', mimeType: 'text/plain' };
  // The stated size of 1 differs from the 8 bytes on disk, and the name is not ASCII; neither
  // stops the upload, and the name is sent unchanged.
  const photo = { uri: 'content://media/external/images/1', name: 'Фото 1.jpg', mimeType: 'image/jpeg', size: 1 };
  const disk = { [note.uri]: bytesOf('hello'), [photo.uri]: bytesOf('JPEGDATA') };

  it('puts every file under the field in order, then the non-empty extra fields in order', async () => {
    const { platform } = fakePlatform(disk);
    const form = await createMultipartForm('files', [note, photo], [['caption', 'Look'], ['replyToMessageId', '']], platform);
    expect(await describeForm(form)).toEqual([
      ['files', 'note.txt|text/plain|hello'],
      ['files', 'Фото 1.jpg|image/jpeg|JPEGDATA'],
      ['caption', 'text:Look'],
    ]);
  });

  // Object.entries keeps string keys like these in written order; the null value is filtered out
  // just as an empty string is.
  it('takes extra fields as a record in their written order', async () => {
    const { platform } = fakePlatform(disk);
    const form = await createMultipartForm('files', [note], { replyToMessageId: 'm-1', caption: 'x', other: null }, platform);
    expect((await describeForm(form)).map(([field, value]) => `${field}=${value}`)).toEqual([
      'files=note.txt|text/plain|hello',
      'replyToMessageId=text:m-1',
      'caption=text:x',
    ]);
  });

  it("hands a React Native form the part itself, with the pending name and type and the file's real size", async () => {
    const appended: unknown[][] = [];
    // A getParts function is the only thing the form check looks for, so this small object takes
    // the React Native branch and records the arguments of each append.
    const nativeForm = () => ({ getParts: () => [], append: (...args: unknown[]) => appended.push(args) }) as unknown as FormData;
    const { platform } = fakePlatform(disk, nativeForm);
    await createMultipartForm('files', [{ ...note, size: 999 }], [], platform);
    expect(appended).toHaveLength(1);
    const [field, part, fileName] = appended[0] as [string, { name: string; type: string; size: number; bytes(): Promise<Uint8Array> }, string];
    expect({ field, fileName, name: part.name, type: part.type, size: part.size }).toEqual({
      field: 'files', fileName: 'note.txt', name: 'note.txt', type: 'text/plain', size: 5,
    });
    expect(new TextDecoder().decode(await part.bytes())).toBe('hello');
  });

  // The first seven cases fail on name, type or scheme before the file is opened. The last two
  // pass those tests and fail on what the platform reports. The empty file has no stated size, so
  // the first check lets it through, and the zero found on opening gives this message rather than
  // the one for empty files.
  it.each([
    ['a double quote in the name', { name: 'say "hi".txt' }],
    ['a slash in the name', { name: 'dir/note.txt' }],
    ['a backslash in the name', { name: 'dir\\note.txt' }],
    ['a line feed in the name', { name: 'note\n.txt' }],
    ['a MIME type with a parameter', { mimeType: 'text/plain; charset=utf-8' }],
    ['a MIME type without subtype', { mimeType: 'text' }],
    ['an address of another scheme', { uri: 'https://example.kz/note.txt' }],
    ['a content address that no longer exists', { uri: 'content://media/external/files/404' }],
    ['an empty file on disk', { uri: 'file:///cache/empty.txt' }],
  ])('refuses %s with fileUnavailable', async (_label, overrides) => {
    const { platform } = fakePlatform({ ...disk, 'file:///cache/empty.txt': new Uint8Array(0) });
    const error = await asyncFailure(() => createMultipartForm('files', [{ ...note, ...overrides }], [], platform));
    expectUserFacing(error, t('fileUnavailable'));
  });

  it('refuses an address the platform cannot open', async () => {
    // openFile throws at once here instead of rejecting; the call sits inside the try of the part
    // builder, so both end in the same message.
    const platform: UploadPlatform = { openFile: () => { throw new Error('bad uri'); }, createForm: () => new FormData() };
    expectUserFacing(await asyncFailure(() => createMultipartForm('files', [note], [], platform)), t('fileUnavailable'));
  });

  it('checks the rules before opening any file', async () => {
    const { platform, opened } = fakePlatform(disk);
    // The valid note comes first, so opening files while checking would have recorded it. The
    // empty list shows that the whole list is checked beforehand.
    const error = await asyncFailure(() => createMultipartForm('files', [note, pending('run.bat', 3)], [], platform));
    expectUserFacing(error, t('text_070', { p0: 'run.bat' }));
    expect(opened).toEqual([]);
  });

  it('checks the real sizes again, so a file that grew past the limit is refused', async () => {
    const big = { uri: 'file:///cache/big.bin', name: 'big.bin', mimeType: 'application/octet-stream', size: 10 };
    const files = { [big.uri]: bytesOf('x') };
    const platform: UploadPlatform = {
      ...fakePlatform(files).platform,
      // Only the reported size is raised, while the content stays one byte. That is enough,
      // because the second check throws before any bytes are read.
      openFile: (uri) => ({ ...fakePlatform(files).platform.openFile(uri), size: MAX_FILE_BYTES + 1, exists: true }),
    };
    expectUserFacing(await asyncFailure(() => createMultipartForm('files', [big], [], platform)), t('text_072', { p0: 'big.bin' }));
  });

  describe('avatars', () => {
    const avatarDisk = (size: number) => ({ 'file:///cache/a.png': new Uint8Array(size).fill(7) });
    const avatar = { uri: 'file:///cache/a.png', name: 'a.png', mimeType: 'image/png' };

    it('takes one PNG of exactly 5 MiB', async () => {
      // 5242880 is the limit itself, which is still accepted. The field name "file" is what turns
      // the avatar rules on.
      const { platform } = fakePlatform(avatarDisk(5242880));
      const form = await createMultipartForm('file', [avatar], [], platform);
      const entries = entriesOf(form);
      expect(entries.map(([field]) => field)).toEqual(['file']);
      expect((entries[0][1] as File).size).toBe(5242880);
    });

    // With no file there is no first part, so the count must be tested before its size is read.
    // The oversized image is far below the 100 MiB limit, so only the avatar rule can refuse it.
    it.each([
      ['a GIF', [{ ...avatar, mimeType: 'image/gif' }], 100],
      ['two files', [avatar, { ...avatar, uri: 'file:///cache/b.png' }], 100],
      ['no file', [], 100],
      ['one byte above 5 MiB', [avatar], 5242881],
    ])('refuses %s with text_074', async (_label, files, size) => {
      // The second picture must exist on disk; otherwise the two-file case would stop with the
      // unavailable message before the count is checked.
      const { platform } = fakePlatform({ ...avatarDisk(size), 'file:///cache/b.png': new Uint8Array(5) });
      expectUserFacing(await asyncFailure(() => createMultipartForm('file', files, [], platform)), t('text_074'));
    });
  });
});
