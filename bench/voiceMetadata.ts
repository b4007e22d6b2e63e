// Voice metadata of a 20 MB WAV, against reading the same bytes without looking at them.
// Run: npx tsx bench/voiceMetadata.ts
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { nodeVoiceFiles } from '../test/fakes/nodeVoiceFiles';
import { chunk, fmt, riff } from '../test/fakes/wavFixtures';
import { VoiceMetadataReader } from '../src/media/voice/voiceMetadataReader';
import { MAX_ANALYSED_BYTES } from '../src/media/voice/wavMetadata';

const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-bench-voice-'));
  try {
    const header = riff([fmt({ channels: 1, sampleRate: 48000 }), chunk('data', new Uint8Array(0))]).length;
    const data = new Uint8Array(MAX_ANALYSED_BYTES - header);
    for (let i = 0; i < data.length; i += 1) data[i] = (i * 2654435761) >>> 24;
    const bytes = riff([fmt({ channels: 1, sampleRate: 48000 }), chunk('data', data)]);
    const file = path.join(folder, 'long.wav');
    fs.writeFileSync(file, bytes);
    const uri = `file://${file}`;

    // The reads one metadata reading makes, to replay without parsing.
    const recorder = nodeVoiceFiles();
    const metadata = await new VoiceMetadataReader(recorder).read(uri);
    if (!metadata) throw new Error('The benchmark file was not read as a WAV');
    const reads = recorder.reads;

    const parsed: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      // A new reader each round, so the cache never answers.
      await new VoiceMetadataReader(nodeVoiceFiles()).read(uri);
      parsed.push(performance.now() - start);

      start = performance.now();
      const files = nodeVoiceFiles();
      const handle = await files.open(uri);
      let total = 0;
      for (const [offset, length] of reads) total += (await handle.read(offset, length)).length;
      handle.close();
      plain.push(performance.now() - start);
      if (total === 0) throw new Error('Nothing was read');
    }

    const withParsing = median(parsed);
    const withoutParsing = median(plain);
    console.log(`file: ${(bytes.length / 1048576).toFixed(1)} MiB, ${reads.length} reads, duration ${metadata.duration.toFixed(1)} s`);
    console.log(`metadata: ${withParsing.toFixed(1)} ms; same reads without parsing: ${withoutParsing.toFixed(1)} ms`);
    console.log(`ratio metadata / plain reads: ${(withParsing / withoutParsing).toFixed(2)}`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
