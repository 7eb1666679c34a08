// Writes the new-mail chime (res/raw/kestrune_mail.wav): two soft bell tones,
// a fifth apart, synthesised here so the package ships no third-party sound.
// Run from android/: node tools/make-chime.mjs
import { writeFileSync } from "node:fs";

const rate = 22_050;
const seconds = 0.7;
const samples = Math.round(rate * seconds);
const notes = [
  { start: 0, frequency: 987.77 }, // B5
  { start: 0.12, frequency: 1479.98 }, // F#6
];

const pcm = new Int16Array(samples);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  let value = 0;
  for (const { start, frequency } of notes) {
    if (t < start) continue;
    const local = t - start;
    const attack = Math.min(1, local / 0.004);
    const decay = Math.exp(-local * 6);
    // A bell: the fundamental with a quieter, faster-fading partial.
    value +=
      attack *
      decay *
      (Math.sin(2 * Math.PI * frequency * local) + 0.3 * Math.exp(-local * 10) * Math.sin(2 * Math.PI * frequency * 2.76 * local));
  }
  const fadeOut = Math.min(1, (seconds - t) / 0.05);
  pcm[i] = Math.round(Math.max(-1, Math.min(1, value * 0.35 * fadeOut)) * 32767);
}

const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + pcm.byteLength, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(pcm.byteLength, 40);
writeFileSync(
  new URL("../app/src/main/res/raw/kestrune_mail.wav", import.meta.url),
  Buffer.concat([header, Buffer.from(pcm.buffer)]),
);
