// Integrated loudness after ITU-R BS.1770: K-weighting (a high shelf for the head plus a
// high-pass), mean square over 400 ms blocks overlapping by 75 %, an absolute gate at -70 LUFS
// and a relative gate 10 LU under the ungated level. The synthesiser levels each sound with it,
// and the browser suite measures the decoded files with the same gating. The short-term
// loudness either side of the loop point tells whether a loop swells or dips at its wrap.

export interface BiquadCoefficients {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number];
}

/** The two K-weighting stages, designed for any sample rate. */
export function kWeighting(rate: number): [BiquadCoefficients, BiquadCoefficients] {
  // Analogue prototype of the shelf, mapped with the bilinear transform.
  const f0 = 1681.974450955533;
  const gainDb = 3.999843853973347;
  const q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / rate);
  const vh = Math.pow(10, gainDb / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  let a0 = 1 + k / q + k * k;
  const shelf: BiquadCoefficients = {
    b: [
      (vh + (vb * k) / q + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / q + k * k) / a0,
    ],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
  const fh = 38.13547087602444;
  const qh = 0.5003270373238773;
  k = Math.tan((Math.PI * fh) / rate);
  a0 = 1 + k / qh + k * k;
  const highpass: BiquadCoefficients = {
    b: [1, -2, 1],
    a: [(2 * (k * k - 1)) / a0, (1 - k / qh + k * k) / a0],
  };
  return [shelf, highpass];
}

/** Sample count of the 100 ms steps that four of make one gating block. */
export function stepLength(rate: number): number {
  return Math.round(rate / 10);
}

/** K-weighted sums of squares of one channel, per 100 ms step. */
export function stepEnergies(samples: ArrayLike<number>, rate: number): Float64Array {
  const [s, h] = kWeighting(rate);
  const step = stepLength(rate);
  const out = new Float64Array(Math.floor(samples.length / step));
  let z1 = 0;
  let z2 = 0;
  let w1 = 0;
  let w2 = 0;
  for (let j = 0; j < out.length; j++) {
    let sum = 0;
    for (let i = j * step; i < (j + 1) * step; i++) {
      const x = samples[i]!;
      const y = s.b[0] * x + z1;
      z1 = s.b[1] * x - s.a[0] * y + z2;
      z2 = s.b[2] * x - s.a[1] * y;
      const v = y + w1;
      w1 = h.b[1] * y - h.a[0] * v + w2;
      w2 = h.b[2] * y - h.a[1] * v;
      sum += v * v;
    }
    out[j] = sum;
  }
  return out;
}

/**
 * Integrated loudness in LUFS from each channel's step energies (left and right weigh 1; the
 * surround weights never apply to these files).
 */
export function gatedLoudness(channels: readonly ArrayLike<number>[], stepSamples: number): number {
  const steps = Math.min(...channels.map((c) => c.length));
  const blocks: number[] = [];
  for (let j = 0; j + 4 <= steps; j++) {
    let z = 0;
    for (const c of channels) z += (c[j]! + c[j + 1]! + c[j + 2]! + c[j + 3]!) / (4 * stepSamples);
    blocks.push(z);
  }
  const lufs = (z: number) => -0.691 + 10 * Math.log10(z);
  const mean = (zs: number[]) => zs.reduce((a, b) => a + b, 0) / zs.length;
  const absolute = blocks.filter((z) => lufs(z) > -70);
  if (absolute.length === 0) return -Infinity;
  const relativeGate = lufs(mean(absolute)) - 10;
  const gated = absolute.filter((z) => lufs(z) > relativeGate);
  return lufs(mean(gated));
}

export function integratedLoudness(channels: readonly ArrayLike<number>[], rate: number): number {
  return gatedLoudness(
    channels.map((c) => stepEnergies(c, rate)),
    stepLength(rate),
  );
}

/** Highest absolute sample. */
export function samplePeak(channels: readonly ArrayLike<number>[]): number {
  let peak = 0;
  for (const c of channels)
    for (let i = 0; i < c.length; i++) peak = Math.max(peak, Math.abs(c[i]!));
  return peak;
}

/**
 * True peak estimated by four-times oversampling with a windowed-sinc interpolator, reading
 * the loop circularly, in dBTP.
 */
export function truePeakDb(channels: readonly ArrayLike<number>[]): number {
  const half = 12;
  const phases = [0.25, 0.5, 0.75].map((frac) => {
    const taps: number[] = [];
    for (let t = -half + 1; t <= half; t++) {
      const x = t - frac;
      const sinc = Math.sin(Math.PI * x) / (Math.PI * x);
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / half);
      taps.push(sinc * window);
    }
    return taps;
  });
  let peak = samplePeak(channels);
  for (const c of channels) {
    const n = c.length;
    for (let i = 0; i < n; i++) {
      // Only look between samples that are already near the top.
      if (Math.abs(c[i]!) < peak * 0.7) continue;
      for (const taps of phases) {
        let v = 0;
        for (let t = 0; t < taps.length; t++) v += taps[t]! * c[(i + t - half + 1 + n) % n]!;
        peak = Math.max(peak, Math.abs(v));
      }
    }
  }
  return 20 * Math.log10(peak);
}

// ---------------------------------------------------------------------------------------------
// Across the loop point

/** Short-term loudness reads 3 s at a time: thirty 100 ms steps. */
export const SHORT_TERM_STEPS = 30;

/** A step across the loop point this small passes whatever the rest of the loop does, LU. */
export const WRAP_STEP_LU = 1.5;

/** Otherwise at least this share of the loop's other points must step as far. */
export const WRAP_STEP_RANK = 0.05;

export interface WrapStep {
  /** Short-term loudness of the 3 s after the loop point minus that of the 3 s before it, LU. */
  readonly lu: number;
  /** Share of the loop's other points whose step, up or down, is at least as large. */
  readonly rank: number;
}

/**
 * How far the short-term loudness steps across the loop point, against every other point of
 * the loop read round the same way, from each channel's 100 ms step energies. A loop that is
 * not a whole number of steps leaves out its last part-step (under 100 ms).
 */
export function wrapStep(channels: readonly ArrayLike<number>[], stepSamples: number): WrapStep {
  const count = Math.min(...channels.map((c) => c.length));
  const z = new Float64Array(count);
  for (const c of channels) for (let j = 0; j < count; j++) z[j]! += c[j]! / stepSamples;
  // Short-term loudness of the 3 s that begin at step j, round the loop.
  const shortTerm = new Float64Array(count);
  for (let j = 0; j < count; j++) {
    let sum = 0;
    for (let k = 0; k < SHORT_TERM_STEPS; k++) sum += z[(j + k) % count]!;
    shortTerm[j] = -0.691 + 10 * Math.log10(sum / SHORT_TERM_STEPS + 1e-20);
  }
  const step = (j: number) =>
    shortTerm[j]! - shortTerm[(j - SHORT_TERM_STEPS + count * SHORT_TERM_STEPS) % count]!;
  const wrap = step(0);
  let larger = 0;
  for (let j = 1; j < count; j++) if (Math.abs(step(j)) >= Math.abs(wrap)) larger++;
  return { lu: wrap, rank: larger / (count - 1) };
}

/** Whether the loop point is an ordinary moment of the loop, as loud on one side as the other. */
export function wrapStepHolds(w: WrapStep): boolean {
  return Math.abs(w.lu) < WRAP_STEP_LU || w.rank >= WRAP_STEP_RANK;
}

/** The step for a message or a table: "+2.55 LU, in the top 2.5 % of the loop's steps". */
export function describeWrapStep(w: WrapStep): string {
  const lu = `${w.lu >= 0 ? '+' : ''}${w.lu.toFixed(2)} LU`;
  return `${lu}, in the top ${(100 * w.rank).toFixed(1)} % of the loop's steps`;
}
