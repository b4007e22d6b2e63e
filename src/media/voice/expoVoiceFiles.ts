/*
 * Adapts expo-file-system to the VoiceFiles interface, with stat for a file's version and open for
 * positioned reads.
 */
import { File, FileMode } from 'expo-file-system';

import type { VoiceFiles } from './voiceFiles';

/** Voice files on expo-file-system. */
export const expoVoiceFiles: VoiceFiles = {
  async stat(uri) {
    const file = new File(uri);
    if (!file.exists) throw new Error('Missing voice file');
    return { size: file.size, modificationTime: file.modificationTime ?? 0 };
  },
  async open(uri) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    return {
      size: handle.size ?? 0,
      async read(offset, length) {
        // Setting the offset first makes each read independent of where the last one ended.
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: () => handle.close(),
    };
  },
};
