// Small WAV files built byte by byte for tests and benchmarks of the voice metadata reader.

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
  return bytes;
}

/** A chunk: id, size (the body's own unless `declaredSize` says otherwise), body and pad byte. */
export function chunk(id: string, body: Uint8Array, declaredSize = body.length): Uint8Array {
  const header = concat([new TextEncoder().encode(id.padEnd(4).slice(0, 4)), u32(declaredSize)]);
  return concat([header, body, body.length % 2 === 1 ? new Uint8Array(1) : new Uint8Array(0)]);
}

/** A "fmt " chunk; 16-bit PCM unless told otherwise. */
export function fmt(options: { channels?: number; sampleRate?: number; bits?: number; formatTag?: number } = {}): Uint8Array {
  const { channels = 1, sampleRate = 8000, bits = 16, formatTag = 1 } = options;
  const body = new Uint8Array(16);
  const view = new DataView(body.buffer);
  view.setUint16(0, formatTag, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, sampleRate, true);
  view.setUint32(8, (sampleRate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  return chunk('fmt ', body);
}

/** 16-bit little-endian samples, frame after frame, each frame one sample per channel. */
export function pcm16(frames: readonly (readonly number[])[]): Uint8Array {
  const channels = frames[0]?.length ?? 1;
  const bytes = new Uint8Array(frames.length * channels * 2);
  const view = new DataView(bytes.buffer);
  frames.forEach((frame, index) => {
    frame.forEach((sample, channel) => view.setInt16((index * channels + channel) * 2, sample, true));
  });
  return bytes;
}

/** "RIFF", the size of what follows, "WAVE" and the chunks. */
export function riff(chunks: readonly Uint8Array[]): Uint8Array {
  const body = concat([new TextEncoder().encode('WAVE'), ...chunks]);
  return concat([new TextEncoder().encode('RIFF'), u32(body.length), body]);
}

/** A mono 16-bit file whose every sample is given by `sample(frame)`. */
export function monoWav(frameCount: number, sample: (frame: number) => number, sampleRate = 8000): Uint8Array {
  const data = new Uint8Array(frameCount * 2);
  const view = new DataView(data.buffer);
  for (let frame = 0; frame < frameCount; frame += 1) view.setInt16(frame * 2, sample(frame), true);
  return riff([fmt({ sampleRate }), chunk('data', data)]);
}
