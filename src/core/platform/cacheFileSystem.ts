import { Directory, File, Paths } from 'expo-file-system';

/** What the attachment cache needs of the file system; tests hand in fakes. */
export interface CacheFileSystem {
  /** Address of the platform's cache directory. */
  cacheDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  makeDirectory(uri: string): void;
  /** Existence and size of a file, read at once (the cache answers some questions synchronously). */
  fileInfo(uri: string): { exists: boolean; size: number };
  /** Deletes the file when it exists. */
  deleteFile(uri: string): void;
  /** Downloads the address with the headers into the file, replacing what was there. */
  download(url: string, headers: Record<string, string>, destinationUri: string): Promise<void>;
  /** Whether the system's file preview can show a file of this type. */
  canPreview(uri: string, mimeType: string): Promise<boolean>;
  /** Shows the system's file preview; settles once it was presented. */
  preview(uri: string, options: { title: string; mimeType: string }): Promise<void>;
  /**
   * The address views load a cached file by, where it differs from the file's own (the browser
   * keeps its copies as blobs of the page).
   */
  shownAddress?(uri: string): string;
}

/** The cache's file system on expo-file-system. */
export const expoCacheFileSystem: CacheFileSystem = {
  cacheDirectory: () => Paths.cache.uri,
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  fileInfo(uri) {
    const file = new File(uri);
    if (!file.exists) return { exists: false, size: 0 };
    return { exists: true, size: file.size };
  },
  deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async download(url, headers, destinationUri) {
    await File.downloadFileAsync(url, new File(destinationUri), { headers, idempotent: true });
  },
  canPreview: (uri, mimeType) => new File(uri).canPreview({ mimeType }),
  preview: (uri, options) => new File(uri).preview(options),
};
