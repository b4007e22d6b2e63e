import type { CacheFileSystem } from './cacheFileSystem';

interface HeldFile {
  objectAddress: string;
  size: number;
}

type PageFetch = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/** The page's object addresses for blobs. */
export interface ObjectAddresses {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
}

/**
 * The browser has no file library: a downloaded attachment is kept as a blob of the page while
 * the page lives, under the address the cache gave it, and views load it by the blob's own
 * object address. Nothing is written anywhere else.
 */
export class PageCacheFiles implements CacheFileSystem {
  private readonly files = new Map<string, HeldFile>();

  constructor(
    private readonly fetchPage: PageFetch = (url, init) => fetch(url, init),
    private readonly objects: ObjectAddresses = URL,
  ) {}

  cacheDirectory(): string {
    return 'page-cache:///';
  }

  makeDirectory(): void {
    // Folders exist only as parts of the addresses.
  }

  fileInfo(uri: string): { exists: boolean; size: number } {
    const held = this.files.get(uri);
    return held ? { exists: true, size: held.size } : { exists: false, size: 0 };
  }

  deleteFile(uri: string): void {
    const held = this.files.get(uri);
    if (!held) return;
    this.files.delete(uri);
    this.objects.revokeObjectURL(held.objectAddress);
  }

  /** Lets go of every blob under the named folder of the cache, as a sign-out's clearing asks. */
  deleteFolder(name: string): void {
    const prefix = `${this.cacheDirectory()}${name}/`;
    for (const uri of [...this.files.keys()]) {
      if (uri.startsWith(prefix)) this.deleteFile(uri);
    }
  }

  async download(url: string, headers: Record<string, string>, destinationUri: string): Promise<void> {
    const response = await this.fetchPage(url, { headers });
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    const blob = await response.blob();
    this.deleteFile(destinationUri);
    this.files.set(destinationUri, { objectAddress: this.objects.createObjectURL(blob), size: blob.size });
  }

  shownAddress(uri: string): string {
    return this.files.get(uri)?.objectAddress ?? uri;
  }

  async canPreview(): Promise<boolean> {
    return false;
  }

  async preview(): Promise<void> {
    throw new Error('the browser has no file preview');
  }
}

/** The page's one cache of downloads; sign-out clears it through the cache folders. */
export const pageCacheFiles = new PageCacheFiles();

export const expoCacheFileSystem: CacheFileSystem = pageCacheFiles;
