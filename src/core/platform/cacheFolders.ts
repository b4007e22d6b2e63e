import { Directory, Paths } from 'expo-file-system';

/** Folders in the platform's cache directory. */
export interface CacheFolders {
  /** Deletes the named folder of the cache directory with everything in it; nothing when it is absent. */
  deleteFolder(name: string): Promise<void>;
}

export const cacheFolders: CacheFolders = {
  deleteFolder: async (name) => {
    const folder = new Directory(Paths.cache, name);
    if (folder.exists) folder.delete();
  },
};
