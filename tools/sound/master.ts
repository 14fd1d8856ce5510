// Final stage of every sound: DC and rumble removed, levelled to the common loudness, peaks
// held under the ceiling by a look-ahead limiter, written as a float WAV for the encoder.
import { writeFileSync } from 'node:fs';

import { Biquad, RATE, filtered, type Channel } from './dsp';
import { integratedLoudness, truePeakDb } from './loudness';

/** Gain that holds every sample under `ceiling`, reading the loop circularly. */
export function limit(channels: Channel[], ceiling: number): number {
  const n = channels[0]!.length;
  const want = new Float64Array(n);
  let reduced = 0;
  for (let i = 0; i < n; i++) {
    let peak = 0;
    for (const c of channels) peak = Math.max(peak, Math.abs(c[i]!));
    want[i] = peak > ceiling ? ceiling / peak : 1;
    if (peak > ceiling) reduced++;
  }
  if (reduced === 0) return 0;
  const look = Math.round(0.003 * RATE);
  // Lowest wanted gain over the coming `look` samples.
  const ahead = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = 0; j <= look; j++) m = Math.min(m, want[(i + j) % n]!);
    ahead[i] = m;
  }
  // Falls at once, recovers over about 120 ms; run twice round the loop to settle.
  const release = Math.exp(-1 / (0.12 * RATE));
  const held = new Float64Array(n);
  let g = 1;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      g = Math.min(ahead[i]!, 1 - (1 - g) * release);
      held[i] = g;
    }
  }
  // A moving average over the look-ahead turns the steps into smooth ramps that still reach
  // the wanted gain by each peak.
  let sum = 0;
  for (let j = 1; j <= look + 1; j++) sum += held[n - j]!;
  for (let i = 0; i < n; i++) {
    sum += held[i]! - held[(i - look - 1 + n) % n]!;
    const gain = sum / (look + 1);
    for (const c of channels) c[i]! *= gain;
  }
  return reduced;
}

export interface Mastered {
  readonly channels: Channel[];
  readonly lufs: number;
  readonly truePeak: number;
}

/** Levels a loop to `targetLufs` with its true peak at most `ceilingDb`. */
export function master(input: Channel[], targetLufs: number, ceilingDb: number): Mastered {
  const channels = input.map((c) => filtered(c, () => Biquad.highpass(22, 0.6)));
  const scale = (c: Channel[], gain: number) =>
    c.forEach((x) => x.forEach((v, i) => (x[i] = v * gain)));
  for (let round = 0; round < 4; round++) {
    const lufs = integratedLoudness(channels, RATE);
    scale(channels, Math.pow(10, (targetLufs - lufs) / 20));
    const peak = truePeakDb(channels);
    if (peak <= ceilingDb) break;
    // Sample peaks a little under the ceiling leave room for the peaks between samples.
    limit(channels, Math.pow(10, (ceilingDb - 0.6) / 20));
  }
  return {
    channels,
    lufs: integratedLoudness(channels, RATE),
    truePeak: truePeakDb(channels),
  };
}

/** 32-bit float WAV. */
export function writeWav(path: string, channels: Channel[], gain = 1) {
  const n = channels[0]!.length;
  const count = channels.length;
  const data = Buffer.alloc(n * count * 4);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < count; c++) data.writeFloatLE(channels[c]![i]! * gain, (i * count + c) * 4);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(count, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * count * 4, 28);
  header.writeUInt16LE(count * 4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}
