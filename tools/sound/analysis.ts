// Measurements of the encoded soundscapes: what a listener would notice, put in numbers. The
// files are decoded with ffmpeg (the same decoder the browser uses for AAC), loudness and
// loudness range come from ffmpeg's EBU R128 meter, and the spectral figures from averaged
// FFTs of the decoded samples. The browser suite holds the files to these figures and
// `tools/sound/report.ts` prints them.
import { execFileSync, spawnSync } from 'node:child_process';

import { SAMPLE_RATE } from './catalogue';
import { Biquad, filtered } from './dsp';
import { stepEnergies, stepLength } from './loudness';

export interface Pcm {
  readonly rate: number;
  readonly channels: (Float32Array | Float64Array)[];
}

/** Decodes a file to 32-bit float samples at the catalogue's rate, one array per channel. */
export function decodePcm(file: string): Pcm {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-i', file], { encoding: 'utf8' }).stderr;
  const count = /Audio:.*?, (mono|stereo)/.exec(probe)?.[1] === 'mono' ? 1 : 2;
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-ar', String(SAMPLE_RATE), '-f', 'f32le', '-'],
    { maxBuffer: 1 << 30 },
  );
  const interleaved = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const n = interleaved.length / count;
  const channels = Array.from({ length: count }, (_, c) => {
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) x[i] = interleaved[i * count + c]!;
    return x;
  });
  return { rate: SAMPLE_RATE, channels };
}

/** A phone's loudspeaker: nothing much below 350 Hz (two second-order high-passes). */
export const PHONE_SPEAKER = 'highpass=f=350,highpass=f=350';

export interface Loudness {
  /** Integrated loudness, LUFS. */
  readonly integrated: number;
  /** Loudness range, LU. */
  readonly range: number;
}

/** ffmpeg's EBU R128 meter over the whole file, optionally after a filter chain. */
export function r128(file: string, filter?: string): Loudness {
  const chain = filter ? `${filter},ebur128` : 'ebur128';
  const stderr = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-af', chain, '-f', 'null', '-'],
    { encoding: 'utf8' },
  ).stderr;
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const integrated = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const range = Number(/LRA:\s+(-?[\d.]+) LU/.exec(summary)?.[1]);
  if (!Number.isFinite(integrated) || !Number.isFinite(range)) {
    throw new Error(`${file}: no loudness summary from ffmpeg`);
  }
  return { integrated, range };
}

// ---------------------------------------------------------------------------------------------
// Spectra

/** In-place radix-2 FFT of a power-of-two length. */
export function fft(re: Float64Array, im: Float64Array) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * cr - im[b]! * ci;
        const xi = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a]! += xr;
        im[a]! += xi;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

export interface Spectrum {
  /** Width of one bin, Hz. */
  readonly binHz: number;
  /** Mean power per bin (one-sided), all channels summed. */
  readonly power: Float64Array;
}

/**
 * Welch's averaged periodogram: Hann windows of `size` samples overlapping by half, read
 * round the loop, every channel's power added. `from`/`to` (samples) limit it to a stretch.
 */
export function spectrum(
  channels: readonly ArrayLike<number>[],
  rate: number,
  size = 8192,
  from = 0,
  to = channels[0]!.length,
): Spectrum {
  const power = new Float64Array(size / 2 + 1);
  const window = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const frames = Math.max(1, Math.floor((to - from - size) / (size / 2)) + 1);
  for (const x of channels) {
    const n = x.length;
    for (let f = 0; f < frames; f++) {
      const start = from + (f * size) / 2;
      for (let i = 0; i < size; i++) {
        re[i] = x[(start + i) % n]! * window[i]!;
        im[i] = 0;
      }
      fft(re, im);
      for (let k = 0; k <= size / 2; k++) power[k]! += (re[k]! ** 2 + im[k]! ** 2) / frames;
    }
  }
  return { binHz: rate / size, power };
}

/** Share of the power between `lo` and `hi` Hz (the whole spectrum from 20 Hz as the total). */
export function bandShare(s: Spectrum, lo: number, hi = Infinity): number {
  let band = 0;
  let total = 0;
  s.power.forEach((p, k) => {
    const f = k * s.binHz;
    if (f < 20) return;
    total += p;
    if (f >= lo && f < hi) band += p;
  });
  return band / total;
}

/** Power between `lo` and `hi` Hz. */
export function bandPower(s: Spectrum, lo: number, hi: number): number {
  let sum = 0;
  for (let k = Math.ceil(lo / s.binHz); k * s.binHz < hi && k < s.power.length; k++) {
    sum += s.power[k]!;
  }
  return sum;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export interface Line {
  readonly hz: number;
  /** How far the bin stands over the median of its neighbourhood, dB. */
  readonly db: number;
}

/**
 * The most prominent spectral line between `lo` and `hi` Hz: the bin that stands highest over
 * the median of the bins within `spanHz` either side of it (leaving out its own skirt).
 */
export function strongestLine(s: Spectrum, lo: number, hi: number, spanHz = 300): Line {
  const span = Math.round(spanHz / s.binHz);
  const skirt = 4;
  let best: Line = { hz: lo, db: -Infinity };
  for (let k = Math.ceil(lo / s.binHz); k * s.binHz <= hi && k + span < s.power.length; k++) {
    const around: number[] = [];
    for (let j = k - span; j <= k + span; j++)
      if (Math.abs(j - k) > skirt) around.push(s.power[j]!);
    const db = 10 * Math.log10(s.power[k]! / median(around));
    if (db > best.db) best = { hz: k * s.binHz, db };
  }
  return best;
}

/**
 * A tone against the noise it sits in: the power of the strongest line between `lo` and `hi`
 * Hz (its bin and skirt, less the noise under it) over the noise power of a critical band
 * (`bandHz` wide) round it, dB. Above about -4 dB a steady tone is heard through the noise.
 */
export function toneToNoise(s: Spectrum, lo: number, hi: number, bandHz = 100): Line {
  const line = strongestLine(s, lo, hi, bandHz / 2);
  const k0 = Math.round(line.hz / s.binHz);
  const half = Math.round(bandHz / 2 / s.binHz);
  const skirt = 4;
  const noise: number[] = [];
  for (let j = k0 - half; j <= k0 + half; j++)
    if (Math.abs(j - k0) > skirt) noise.push(s.power[j]!);
  const floor = noise.reduce((a, b) => a + b, 0) / noise.length;
  let tone = 0;
  for (let j = k0 - skirt; j <= k0 + skirt; j++) tone += s.power[j]! - floor;
  return { hz: line.hz, db: 10 * Math.log10(Math.max(tone, 1e-30) / (floor * (2 * half + 1))) };
}

// ---------------------------------------------------------------------------------------------
// Level over time

/** K-weighted loudness of every 400 ms block, stepping 100 ms, channels summed (LUFS). */
export function momentary(channels: readonly ArrayLike<number>[], rate: number): Float64Array {
  const steps = channels.map((c) => stepEnergies(c, rate));
  const count = steps[0]!.length;
  const step = stepLength(rate);
  const out = new Float64Array(count);
  for (let j = 0; j < count; j++) {
    let z = 0;
    for (const e of steps) for (let k = 0; k < 4; k++) z += e[(j + k) % count]!;
    out[j] = -0.691 + 10 * Math.log10(z / (4 * step));
  }
  return out;
}

/**
 * How far the loudest moment stands over the bed around it: each 400 ms block against the
 * median of the blocks within `aroundS` seconds either side, the largest excess in LU.
 */
export function peakOverBed(channels: readonly ArrayLike<number>[], rate: number, aroundS = 10) {
  const m = momentary(channels, rate);
  const n = m.length;
  const half = Math.round(aroundS * 10);
  let worst = -Infinity;
  let at = 0;
  for (let j = 0; j < n; j += 2) {
    const around: number[] = [];
    for (let k = -half; k <= half; k += 2) around.push(m[(j + k + n) % n]!);
    const excess = m[j]! - median(around);
    if (excess > worst) {
      worst = excess;
      at = j / 10;
    }
  }
  return { db: worst, atS: at };
}

/** A one-pole-pair high-pass (second order, Butterworth) over a channel, in a fresh array. */
export function highpassed(x: ArrayLike<number>, rate: number, hz: number): Float64Array {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 + cos) / 2 / a0;
  const b1 = -(1 + cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i]!;
    const y = b0 * v + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/**
 * Depth of the strongest periodic swell of level between `lo` and `hi` Hz: the rectified
 * signal (above `aboveHz`) averaged per millisecond, its spectrum, and the amplitude of the
 * peak against the mean level. 0.1 is a swell of ±10 %.
 */
export interface Swell {
  readonly hz: number;
  /** Amplitude of the swell against the mean level: 0.1 is ±10 %. */
  readonly depth: number;
}

/**
 * The strongest periodic swell of level between `lo` and `hi` Hz: the rectified signal
 * (above `aboveHz`, channels mixed) averaged per millisecond, its spectrum, and the amplitude
 * of the peak against the mean level.
 */
export function modulation(
  channels: readonly ArrayLike<number>[],
  rate: number,
  lo: number,
  hi: number,
  aboveHz = 400,
): Swell {
  const n = channels[0]!.length;
  const mix = new Float64Array(n);
  for (const c of channels) for (let i = 0; i < n; i++) mix[i]! += c[i]! / channels.length;
  const x = highpassed(mix, rate, aboveHz);
  const per = Math.round(rate / 1000);
  const env = new Float64Array(Math.floor(n / per));
  for (let j = 0; j < env.length; j++) {
    let sum = 0;
    for (let i = j * per; i < (j + 1) * per; i++) sum += Math.abs(x[i]!);
    env[j] = sum / per;
  }
  const mean = env.reduce((a, b) => a + b, 0) / env.length;
  const size = 8192;
  const s = spectrum([env.map((v) => v - mean)], 1000, size);
  // Parseval over the Hann window: a sine of amplitude A puts A^2 * 3 size^2 / 32 into the
  // positive-frequency bins round it.
  const windowPower = (3 * size * size) / 32;
  const skirt = 4;
  let best: Swell = { hz: lo, depth: 0 };
  for (let k = Math.ceil(lo / s.binHz); k * s.binHz <= hi; k++) {
    const floorBins: number[] = [];
    for (let j = k - 40; j <= k + 40; j++) if (Math.abs(j - k) > skirt) floorBins.push(s.power[j]!);
    const floor = median(floorBins);
    let peak = 0;
    for (let j = k - skirt; j <= k + skirt; j++) peak += Math.max(0, s.power[j]! - floor);
    const depth = Math.sqrt(peak / windowPower) / mean;
    if (depth > best.depth) best = { hz: k * s.binHz, depth };
  }
  return best;
}

/**
 * Moments when a band swells clearly above its surroundings (a breaker crashing, a car
 * passing): the band's level per 100 ms, smoothed over half a second, at local maxima within
 * `minGapS` either side that stand `riseDb` over the median of the 20 s around them. Seconds.
 */
export function swells(
  channels: readonly ArrayLike<number>[],
  rate: number,
  lo: number,
  hi: number,
  minGapS: number,
  riseDb: number,
): number[] {
  const step = Math.round(rate / 10);
  const n = channels[0]!.length;
  const count = Math.floor(n / step);
  const energy = new Float64Array(count);
  for (const c of channels) {
    const x = filtered(
      Float64Array.from(c),
      () => Biquad.highpass(lo),
      () => Biquad.lowpass(hi),
    );
    for (let j = 0; j < count; j++) {
      for (let i = j * step; i < (j + 1) * step; i++) energy[j]! += x[i]! ** 2;
    }
  }
  const db = new Float64Array(count);
  for (let j = 0; j < count; j++) {
    let sum = 0;
    for (let k = -2; k <= 2; k++) sum += energy[(j + k + count) % count]!;
    db[j] = 10 * Math.log10(sum / 5 + 1e-20);
  }
  const gap = Math.round(minGapS * 10);
  const found: number[] = [];
  for (let j = 0; j < count; j++) {
    let top = true;
    for (let k = -gap; k <= gap && top; k++)
      if (k !== 0 && db[(j + k + count) % count]! > db[j]!) top = false;
    if (!top) continue;
    const around: number[] = [];
    for (let k = -100; k <= 100; k++) around.push(db[(j + k + count) % count]!);
    if (db[j]! - median(around) >= riseDb) found.push(j / 10);
  }
  return found;
}
