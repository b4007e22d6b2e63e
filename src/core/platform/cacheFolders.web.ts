import { pageCacheFiles, type PageCacheFiles } from './cacheFileSystem.web';
import type { CacheFolders } from './cacheFolders';

/** The browser's cache folders are the page's own blobs of downloaded attachments. */
export function pageCacheFolders(files: PageCacheFiles): CacheFolders {
  return {
    deleteFolder: async (name) => {
      files.deleteFolder(name);
    },
  };
}

export const cacheFolders: CacheFolders = pageCacheFolders(pageCacheFiles);
