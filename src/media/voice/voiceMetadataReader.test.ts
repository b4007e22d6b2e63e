/*
 * Checks the WAV metadata reader in two parts. The first writes generated bytes to a temporary
 * folder and reads them through a Node file fake that records its reads, openings and closings, to
 * pin the duration, the 96 peaks and the inputs that yield undefined. The second uses
 * CountingFiles, an in-memory fake, to follow how often files are opened, as its subject is the
 * cache and the one-at-a-time chain. Each cache test gets a new reader, because both cache and
 * chain live in the instance.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeVoiceFiles } from '../../../test/fakes/nodeVoiceFiles';
import { chunk, fmt, monoWav, pcm16, riff } from '../../../test/fakes/wavFixtures';
import type { VoiceFileHandle, VoiceFiles } from './voiceFiles';
import { VoiceMetadataReader } from './voiceMetadataReader';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-voice-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

let fileNumber = 0;
/**
 * Each call takes a new number, so no case overwrites the file of another.
 */
function write(bytes: Uint8Array): string {
  fileNumber += 1;
  const file = path.join(folder, `clip-${fileNumber}.wav`);
  fs.writeFileSync(file, bytes);
  return `file://${file}`;
}

const repeat = (value: number) => Array.from({ length: 96 }, () => value);

/** 16000 frames at 8000 Hz: silent except the last frame of every bar, at a quarter of full scale. */
const lastFrameOfEveryBar = (() => {
  // Bar 0 covers frames 0 to 165, as 16000 / 96 is 166.67, so its loud frame is 165; a reader that
  // missed the last frame of a bar would see silence there.
  const loud = new Set(Array.from({ length: 96 }, (_, bar) => Math.floor(((bar + 1) * 16000) / 96) - 1));
  return monoWav(16000, (frame) => (loud.has(frame) ? -8192 : 0));
})();

function withSizeField(bytes: Uint8Array, offset: number, size: number): Uint8Array {
  // The slice owns a new buffer starting at byte 0, so the offset can be used on copy.buffer
  // directly and the source stays unchanged.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(offset, size, true);
  return copy;
}

/**
 * Stereo, 1024 frames per bar, so every second frame is examined: bar 0 is loud only at an
 * odd frame (skipped), bar 1 only in the right channel of an even one (taken).
 */
const everySecondFrame = (() => {
  // At 1024 frames a second these last 96 seconds, one for each bar.
  const frames = Array.from({ length: 96 * 1024 }, () => [0, 0]);
  frames[1] = [-32768, -32768];
  frames[1024 + 2] = [0, -32768];
  return riff([fmt({ channels: 2, sampleRate: 1024 }), chunk('data', pcm16(frames))]);
})();

const oddList = chunk('LIST', new Uint8Array([1, 2, 3]));
/**
 * At 3 Hz these three frames last one second, and each fills 32 of the 96 bars. 16384 is half of
 * full scale, 8192 a quarter.
 */
const loudData = chunk('data', pcm16([[16384], [0], [8192]]));

// Expected peaks are the square root of the loudest sample's share of full scale: 0.25 gives 0.5,
// and 0.5 gives SQRT1_2. The size fields overwritten below sit at byte 16 for the format chunk and
// byte 40 for the chunk after it, since the RIFF header takes 12 bytes and the format chunk 24.
describe('voice metadata of WAV files', () => {
  it.each<[string, Uint8Array, { duration: number; peaks: number[] } | undefined]>([
    ['mono 16-bit, every frame of each bar examined', lastFrameOfEveryBar, { duration: 2, peaks: repeat(0.5) }],
    [
      'stereo 16-bit takes both channels; -32768 is a full bar',
      riff([fmt({ channels: 2, sampleRate: 4 }), chunk('data', pcm16([[0, -32768], [0, 0], [0, 0], [0, 0]]))]),
      { duration: 1, peaks: [...Array(24).fill(1), ...Array(72).fill(0)] },
    ],
    [
      'long bars: every second frame, whole frames of both channels',
      everySecondFrame,
      { duration: 96, peaks: [0, 1, ...Array(94).fill(0)] },
    ],
    [
      'fewer than 96 frames: several bars read one frame',
      riff([fmt({ sampleRate: 3 }), loudData]),
      { duration: 1, peaks: [...Array(32).fill(Math.SQRT1_2), ...Array(32).fill(0), ...Array(32).fill(0.5)] },
    ],
    [
      'an odd-sized chunk before the data, with its pad byte',
      riff([fmt({ sampleRate: 3 }), oddList, loudData]),
      { duration: 1, peaks: [...Array(32).fill(Math.SQRT1_2), ...Array(32).fill(0), ...Array(32).fill(0.5)] },
    ],
    [
      'a data chunk before the format is skipped',
      riff([chunk('data', pcm16([[32767]])), fmt({ sampleRate: 3 }), loudData]),
      { duration: 1, peaks: [...Array(32).fill(Math.SQRT1_2), ...Array(32).fill(0), ...Array(32).fill(0.5)] },
    ],
    [
      'a data chunk before the format that runs past the header window',
      riff([chunk('data', new Uint8Array(70000)), fmt(), loudData]),
      undefined,
    ],
    ['8-bit samples', riff([fmt({ bits: 8 }), loudData]), undefined],
    ['24-bit samples', riff([fmt({ bits: 24 }), loudData]), undefined],
    ['float samples', riff([fmt({ formatTag: 3 }), loudData]), undefined],
    ['nine channels', riff([fmt({ channels: 9 }), loudData]), undefined],
    ['a sample rate of 0', riff([fmt({ sampleRate: 0 }), loudData]), undefined],
    ['no data chunk', riff([fmt(), chunk('LIST', new Uint8Array(40))]), undefined],
    ['a data chunk without a whole frame', riff([fmt({ channels: 2 }), chunk('data', new Uint8Array([1, 2]))]), undefined],
    ['no RIFF header', (() => { const b = lastFrameOfEveryBar.slice(); b[0] = 0x58; return b; })(), undefined],
    ['fewer than 44 bytes', riff([fmt()]).slice(0, 40), undefined],
    ['a truncated file whose data runs past its end', lastFrameOfEveryBar.slice(0, 1000), undefined],
    // 0xFFFFFFF0 and 0xFFFFFFF8 read as signed would step back 16 or 0 bytes: the walk would loop.
    ['a chunk size of 0xFFFFFFF0 before the data', withSizeField(riff([fmt(), oddList, loudData]), 40, 0xfffffff0), undefined],
    ['a chunk size of 0xFFFFFFF8 before the data', withSizeField(riff([fmt(), oddList, loudData]), 40, 0xfffffff8), undefined],
    ['a format size of 0xFFFFFFF0', withSizeField(riff([fmt(), loudData]), 16, 0xfffffff0), undefined],
    ['a data size of 0xFFFFFFF0', withSizeField(riff([fmt(), loudData]), 40, 0xfffffff0), undefined],
  ])('%s', async (_name, bytes, expected) => {
    const files = nodeVoiceFiles();
    const metadata = await new VoiceMetadataReader(files).read(write(bytes));
    if (expected === undefined) {
      expect(metadata).toBeUndefined();
    } else {
      expect(metadata?.duration).toBeCloseTo(expected.duration, 9);
      expect(metadata?.peaks).toHaveLength(96);
      metadata?.peaks.forEach((peak, bar) => expect(peak).toBeCloseTo(expected.peaks[bar], 9));
    }
    // Holds for the rejected files too: a handle must be closed on every way out.
    expect(files.closed).toBe(files.opened);
  });

  it('reads only the header window and, per bar, at most its own frames of the data', async () => {
    const files = nodeVoiceFiles();
    await new VoiceMetadataReader(files).read(write(lastFrameOfEveryBar));
    const [header, ...bars] = files.reads;
    // This file of 32044 bytes fits in the header window, so the first read spans all of it.
    expect(header).toEqual([0, lastFrameOfEveryBar.length]);
    expect(bars).toHaveLength(96);
    // 16000 frames over 96 bars leave 166 or 167 for each, at 2 bytes a frame.
    expect(new Set(bars.map(([, length]) => length / 2))).toEqual(new Set([166, 167]));
    for (const [offset, length] of bars) {
      expect(offset).toBeGreaterThanOrEqual(44);
      expect(offset + length).toBeLessThanOrEqual(lastFrameOfEveryBar.length);
    }
  });

  it('gives up on a file above 20971520 bytes without reading it', async () => {
    const file = path.join(folder, 'huge.wav');
    fs.writeFileSync(file, lastFrameOfEveryBar);
    // Grows a valid clip with zeros to one byte over the limit, so the size alone is the cause of
    // the refusal.
    fs.truncateSync(file, 20971521);
    const files = nodeVoiceFiles();
    await expect(new VoiceMetadataReader(files).read(`file://${file}`)).resolves.toBeUndefined();
    expect(files.reads).toEqual([]);
  });

  it('gives nothing for a missing file', async () => {
    await expect(new VoiceMetadataReader(nodeVoiceFiles()).read(`file://${folder}/none.wav`)).resolves.toBeUndefined();
  });
});

/** In-memory voice files that count openings and can hold a reading open. */
class CountingFiles implements VoiceFiles {
  contents = new Map<string, { bytes: Uint8Array; modified: number }>();
  /**
   * Every attempt in order, the failing ones included.
   */
  opens: string[] = [];
  /**
   * Handles open now; mostOpen keeps the highest count this has reached.
   */
  open_ = 0;
  mostOpen = 0;
  /**
   * Good for one opening: open clears it before throwing, so the next attempt goes through.
   */
  failNextOpen = false;

  /**
   * A changed modified value makes the same bytes a new version of the file for the cache.
   */
  put(uri: string, bytes: Uint8Array, modified = 1) {
    this.contents.set(uri, { bytes, modified });
  }
  async stat(uri: string) {
    const entry = this.contents.get(uri);
    if (!entry) throw new Error('missing');
    return { size: entry.bytes.length, modificationTime: entry.modified };
  }
  async open(uri: string): Promise<VoiceFileHandle> {
    this.opens.push(uri);
    if (this.failNextOpen) {
      this.failNextOpen = false;
      throw new Error('EIO');
    }
    const bytes = this.contents.get(uri)!.bytes;
    this.open_ += 1;
    this.mostOpen = Math.max(this.mostOpen, this.open_);
    return {
      size: bytes.length,
      read: async (offset, length) => {
        // Lets other pending work run before the bytes arrive; without this pause an overlap of
        // readings might not show in mostOpen.
        await new Promise((resolve) => setImmediate(resolve));
        return bytes.slice(offset, offset + length);
      },
      close: () => {
        this.open_ -= 1;
      },
    };
  }
}

describe('voiceMetadata cache and reading chain', () => {
  const clip = riff([fmt({ sampleRate: 3 }), loudData]);
  let files: CountingFiles;
  let reader: VoiceMetadataReader;

  beforeEach(() => {
    files = new CountingFiles();
    reader = new VoiceMetadataReader(files);
  });

  it('shares one reading between asks for the same unchanged file and reads a rewritten one again', async () => {
    files.put('file:///a.wav', clip);
    // Both asks go through stat first; the one that gets to the cache second finds the promise of
    // the other, since no await lies between lookup and store.
    const [first, second] = await Promise.all([reader.read('file:///a.wav'), reader.read('file:///a.wav')]);
    expect(second).toBe(first);
    await reader.read('file:///a.wav');
    expect(files.opens).toEqual(['file:///a.wav']);

    // The size is the same, so the modification time alone, 1 to 2, changes the cache key.
    files.put('file:///a.wav', clip, 2);
    await reader.read('file:///a.wav');
    expect(files.opens).toHaveLength(2);
  });

  it('has one file open at a time however many are asked for at once', async () => {
    for (let i = 0; i < 5; i += 1) files.put(`file:///${i}.wav`, clip);
    const results = await Promise.all([0, 1, 2, 3, 4].map((i) => reader.read(`file:///${i}.wav`)));
    expect(results.every((metadata) => metadata?.peaks.length === 96)).toBe(true);
    // All five wait in the promise chain, each opening its file only after the one before has
    // settled.
    expect(files.mostOpen).toBe(1);
  });

  it('forgets a failed reading but keeps a file that is no WAV', async () => {
    files.put('file:///a.wav', clip);
    files.put('file:///b.txt', new Uint8Array(100));
    files.failNextOpen = true;
    // The failed opening gives undefined and drops its cache entry, so the next ask opens the file
    // again. The text file also gives undefined, but as a finished answer, which stays cached.
    await expect(reader.read('file:///a.wav')).resolves.toBeUndefined();
    await expect(reader.read('file:///a.wav')).resolves.toMatchObject({ duration: 1 });
    await reader.read('file:///b.txt');
    await reader.read('file:///b.txt');
    expect(files.opens).toEqual(['file:///a.wav', 'file:///a.wav', 'file:///b.txt']);
  });

  it('holds 128 files: after 129 others the first is read again, a hit not refreshing it', async () => {
    for (let i = 0; i <= 128; i += 1) files.put(`file:///${i}.wav`, clip);
    await reader.read('file:///0.wav');
    for (let i = 1; i <= 127; i += 1) await reader.read(`file:///${i}.wav`);
    // This hit leaves the entry at its place: a Map keeps insertion order, so file 0 remains the
    // oldest.
    await reader.read('file:///0.wav');
    expect(files.opens).toHaveLength(128);

    // The 129th entry pushes out file 0; file 1 is still held, so of these two reads only the
    // first opens a file.
    await reader.read('file:///128.wav');
    await reader.read('file:///1.wav');
    expect(files.opens).toHaveLength(129);
    await reader.read('file:///0.wav');
    expect(files.opens).toHaveLength(130);
  });
});
