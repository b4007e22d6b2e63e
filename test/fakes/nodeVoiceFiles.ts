// Voice files over Node's file system, for tests and benchmarks that read real files.
import { promises as fs } from 'node:fs';

import type { VoiceFileHandle, VoiceFiles } from '../../src/media/voice/voiceFiles';

function toPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

export interface NodeVoiceFiles extends VoiceFiles {
  /** Every read made, as [offset, length], in order. */
  reads: [number, number][];
  opened: number;
  closed: number;
}

export function nodeVoiceFiles(): NodeVoiceFiles {
  const files: NodeVoiceFiles = {
    reads: [],
    opened: 0,
    closed: 0,
    async stat(uri) {
      const info = await fs.stat(toPath(uri));
      return { size: info.size, modificationTime: info.mtimeMs };
    },
    async open(uri): Promise<VoiceFileHandle> {
      const handle = await fs.open(toPath(uri), 'r');
      const { size } = await handle.stat();
      // Counted once both the open and the stat have succeeded, so a failed open leaves `opened`
      // as it was.
      files.opened += 1;
      return {
        size,
        async read(offset, length) {
          // Logs the length asked for, not the length obtained.
          files.reads.push([offset, length]);
          const buffer = Buffer.alloc(length);
          const { bytesRead } = await handle.read(buffer, 0, length, offset);
          // Cut to `bytesRead`: asking for 100 bytes when 20 are left gives an array of 20,
          // without zero padding.
          return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
        },
        close() {
          // Counts at once, without waiting for the handle to finish closing.
          files.closed += 1;
          void handle.close();
        },
      };
    },
  };
  return files;
}
