// The voice-draft file system over a real temporary folder, with file:// addresses as on the phone.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DraftFileSystem } from '../../src/media/drafts/draftFileSystem';

export interface NodeDraftFileSystem extends DraftFileSystem {
  root: string;
  /** Writes a file of `size` bytes at a path under the cache directory; returns its address. */
  put(relative: string, size: number): string;
  pathOf(uri: string): string;
  cleanup(): void;
}

/**
 * Each call makes its own temporary folder, so tests do not see each other's files; `cleanup`
 * removes it with its contents.
 */
export function createNodeDraftFileSystem(): NodeDraftFileSystem {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-cache-'));
  const toPath = (uri: string) => fileURLToPath(uri);
  // The slash at the end lets callers append a relative name directly to the cache address.
  const base = `${pathToFileURL(root).href}/`;
  return {
    root,
    cacheDirectory: () => base,
    makeDirectory: (uri) => {
      fs.mkdirSync(toPath(uri), { recursive: true });
    },
    fileSize: (uri) => {
      try {
        const stat = fs.statSync(toPath(uri));
        // A folder gives null, like a missing path; an empty file gives 0, so callers must compare
        // with null.
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    directoryExists: (uri) => {
      try {
        return fs.statSync(toPath(uri)).isDirectory();
      } catch {
        // `statSync` throws for a missing path, which here means "no such directory".
        return false;
      }
    },
    readText: (uri) => fs.readFileSync(toPath(uri), 'utf8'),
    list: (uri) =>
      fs.readdirSync(toPath(uri), { withFileTypes: true }).map((entry) => ({
        uri: `${uri.replace(/\/+$/, '')}/${entry.name}${entry.isDirectory() ? '/' : ''}`,
        name: entry.name,
        isDirectory: entry.isDirectory(),
      })),
    // `force` makes removing a missing path a no-op; `recursive` lets the same call take folders.
    remove: (uri) => fs.rmSync(toPath(uri), { recursive: true, force: true }),
    // The copy is synchronous inside an async function, so it is finished when the call returns,
    // and an error arrives as a rejection.
    copy: async (from, to) => fs.copyFileSync(toPath(from), toPath(to)),
    writeText: async (uri, text) => fs.writeFileSync(toPath(uri), text),
    put(relative, size) {
      const target = path.join(root, relative);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // Filled with ones, so the content differs from zeroed memory; the parent folders are made
      // first because writing does not create them.
      fs.writeFileSync(target, Buffer.alloc(size, 1));
      return pathToFileURL(target).href;
    },
    pathOf: toPath,
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
