import type { VoiceFileHandle } from './voiceFiles';

/** A voice clip's length and its bars: 96 peaks in 0..1, in time order. */
export interface VoiceMetadata {
  duration: number;
  peaks: number[];
}

export const PEAK_COUNT = 96;
/** The chunk walk looks no further than this into the file. */
export const HEADER_WINDOW_BYTES = 65536;
/** Larger files are not analysed at all. */
export const MAX_ANALYSED_BYTES = 20971520;
const CHUNK_HEADER_BYTES = 8;
const FMT_BYTES = 16;
const FRAMES_EXAMINED_PER_BAR = 512;

function ascii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

interface Format {
  channels: number;
  sampleRate: number;
  frameBytes: number;
}

interface Sound {
  format: Format;
  dataOffset: number;
  dataBytes: number;
}

/**
 * Finds the sound in a RIFF/WAVE header window, or null. Sizes come from the file, often from
 * another user: they are read unsigned, every step moves forward, and nothing outside the
 * window is looked at, so no crafted size can make the walk loop or read past its bytes.
 */
export function findWavSound(window: Uint8Array, fileSize: number): Sound | null {
  if (window.length < 44) return null;
  if (ascii(window, 0) !== 'RIFF' || ascii(window, 8) !== 'WAVE') return null;
  const view = new DataView(window.buffer, window.byteOffset, window.byteLength);

  let format: Format | null = null;
  let offset = 12;
  while (offset + CHUNK_HEADER_BYTES <= window.length) {
    const id = ascii(window, offset);
    const bodySize = view.getUint32(offset + 4, true);
    const body = offset + CHUNK_HEADER_BYTES;
    const bodyEnd = body + bodySize;

    if (id === 'fmt ' && bodySize >= FMT_BYTES && body + FMT_BYTES <= window.length) {
      const formatTag = view.getUint16(body, true);
      const bitsPerSample = view.getUint16(body + 14, true);
      if (formatTag !== 1 || bitsPerSample !== 16) return null;
      const channels = view.getUint16(body + 2, true);
      const sampleRate = view.getUint32(body + 4, true);
      if (sampleRate === 0 || channels < 1 || channels > 8) return null;
      format = { channels, sampleRate, frameBytes: channels * 2 };
    } else if (id === 'data' && format !== null && bodySize > 0 && bodyEnd <= fileSize) {
      return { format, dataOffset: body, dataBytes: bodySize };
    } else if (bodyEnd > window.length) {
      return null;
    }
    // The body size is unsigned, so the next chunk always starts after this one.
    offset = bodyEnd + (bodySize % 2);
  }
  return null;
}

/** Reads the clip's duration and 96 peaks from an open WAV file, or null when it is none this reads. */
export async function readWavMetadata(file: VoiceFileHandle): Promise<VoiceMetadata | null> {
  const fileSize = file.size;
  if (fileSize > MAX_ANALYSED_BYTES) return null;
  const window = await file.read(0, Math.min(fileSize, HEADER_WINDOW_BYTES));
  const sound = findWavSound(window, fileSize);
  if (!sound) return null;

  const { channels, sampleRate, frameBytes } = sound.format;
  const frames = Math.floor(sound.dataBytes / frameBytes);
  if (frames < 1) return null;

  const peaks: number[] = [];
  for (let bar = 0; bar < PEAK_COUNT; bar += 1) {
    const start = Math.floor((bar * frames) / PEAK_COUNT);
    const end = Math.floor(((bar + 1) * frames) / PEAK_COUNT);
    const count = Math.max(1, end - start);
    const first = Math.min(start, frames - 1);
    const bytes = await file.read(sound.dataOffset + first * frameBytes, count * frameBytes);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const stepBytes = Math.max(1, Math.floor(count / FRAMES_EXAMINED_PER_BAR)) * frameBytes;

    let peak = 0;
    for (let at = 0; at + frameBytes <= bytes.length; at += stepBytes) {
      for (let channel = 0; channel < channels; channel += 1) {
        const sample = Math.abs(view.getInt16(at + channel * 2, true));
        if (sample > peak) peak = sample;
      }
    }
    peaks.push(Math.sqrt(peak / 32768));
  }
  return { duration: frames / sampleRate, peaks };
}
