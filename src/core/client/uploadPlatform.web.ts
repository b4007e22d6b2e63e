import type { PlatformFile, UploadPlatform } from './uploadRules';

const PAGE_OBJECT = /^blob:/i;

/** A blob of the page as the upload reads it. */
export function blobFile(blob: Blob): PlatformFile {
  return {
    exists: true,
    size: blob.size,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    arrayBuffer: () => blob.arrayBuffer(),
    text: () => blob.text(),
    stream: () => blob.stream(),
    slice: (start, end, contentType) => blob.slice(start, end, contentType),
  };
}

/**
 * The browser has no file library: what the user picks (and what the image editor makes of it)
 * is a blob of the page, read whole through its address. No other address is opened, so an
 * upload can never fetch something from the network and send it on.
 */
export const defaultUploadPlatform: UploadPlatform = {
  async openFile(uri) {
    if (!PAGE_OBJECT.test(uri)) throw new Error('only files of this page are sent from the browser');
    const response = await fetch(uri);
    if (!response.ok) throw new Error('the picked file is gone');
    return blobFile(await response.blob());
  },
  createForm: () => new FormData(),
};
