import { Directory, File, Paths } from 'expo-file-system';

/** One entry of a folder. */
export interface FolderEntry {
  uri: string;
  name: string;
  isDirectory: boolean;
}

/**
 * What the voice-draft store needs of the file system. Loading, removing and pruning must finish
 * before they return, so every operation but copying and writing is synchronous.
 */
export interface DraftFileSystem {
  /** Address of the platform's cache directory, ending in "/". */
  cacheDirectory(): string;
  makeDirectory(uri: string): void;
  /** Size in bytes of the file, or null when there is none. */
  fileSize(uri: string): number | null;
  directoryExists(uri: string): boolean;
  readText(uri: string): string;
  list(uri: string): FolderEntry[];
  /** Deletes a file, or a folder with everything in it. */
  remove(uri: string): void;
  copy(fromUri: string, toUri: string): Promise<void>;
  writeText(uri: string, text: string): Promise<void>;
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const expoDraftFileSystem: DraftFileSystem = {
  cacheDirectory: () => withSlash(Paths.cache.uri),
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  fileSize(uri) {
    const file = new File(uri);
    return file.exists ? file.size : null;
  },
  directoryExists: (uri) => new Directory(uri).exists,
  readText: (uri) => new File(uri).textSync(),
  list(uri) {
    return new Directory(uri).list().map((entry) => ({
      uri: entry.uri,
      name: entry.name,
      isDirectory: entry instanceof Directory,
    }));
  },
  remove(uri) {
    const directory = new Directory(uri);
    if (directory.exists) {
      directory.delete();
      return;
    }
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  copy: (fromUri, toUri) => new File(fromUri).copy(new File(toUri)),
  writeText: (uri, text) => new File(uri).write(text),
};
