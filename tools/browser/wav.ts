// Test signals and the measures taken on recorded output, shared by the browser tests and
// the benchmarks.

/** A sine tone; with a whole number of cycles in `seconds` it loops without a seam. */
export function sineTone(hz: number, seconds: number, sampleRate: number, amplitude: number) {
  const length = Math.round(seconds * sampleRate);
  const samples = new Float32Array(length);
  for (let i = 0; i < length; i += 1) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  }
  return samples;
}

/** Mono 16-bit PCM WAV bytes of `samples`. */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((x, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The longest run of (near) silence in `samples`, in milliseconds. */
export function longestSilenceMs(
  samples: ArrayLike<number>,
  sampleRate: number,
  threshold = 1e-4,
): number {
  let longest = 0;
  let run = 0;
  for (let i = 0; i < samples.length; i += 1) {
    run = Math.abs(samples[i]!) < threshold ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  return (longest * 1000) / sampleRate;
}

/** Where the longest silent run ends, as a sample index (for locating a seam). */
export function longestSilenceEnd(samples: ArrayLike<number>, threshold = 1e-4): number {
  let longest = 0;
  let run = 0;
  let end = -1;
  for (let i = 0; i < samples.length; i += 1) {
    run = Math.abs(samples[i]!) < threshold ? run + 1 : 0;
    if (run > longest) {
      longest = run;
      end = i;
    }
  }
  return end;
}

/**
 * The largest sample-to-sample step against the signal's normal one (the 99.9th percentile
 * of all steps): a click or phase jump at a seam shows as `largest` well above `normal`.
 */
export function seamSteps(samples: ArrayLike<number>): {
  largest: number;
  normal: number;
  ratio: number;
} {
  const steps = new Float64Array(Math.max(0, samples.length - 1));
  for (let i = 1; i < samples.length; i += 1) {
    steps[i - 1] = Math.abs(samples[i]! - samples[i - 1]!);
  }
  let largest = 0;
  steps.forEach((s) => {
    if (s > largest) largest = s;
  });
  const sorted = Float64Array.from(steps).sort();
  const normal = sorted[Math.floor(sorted.length * 0.999)] ?? 0;
  return { largest, normal, ratio: normal > 0 ? largest / normal : 0 };
}
