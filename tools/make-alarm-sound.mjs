// Writes the brew tracker's alarm sounds: a two-tone beep (PCM WAV data; browsers detect the format from the
// content). alarm_1 is one second for the looping player, alarm_1_x5 five repeats for scheduled notifications.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'assets', 'audio');

function beepSecond() {
  const samples = new Int16Array(RATE);
  for (let i = 0; i < RATE; i++) {
    const t = i / RATE;
    // Two 150 ms tones (880 Hz, 1320 Hz) with short fades, then silence.
    const slot = t < 0.15 ? 880 : t >= 0.25 && t < 0.4 ? 1320 : 0;
    if (!slot) continue;
    const local = t < 0.15 ? t : t - 0.25;
    const fade = Math.min(1, local / 0.01, (0.15 - local) / 0.01);
    samples[i] = Math.round(Math.sin(2 * Math.PI * slot * t) * fade * 0.8 * 32767);
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const one = beepSecond();
const five = new Int16Array(one.length * 5);
for (let k = 0; k < 5; k++) five.set(one, k * one.length);
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'alarm_1.mp3'), wav(one));
writeFileSync(join(out, 'alarm_1_x5.mp3'), wav(five));
