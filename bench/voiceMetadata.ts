// Voice metadata of a 20 MB WAV, against reading the same bytes without looking at them.
// Run: npx tsx bench/voiceMetadata.ts
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeVoiceFiles } from '../test/fakes/nodeVoiceFiles';
import { chunk, fmt, riff } from '../test/fakes/wavFixtures';
import { VoiceMetadataReader } from '../src/media/voice/voiceMetadataReader';
import { MAX_ANALYSED_BYTES } from '../src/media/voice/wavMetadata';
import { compare, report } from './compare';


/**
 * One recorded reading supplies the list of offsets and lengths; compare then sets a full metadata
 * reading against those same reads made bare.
 */
async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-bench-voice-'));
  try {
    // The header is measured on a WAV with an empty data chunk, so that the samples can take up
    // what is left of MAX_ANALYSED_BYTES.
    const header = riff([fmt({ channels: 1, sampleRate: 48000 }), chunk('data', new Uint8Array(0))]).length;
    const data = new Uint8Array(MAX_ANALYSED_BYTES - header);
    // Repeatable filler with spread-out byte values: the shift wraps the product to 32 bits and
    // keeps the top byte, so index 1 gives 158 and index 2 gives 60.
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

    console.log(`voice metadata: a ${(bytes.length / 1048576).toFixed(1)} MiB WAV, ${reads.length} reads, ${metadata.duration.toFixed(1)} s; floor: the same reads without parsing`);
    const outcome = await compare({
      name: 'metadata / plain reads',
      // A new reader each time, so its cache never answers.
      subject: () => new VoiceMetadataReader(nodeVoiceFiles()).read(uri),
      floor: async () => {
        const handle = await nodeVoiceFiles().open(uri);
        let total = 0;
        for (const [offset, length] of reads) total += (await handle.read(offset, length)).length;
        handle.close();
        // A floor that read nothing would make the ratio meaningless, so an empty replay fails the
        // run.
        if (total === 0) throw new Error('Nothing was read');
      },
      goal: 2,
    });
    report([outcome]);
  } finally {
    // Runs after a failure too, so the large file does not stay in the temporary folder.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
