// Writes the demo mode's sample voice recording: one second of 16 kHz, 16-bit mono PCM
// (32044 bytes with its header) that sounds like three short spoken syllables.
// Run with `node assets/preview/make-audio-sample.js`.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const rate = 16000;
const samples = rate;
const data = Buffer.alloc(samples * 2);
const syllables = [
  { start: 0.08, length: 0.22, pitch: 180 },
  { start: 0.38, length: 0.18, pitch: 210 },
  { start: 0.62, length: 0.26, pitch: 160 },
];

for (let i = 0; i < samples; i += 1) {
  const time = i / rate;
  let value = 0;
  for (const { start, length, pitch } of syllables) {
    const local = time - start;
    if (local < 0 || local > length) continue;
    const envelope = Math.sin((Math.PI * local) / length) ** 2;
    // a voiced tone with two overtones, its pitch falling a little as in speech
    const f = pitch * (1 - 0.15 * (local / length));
    value +=
      envelope *
      (0.6 * Math.sin(2 * Math.PI * f * local) +
        0.25 * Math.sin(4 * Math.PI * f * local) +
        0.1 * Math.sin(6 * Math.PI * f * local));
  }
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value * 0.8)) * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

fs.writeFileSync(path.join(path.dirname(require.resolve('./make-audio-sample.js')), 'audio-sample.wav'), Buffer.concat([header, data]));
