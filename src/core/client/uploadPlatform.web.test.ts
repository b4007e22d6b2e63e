/*
 * Runs the multipart builder over the browser's file access, with a fake fetch that knows one blob
 * address. The fake notes each address asked for, so the cases can check the sent bytes and also
 * which requests were made.
 */
import { t } from '../i18n';
import { defaultUploadPlatform as browserFiles } from './uploadPlatform.web';
import { createMultipartForm } from './uploadRules';

const PICKED = 'blob:https://tesmor.test/6f1c2d4e-0000-4000-8000-000000000001';
const jpeg = new Uint8Array(3072).map((_, i) => i % 251);

const realFetch = global.fetch;
let fetched: string[];

beforeEach(() => {
  fetched = [];
  global.fetch = (async (input: string) => {
    fetched.push(input);
    if (input !== PICKED) return new Response(null, { status: 404 });
    return new Response(new Blob([jpeg], { type: 'image/jpeg' }));
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = realFetch;
});

describe('uploads from the browser', () => {
  // The stated size of 3000 serves only the first check; the part carries all 3072 bytes read from
  // the blob.
  it('send a picked 3 KB JPEG as the avatar with its real bytes', async () => {
    const form = await createMultipartForm(
      'file',
      [{ uri: PICKED, name: 'tesmor-avatar.jpg', mimeType: 'image/jpeg', size: 3000 }],
      [],
      browserFiles,
    );
    const part = form.get('file') as File;
    expect(part.name).toBe('tesmor-avatar.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(jpeg);
  });

  // The https address fails the scheme test before openFile, so nothing is fetched. The lost blob
  // is fetched once, and its 404 becomes the same error.
  it.each([
    ['a network address', 'https://elsewhere.example/photo.jpg', []],
    ['a page blob that is gone', 'blob:https://tesmor.test/gone', ['blob:https://tesmor.test/gone']],
  ])('refuse %s as an unavailable file, fetching nothing else', async (_name, uri, wanted) => {
    await expect(
      createMultipartForm('file', [{ uri, name: 'a.jpg', mimeType: 'image/jpeg' }], [], browserFiles),
    ).rejects.toThrow(t('fileUnavailable'));
    expect(fetched).toEqual(wanted);
  });
});
