import type { VoiceFiles } from './voiceFiles';
import { readWavMetadata, type VoiceMetadata } from './wavMetadata';

const CACHE_LIMIT = 128;

/**
 * Reads voice metadata one file at a time for the whole app and remembers the answers per
 * file version (address, size and modification time), so many bubbles asking for one clip
 * cost one reading.
 */
export class VoiceMetadataReader {
  private readonly cache = new Map<string, Promise<VoiceMetadata | undefined>>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: VoiceFiles) {}

  async read(uri: string): Promise<VoiceMetadata | undefined> {
    let key: string;
    try {
      const { size, modificationTime } = await this.files.stat(uri);
      key = `${uri}:${size}:${modificationTime}`;
    } catch {
      return undefined;
    }
    const known = this.cache.get(key);
    if (known) return known;

    const reading: Promise<VoiceMetadata | undefined> = this.chain.then(() =>
      this.readFile(uri).then(
        (metadata) => metadata ?? undefined,
        () => {
          // A failed reading is not remembered: the next ask tries the file again.
          if (this.cache.get(key) === reading) this.cache.delete(key);
          return undefined;
        },
      ),
    );
    this.chain = reading;
    this.cache.set(key, reading);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
    return reading;
  }

  private async readFile(uri: string): Promise<VoiceMetadata | null> {
    const file = await this.files.open(uri);
    try {
      return await readWavMetadata(file);
    } finally {
      file.close();
    }
  }
}
