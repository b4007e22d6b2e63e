/*
 * Drives the picker functions against a scripted platform, so no real picker, camera or image
 * codec takes part. A test sets a pick result, sizes or a failure on the fake, calls the function
 * under test, then checks the returned files or the error and, in some tests, what the fake
 * recorded. The fake ties encoding to sizes through the address: `openImage` hands out a copy
 * named after width and quality, and `fileSize` looks that same address up. The cases cover naming
 * and typing of media, upload limits, document picks and the avatar path.
 */
import { t } from '../i18n';
import type {
  MediaPickOptions,
  PickedDocument,
  PickedMediaItem,
  PickerPlatform,
  PickResult,
} from './pickerPlatform';
import { createPickers, prepareJPEG } from './pickers';

/**
 * The fake clock always answers this value, so names built from the time, such as
 * `media-${NOW}-1.png`, can be compared exactly.
 */
const NOW = 1767000000000;

/** Pickers that answer with scripted items; JPEG copies are named after their width and quality. */
class FakePickerPlatform implements PickerPlatform {
  /**
   * The three pick results start as cancelled, so a test sets just the picker it exercises; the
   * cancel test relies on these defaults.
   */
  library: PickResult<PickedMediaItem> = { canceled: true };
  camera: PickResult<PickedMediaItem> = { canceled: true };
  documents: PickResult<PickedDocument> = { canceled: true };
  cameraGranted = true;
  /**
   * Sizes by exact address; an address without an entry gets `defaultSize`.
   */
  sizes = new Map<string, number>();
  /**
   * Set to undefined, it plays a platform that cannot read file sizes, which is what the Expo
   * platform answers on the web.
   */
  defaultSize: number | undefined = 1000;
  libraryOptions: MediaPickOptions[] = [];
  cameraOpened = 0;
  /**
   * Goes up in `openImage` and down in `release`, so 0 after a call means the releases match the
   * opens.
   */
  openEditors = 0;
  saveFails = false;
  encoded: { uri: string; width: number; quality: number }[] = [];

  async pickLibraryMedia(options: MediaPickOptions) {
    this.libraryOptions.push(options);
    return this.library;
  }
  async requestCameraPermission() {
    return this.cameraGranted;
  }
  async captureCameraMedia() {
    this.cameraOpened += 1;
    return this.camera;
  }
  async pickDocuments() {
    return this.documents;
  }
  openImage(uri: string) {
    this.openEditors += 1;
    return {
      resizeToWidthAndSaveJpeg: async (width: number, quality: number) => {
        if (this.saveFails) throw new Error('decode failed');
        this.encoded.push({ uri, width, quality });
        // The name carries width and quality but not the source, so two pictures encoded with the
        // same settings share one address and one entry in `sizes`.
        return `file:///cache/manipulated-${width}-${quality}.jpg`;
      },
      release: () => {
        this.openEditors -= 1;
      },
    };
  }
  fileSize(uri: string) {
    // Testing with `has` lets a stored 0 come back as 0, which the empty avatar case needs; a
    // fallback on falsy values would turn it into 1000.
    return this.sizes.has(uri) ? this.sizes.get(uri) : this.defaultSize;
  }
  now() {
    return NOW;
  }
}

function item(fields: Partial<PickedMediaItem> & { uri: string }): PickedMediaItem {
  // The default width lies above both the 2048 and the 1024 px targets, so a re-encoded picture is
  // scaled down unless the case gives its own width; `fields` is spread last so that it wins.
  return { width: 4032, ...fields };
}

describe('pickers', () => {
  let platform: FakePickerPlatform;
  let pickers: ReturnType<typeof createPickers>;

  beforeEach(() => {
    platform = new FakePickerPlatform();
    pickers = createPickers(platform);
  });

  describe('picked photos and videos', () => {
    // A row without `uri` expects the picked address itself, so no copy was made. A known
    // extension in the address outranks the file name and the picker's MIME type:
    // `holiday.2024.mov` at `v.m4v` becomes `holiday.2024.m4v`. When the address has no known
    // extension, as with `clip.bin`, a MIME type of video/mp4 still yields mp4.
    it.each<[string, PickedMediaItem, { name: string; mimeType: string; uri?: string }]>([
      [
        'a HEIC photo becomes a JPEG copy at most 2048 px wide',
        item({ uri: 'file:///p/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic', type: 'image' }),
        { name: 'IMG_1.jpg', mimeType: 'image/jpeg', uri: 'file:///cache/manipulated-2048-0.9.jpg' },
      ],
      [
        'a narrow HEIC photo keeps its width',
        item({ uri: 'file:///p/small.heic', fileName: 'small.heic', type: 'image', width: 640 }),
        { name: 'small.jpg', mimeType: 'image/jpeg', uri: 'file:///cache/manipulated-640-0.9.jpg' },
      ],
      [
        'a photo of unknown width is encoded at 2048',
        item({ uri: 'file:///p/x.bmp', fileName: 'x.bmp', type: 'image', width: 0 }),
        { name: 'x.jpg', mimeType: 'image/jpeg', uri: 'file:///cache/manipulated-2048-0.9.jpg' },
      ],
      [
        'a PNG is sent unchanged',
        item({ uri: 'file:///p/Shot.PNG?x=1', fileName: 'Shot.PNG', mimeType: 'image/heic', type: 'image' }),
        { name: 'Shot.png', mimeType: 'image/png', uri: 'file:///p/Shot.PNG?x=1' },
      ],
      [
        'a JPEG keeps its own extension form',
        item({ uri: 'file:///p/a.jpeg', fileName: 'a.jpeg', type: 'image' }),
        { name: 'a.jpeg', mimeType: 'image/jpeg' },
      ],
      [
        'a video without a MIME type ending in MP4 in capitals',
        item({ uri: 'file:///p/clip.MP4', fileName: 'clip.MP4', type: 'video' }),
        { name: 'clip.mp4', mimeType: 'video/mp4' },
      ],
      [
        'a video without a known extension',
        item({ uri: 'file:///p/clip', fileName: 'clip.3gp', type: 'video' }),
        { name: 'clip.mov', mimeType: 'video/quicktime' },
      ],
      [
        'a video typed exactly video/mp4 without a known extension',
        item({ uri: 'file:///p/clip.bin', fileName: 'clip', mimeType: 'video/mp4' }),
        { name: 'clip.mp4', mimeType: 'video/mp4' },
      ],
      [
        'a video whose type disagrees with its extension follows the extension',
        item({ uri: 'file:///p/clip.webm#t', fileName: 'clip.webm', mimeType: 'video/mp4', type: 'video' }),
        { name: 'clip.webm', mimeType: 'video/webm' },
      ],
      [
        'an item without a file name',
        item({ uri: 'file:///p/abc.png', type: 'image' }),
        { name: `media-${NOW}-1.png`, mimeType: 'image/png' },
      ],
      [
        'an extension that names an object built-in is no known image type',
        item({ uri: 'file:///p/odd.constructor', fileName: 'odd.constructor', type: 'image' }),
        { name: 'odd.jpg', mimeType: 'image/jpeg', uri: 'file:///cache/manipulated-2048-0.9.jpg' },
      ],
      [
        'nor a known video type',
        item({ uri: 'file:///p/odd.constructor', fileName: 'odd', type: 'video' }),
        { name: 'odd.mov', mimeType: 'video/quicktime' },
      ],
      [
        'only the last extension of the name is replaced',
        item({ uri: 'file:///p/v.m4v', fileName: 'holiday.2024.mov', type: 'video' }),
        { name: 'holiday.2024.m4v', mimeType: 'video/x-m4v' },
      ],
    ])('%s', async (_name, picked, expected) => {
      platform.library = { canceled: false, items: [picked] };
      const [file] = await pickers.pickImages();
      // No row registers a size, so originals and copies alike measure the default 1000.
      expect(file).toEqual({ uri: expected.uri ?? picked.uri, name: expected.name, mimeType: expected.mimeType, size: 1000 });
    });

    it('numbers unnamed items in order and takes each size from the final file', async () => {
      // The size is registered for the JPEG copy, not for `2.heic`, so getting 77 shows that
      // measuring happens after encoding. The GIF is passed on as it is and keeps 1000.
      platform.sizes.set('file:///cache/manipulated-2048-0.9.jpg', 77);
      platform.library = {
        canceled: false,
        items: [item({ uri: 'file:///p/1.gif' }), item({ uri: 'file:///p/2.heic' })],
      };
      const files = await pickers.pickImages();
      expect(files.map((file) => [file.name, file.size])).toEqual([
        [`media-${NOW}-1.gif`, 1000],
        [`media-${NOW}-2.jpg`, 77],
      ]);
      expect(platform.libraryOptions).toEqual([{ videos: true, multiple: true, limit: 20 }]);
    });

    it('gives an empty list when cancelled', async () => {
      // With nothing scripted the three pickers answer cancelled; the list functions turn that
      // into an empty list, whereas `pickAvatar` gives null.
      await expect(pickers.pickImages()).resolves.toEqual([]);
      await expect(pickers.captureMedia()).resolves.toEqual([]);
      await expect(pickers.pickDocuments()).resolves.toEqual([]);
    });

    it('throws the upload rule a picked file breaks', async () => {
      // 100 × 1024 × 1024 = 104857600, so this video is one byte over 100 MB.
      platform.sizes.set('file:///p/huge.mp4', 104857601);
      platform.library = { canceled: false, items: [item({ uri: 'file:///p/huge.mp4', type: 'video' })] };
      await expect(pickers.pickImages()).rejects.toMatchObject({ name: 'UserFacingError' });
    });

    it('asks for the camera first and refuses with the camera text', async () => {
      platform.cameraGranted = false;
      await expect(pickers.captureMedia()).rejects.toThrow(t('cameraDenied'));
      // A count of 0 shows that the refusal came before the camera was started, not after a
      // capture.
      expect(platform.cameraOpened).toBe(0);

      platform.cameraGranted = true;
      platform.camera = { canceled: false, items: [item({ uri: 'file:///c/photo.jpg', fileName: 'photo.jpg' })] };
      await expect(pickers.captureMedia()).resolves.toEqual([
        { uri: 'file:///c/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg', size: 1000 },
      ]);
    });
  });

  describe('prepareJPEG', () => {
    it('releases the image handles when encoding fails', async () => {
      platform.saveFails = true;
      // The original error must come through unchanged even though the handles are released on the
      // way out.
      await expect(prepareJPEG({ uri: 'file:///p/x.heic', width: 100 }, 2048, 0.9, platform)).rejects.toThrow(
        'decode failed',
      );
      expect(platform.openEditors).toBe(0);
    });
  });

  describe('documents', () => {
    it('defaults the type and checks the list', async () => {
      platform.documents = {
        canceled: false,
        items: [{ uri: 'file:///d/notes', name: 'notes', mimeType: null }],
      };
      // The document brings no size of its own, so 1000 comes from the platform's `fileSize`.
      await expect(pickers.pickDocuments()).resolves.toEqual([
        { uri: 'file:///d/notes', name: 'notes', mimeType: 'application/octet-stream', size: 1000 },
      ]);
    });

    // The platform's `pickDocuments` takes no limit, unlike the library pick with its 20, so the
    // count can be checked only once the documents are chosen.
    it('fails 21 documents with the count rule', async () => {
      platform.documents = {
        canceled: false,
        items: Array.from({ length: 21 }, (_, i) => ({ uri: `file:///d/${i}.pdf`, name: `${i}.pdf` })),
      };
      await expect(pickers.pickDocuments()).rejects.toThrow(t('text_069'));
    });
  });

  describe('pickAvatar', () => {
    // Must match the name the fake builds from width 1024 and quality 0.85, because it also serves
    // as the key for the copy's size.
    const copy = 'file:///cache/manipulated-1024-0.85.jpg';

    it('crops square, re-encodes any picture as a JPEG at 1024 px and names it', async () => {
      platform.library = {
        canceled: false,
        items: [item({ uri: 'file:///p/anim.gif', mimeType: 'image/gif', width: 3000 })],
      };
      // 5 × 1024 × 1024 = 5242880: a copy of exactly 5 MB is still accepted, and the next test
      // refuses 5242881.
      platform.sizes.set(copy, 5242880);
      await expect(pickers.pickAvatar()).resolves.toEqual({
        uri: copy,
        name: `tesmor-avatar-${NOW}.jpg`,
        mimeType: 'image/jpeg',
        size: 5242880,
      });
      expect(platform.libraryOptions).toEqual([{ videos: false, multiple: false, squareCrop: true }]);
      expect(platform.encoded).toEqual([{ uri: 'file:///p/anim.gif', width: 1024, quality: 0.85 }]);
      expect(platform.openEditors).toBe(0);
    });

    // The two sizes just outside the accepted range; 0 is also what the platform reports for a
    // missing file.
    it.each([
      ['one byte above 5 MB', 5242881],
      ['empty', 0],
    ])('refuses a copy that is %s', async (_name, size) => {
      platform.library = { canceled: false, items: [item({ uri: 'file:///p/me.jpg' })] };
      platform.sizes.set(copy, size);
      await expect(pickers.pickAvatar()).rejects.toThrow(t('text_074'));
    });

    // `reported` is the picker's own size for the original, and null in `taken` means the avatar
    // is refused. With 3072 reported, that number becomes the result's size; with none, or with
    // one above 5 MB, the pick fails.
    it.each([
      ['a size the picker reports', 3072, 3072],
      ['no size from the picker either', undefined, null],
      ['a picker size above 5 MB', 5242881, null],
    ])('where the file library cannot read sizes, takes %s', async (_name, reported, taken) => {
      // With `sizes` empty as well, `fileSize` now answers undefined for the original and for the
      // copy.
      platform.defaultSize = undefined;
      platform.library = { canceled: false, items: [item({ uri: 'blob:https://tesmor.test/1', width: 640, fileSize: reported })] };
      const picking = pickers.pickAvatar();
      if (taken === null) await expect(picking).rejects.toThrow(t('text_074'));
      else await expect(picking).resolves.toMatchObject({ mimeType: 'image/jpeg', size: taken });
    });

    // A confirmed pick without items counts the same as a cancelled one, so callers get null and
    // no error.
    it.each<[string, PickResult<PickedMediaItem>]>([
      ['cancelled', { canceled: true }],
      ['nothing chosen', { canceled: false, items: [] }],
    ])('gives null when %s', async (_name, result) => {
      platform.library = result;
      await expect(pickers.pickAvatar()).resolves.toBeNull();
    });
  });
});
