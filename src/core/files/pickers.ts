/*
 * Turns what the platform's library, camera and document pickers return into `PendingFile` lists
 * checked by `validateFiles`. Library and camera items pass through `preparePickedMedia`, which
 * settles name and type from the address and sends images of unlisted types through `prepareJPEG`;
 * documents keep their own name. The avatar path makes one JPEG copy and checks its size itself.
 * Cancelling gives an empty list, or null for the avatar, while a refused camera or an unusable
 * avatar size throws `UserFacingError`.
 */
import { UserFacingError } from '../client/errors';
import { t } from '../i18n';
import {
  expoPickerPlatform,
  type PickedMediaItem,
  type PickerPlatform,
} from './pickerPlatform';
import { MAX_AVATAR_BYTES, mergePendingFiles, type PendingFile, validateFiles } from '../client/uploadRules';

export { mergePendingFiles };

const LIBRARY_LIMIT = 20;
const MEDIA_MAX_WIDTH = 2048;
const MEDIA_QUALITY = 0.9;
const AVATAR_MAX_WIDTH = 1024;
const AVATAR_QUALITY = 0.85;

/**
 * `mov` and `mp4` must stay here: `preparePickedMedia` falls back to them and looks up their type
 * without a check.
 */
const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
};

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

// Own keys only: an extension such as "constructor" must not find what every object inherits.
function known(table: Readonly<Record<string, string>>, extension: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, extension);
}

/** The extension of a local address: after its final ".", before any query or fragment, lower case. */
function addressExtension(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0];
  // The match has to reach the end, so "/my.folder/photo" gives '' and "/a/b.JPG?x=1.png" gives
  // "jpg".
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? match[1].toLowerCase() : '';
}

/** Re-encodes the image as a JPEG at most `maxWidth` wide and gives the copy's address. */
export async function prepareJPEG(
  item: Pick<PickedMediaItem, 'uri' | 'width'>,
  maxWidth: number,
  quality: number,
  platform: PickerPlatform = expoPickerPlatform,
): Promise<string> {
  // A width of 800 stays 800 and 4000 becomes `maxWidth`; a missing or zero width also asks for
  // `maxWidth`.
  const width = item.width && item.width > 0 ? Math.min(item.width, maxWidth) : maxWidth;
  const editor = platform.openImage(item.uri);
  try {
    // The `await` keeps the editor open until the copy is saved; a bare return would run the
    // `finally` release first.
    return await editor.resizeToWidthAndSaveJpeg(width, quality);
  } finally {
    editor.release();
  }
}

/** Turns the pickers' items into checked files to send: names, types, JPEG copies and sizes. */
export async function preparePickedMedia(
  items: readonly PickedMediaItem[],
  platform: PickerPlatform = expoPickerPlatform,
): Promise<PendingFile[]> {
  const files: PendingFile[] = [];
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    const isVideoItem = item.type === 'video';
    // `||` rather than `??`, so an empty MIME type gets the default too.
    const ownType = item.mimeType || (isVideoItem ? 'video/quicktime' : 'application/octet-stream');
    // Only the last extension goes: "trip.day1.heic" becomes "trip.day1". The index keeps unnamed
    // items of one batch apart when the clock gives them the same time.
    const base = (item.fileName || `media-${platform.now()}-${index + 1}`).replace(/\.[^.]*$/, '');
    const extension = addressExtension(item.uri);

    let file: Omit<PendingFile, 'size'>;
    if (isVideoItem || ownType.startsWith('video/')) {
      const videoExtension =
        known(VIDEO_TYPES, extension) ? extension : ownType === 'video/mp4' ? 'mp4' : 'mov';
      // Name and type come from the same extension, so they cannot disagree, whatever type the
      // picker reported.
      file = { uri: item.uri, name: `${base}.${videoExtension}`, mimeType: VIDEO_TYPES[videoExtension] };
    } else if (known(IMAGE_TYPES, extension)) {
      file = { uri: item.uri, name: `${base}.${extension}`, mimeType: IMAGE_TYPES[extension] };
    } else {
      // An image such as "photo.heic", or one with no extension, ends here. The loop waits for
      // each copy, so images are encoded one at a time.
      const copy = await prepareJPEG(item, MEDIA_MAX_WIDTH, MEDIA_QUALITY, platform);
      file = { uri: copy, name: `${base}.jpg`, mimeType: 'image/jpeg' };
    }
    // Measured on the address that will be sent, which for a re-encoded image is the copy.
    const size = platform.fileSize(file.uri);
    files.push(size === undefined ? file : { ...file, size });
  }
  return [...validateFiles(files)];
}

/** The user's library and camera, the document picker and the avatar picker. */
export function createPickers(platform: PickerPlatform = expoPickerPlatform) {
  return {
    async pickImages(): Promise<PendingFile[]> {
      const result = await platform.pickLibraryMedia({ videos: true, multiple: true, limit: LIBRARY_LIMIT });
      if (result.canceled) return [];
      return preparePickedMedia(result.items, platform);
    },

    async captureMedia(): Promise<PendingFile[]> {
      // Asked before the camera opens; a refusal throws, so the caller can tell it from a cancel.
      if (!(await platform.requestCameraPermission())) throw new UserFacingError(t('cameraDenied'));
      const result = await platform.captureCameraMedia();
      if (result.canceled) return [];
      return preparePickedMedia(result.items, platform);
    },

    async pickDocuments(): Promise<PendingFile[]> {
      const result = await platform.pickDocuments();
      if (result.canceled) return [];
      const files = result.items.map((item): PendingFile => {
        // The measured size wins over the picker's. `??` keeps a measured 0, and a null size ends
        // as undefined, which leaves the field out.
        const size = platform.fileSize(item.uri) ?? item.size ?? undefined;
        const file = { uri: item.uri, name: item.name, mimeType: item.mimeType || 'application/octet-stream' };
        return size === undefined ? file : { ...file, size };
      });
      return [...validateFiles(files)];
    },

    async pickAvatar(): Promise<PendingFile | null> {
      const result = await platform.pickLibraryMedia({ videos: false, multiple: false, squareCrop: true });
      if (result.canceled || result.items.length === 0) return null;
      const picked = result.items[0];
      const uri = await prepareJPEG(picked, AVATAR_MAX_WIDTH, AVATAR_QUALITY, platform);
      // Where the file library cannot read the copy (the browser), the picker's answer for the
      // picked photo stands in; the upload's form checks the copy's real size again.
      const size = platform.fileSize(uri) ?? picked.fileSize ?? 0;
      // An unknown size has become 0 and is refused here; exactly `MAX_AVATAR_BYTES` still passes.
      if (size <= 0 || size > MAX_AVATAR_BYTES) throw new UserFacingError(t('text_074'));
      return { uri, name: `tesmor-avatar-${platform.now()}.jpg`, mimeType: 'image/jpeg', size };
    },
  };
}

const pickers = createPickers();

/**
 * The methods use the captured `platform` and not `this`, so they work detached from their object.
 */
export const pickImages = pickers.pickImages;
export const captureMedia = pickers.captureMedia;
export const pickDocuments = pickers.pickDocuments;
export const pickAvatar = pickers.pickAvatar;
