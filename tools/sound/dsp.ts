// Building blocks of the soundscape synthesiser. Every sound is a loop of N samples that is
// generated circularly: filters run over the loop twice and keep the second pass (so the state
// at the start is the state the end leaves behind), events that run past the end wrap round to
// the start, and slow modulations complete whole cycles per loop. Played back to back, sample
// N - 1 is followed by sample 0 exactly as sample i is followed by sample i + 1.

export const RATE = 48000;

export type Channel = Float64Array;

export interface Stereo {
  readonly l: Channel;
  readonly r: Channel;
}

export function stereo(n: number): Stereo {
  return { l: new Float64Array(n), r: new Float64Array(n) };
}

/** Seeded random numbers (a 32-bit mixing generator), so every run renders the same audio. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 1;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  /** Log-uniform in [lo, hi), for frequencies and durations. */
  logRange(lo: number, hi: number): number {
    return lo * Math.pow(hi / lo, this.next());
  }

  int(lo: number, hiInclusive: number): number {
    return lo + Math.floor(this.next() * (hiInclusive - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** Standard normal deviate. */
  gauss(): number {
    const u = 1 - this.next();
    const v = this.next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}

export function whiteNoise(n: number, rng: Rng): Channel {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = rng.next() * 2 - 1;
  return out;
}

/** A per-sample processor with state, run over a loop by `circular`. */
export interface Processor {
  process(x: number, i: number): number;
}

/**
 * Runs a processor over the loop twice and returns the second pass: the state it starts that
 * pass with is the one the end of the loop leaves, so the output wraps round seamlessly.
 */
export function circular(input: Channel, make: () => Processor): Channel {
  const p = make();
  const n = input.length;
  for (let i = 0; i < n; i++) p.process(input[i]!, i);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = p.process(input[i]!, i);
  return out;
}

/** Transposed direct form II biquad. */
export class Biquad implements Processor {
  private z1 = 0;
  private z2 = 0;

  constructor(
    private b0: number,
    private b1: number,
    private b2: number,
    private a1: number,
    private a2: number,
  ) {}

  process(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }

  static lowpass(freq: number, q = Math.SQRT1_2): Biquad {
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    return new Biquad(
      (1 - cos) / 2 / a0,
      (1 - cos) / a0,
      (1 - cos) / 2 / a0,
      (-2 * cos) / a0,
      (1 - alpha) / a0,
    );
  }

  static highpass(freq: number, q = Math.SQRT1_2): Biquad {
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    return new Biquad(
      (1 + cos) / 2 / a0,
      -(1 + cos) / a0,
      (1 + cos) / 2 / a0,
      (-2 * cos) / a0,
      (1 - alpha) / a0,
    );
  }

  /** Band-pass with unit gain at the centre. */
  static bandpass(freq: number, q: number): Biquad {
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    return new Biquad(alpha / a0, 0, -alpha / a0, (-2 * cos) / a0, (1 - alpha) / a0);
  }

  /** Shelf above `freq` by `gainDb` (negative to tame the top end). */
  static highShelf(freq: number, gainDb: number, slope = 1): Biquad {
    const a = Math.pow(10, gainDb / 40);
    const w = (2 * Math.PI * freq) / RATE;
    const cos = Math.cos(w);
    const alpha = (Math.sin(w) / 2) * Math.sqrt((a + 1 / a) * (1 / slope - 1) + 2);
    const sq = 2 * Math.sqrt(a) * alpha;
    const a0 = a + 1 - (a - 1) * cos + sq;
    return new Biquad(
      (a * (a + 1 + (a - 1) * cos + sq)) / a0,
      (-2 * a * (a - 1 + (a + 1) * cos)) / a0,
      (a * (a + 1 + (a - 1) * cos - sq)) / a0,
      (2 * (a - 1 - (a + 1) * cos)) / a0,
      (a + 1 - (a - 1) * cos - sq) / a0,
    );
  }

  /** Peaking bell at `freq`. */
  static peak(freq: number, q: number, gainDb: number): Biquad {
    const a = Math.pow(10, gainDb / 40);
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha / a;
    return new Biquad(
      (1 + alpha * a) / a0,
      (-2 * cos) / a0,
      (1 - alpha * a) / a0,
      (-2 * cos) / a0,
      (1 - alpha / a) / a0,
    );
  }
}

/** Several processors in series. */
export class Chain implements Processor {
  constructor(private readonly stages: readonly Processor[]) {}

  process(x: number, i: number): number {
    let y = x;
    for (const s of this.stages) y = s.process(y, i);
    return y;
  }
}

/** One-pole low-pass; as a leaky integrator it turns white noise brown above `freq`. */
export class OnePole implements Processor {
  private y = 0;
  private readonly a: number;

  constructor(freq: number) {
    this.a = Math.exp((-2 * Math.PI * freq) / RATE);
  }

  process(x: number): number {
    this.y = x * (1 - this.a) + this.y * this.a;
    return this.y;
  }
}

/** First-order pole/zero section of the pink-noise filter (bilinear transform). */
class PoleZero implements Processor {
  private x1 = 0;
  private y1 = 0;
  private readonly b0: number;
  private readonly b1: number;
  private readonly a1: number;

  constructor(zeroHz: number, poleHz: number) {
    // H(s) = (1 + s/wz) / (1 + s/wp), prewarped.
    const k = 2 * RATE;
    const wz = 2 * RATE * Math.tan((Math.PI * zeroHz) / RATE);
    const wp = 2 * RATE * Math.tan((Math.PI * poleHz) / RATE);
    const n0 = 1 + k / wz;
    const n1 = 1 - k / wz;
    const d0 = 1 + k / wp;
    const d1 = 1 - k / wp;
    this.b0 = n0 / d0;
    this.b1 = n1 / d0;
    this.a1 = d1 / d0;
  }

  process(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 - this.a1 * this.y1;
    this.x1 = x;
    this.y1 = y;
    return y;
  }
}

/** Tilts white noise to -3 dB per octave (pink) between 20 Hz and 20 kHz. */
export function pinkFilter(): Processor {
  // Poles two octaves apart, each followed by a zero an octave above it: -10 dB per decade.
  const stages: Processor[] = [];
  for (let pole = 20; pole < 20000; pole *= 4) stages.push(new PoleZero(pole * 2, pole));
  return new Chain(stages);
}

/**
 * State-variable filter (trapezoidal integration) whose cutoff and resonance may change every
 * sample; `cutoff(i)` and `q(i)` are read per sample.
 */
export class Svf implements Processor {
  private ic1 = 0;
  private ic2 = 0;
  low = 0;
  band = 0;
  high = 0;

  constructor(
    private readonly cutoff: (i: number) => number,
    private readonly q: (i: number) => number,
    private readonly mode: 'low' | 'band' | 'high',
  ) {}

  process(x: number, i: number): number {
    const fc = Math.min(this.cutoff(i), RATE * 0.45);
    const g = Math.tan((Math.PI * fc) / RATE);
    const k = 1 / this.q(i);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = x - k * v1 - v2;
    return this.mode === 'low' ? v2 : this.mode === 'band' ? v1 * k : this.high;
  }
}

/** Filters a whole loop circularly through a fixed chain of biquads. */
export function filtered(input: Channel, ...stages: (() => Processor)[]): Channel {
  return circular(input, () => new Chain(stages.map((s) => s())));
}

/**
 * A smooth random curve over the loop: `points` random values spaced evenly round the loop
 * and joined by a periodic Catmull-Rom spline, so the curve ends where it began.
 */
export function smoothCurve(n: number, points: number, rng: Rng, lo = 0, hi = 1): Channel {
  const values = Array.from({ length: points }, () => rng.range(lo, hi));
  const out = new Float64Array(n);
  const step = n / points;
  for (let i = 0; i < n; i++) {
    const pos = i / step;
    const k = Math.floor(pos);
    const t = pos - k;
    const p0 = values[(k - 1 + points) % points]!;
    const p1 = values[k % points]!;
    const p2 = values[(k + 1) % points]!;
    const p3 = values[(k + 2) % points]!;
    out[i] =
      0.5 *
      (2 * p1 +
        (-p0 + p2) * t +
        (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
        (-p0 + 3 * p1 - 3 * p2 + p3) * t * t * t);
  }
  return out;
}

/** A sine with a whole number of cycles per loop, nearest to `hz`. */
export function loopSine(n: number, hz: number, phase = 0): Channel {
  const cycles = Math.max(1, Math.round((hz * n) / RATE));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.sin((2 * Math.PI * cycles * i) / n + phase);
  return out;
}

/** The frequency nearest to `hz` that completes whole cycles in a loop of n samples. */
export function loopFrequency(n: number, hz: number): number {
  return (Math.max(1, Math.round((hz * n) / RATE)) * RATE) / n;
}

/** Adds `event` into `target` from `start`, wrapping round the end of the loop. */
export function mixInto(target: Channel, event: ArrayLike<number>, start: number, gain = 1) {
  const n = target.length;
  let j = ((Math.round(start) % n) + n) % n;
  for (let i = 0; i < event.length; i++) {
    target[j]! += event[i]! * gain;
    if (++j === n) j = 0;
  }
}

/** Equal-power pan gains for a position from -1 (left) to 1 (right). */
export function panGains(pan: number): [number, number] {
  const a = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

/** Adds a mono event into a stereo loop at a pan position. */
export function mixPanned(
  target: Stereo,
  event: ArrayLike<number>,
  start: number,
  pan: number,
  gain = 1,
) {
  const [gl, gr] = panGains(pan);
  mixInto(target.l, event, start, gain * gl);
  mixInto(target.r, event, start, gain * gr);
}

export function addScaled(target: Channel, source: Channel, gain = 1) {
  for (let i = 0; i < target.length; i++) target[i]! += source[i]! * gain;
}

export function multiply(target: Channel, by: Channel) {
  for (let i = 0; i < target.length; i++) target[i]! *= by[i]!;
}

/** Event start times spread round the loop with random gaps between `minGap` and `maxGap`. */
export function scatter(n: number, rng: Rng, minGapS: number, maxGapS: number): number[] {
  const starts: number[] = [];
  let t = rng.range(0, maxGapS) * RATE;
  while (t < n) {
    starts.push(Math.floor(t));
    t += rng.range(minGapS, maxGapS) * RATE;
  }
  return starts;
}

/** Raised-cosine fade over the first and last `fade` samples of an event, in place. */
export function taper(event: Float64Array, fadeIn: number, fadeOut = fadeIn): Float64Array {
  const n = event.length;
  for (let i = 0; i < Math.min(fadeIn, n); i++)
    event[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  for (let i = 0; i < Math.min(fadeOut, n); i++) {
    event[n - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  }
  return event;
}

/**
 * A feedback delay network reverb: eight delay lines mixed by a Householder matrix, each with
 * a damping low-pass, so high frequencies die away sooner like in a real space. Run circularly
 * so the tail of the end of the loop rings on into its start.
 */
export function reverb(
  input: Stereo,
  options: { seconds: number; size: number; damping: number; wet: number; dry?: number },
): Stereo {
  const base = [1031, 1327, 1523, 1801, 2053, 2251, 2539, 2803];
  const lengths = base.map((d) => Math.round(d * options.size));
  const lines = lengths.map((d) => new Float64Array(d));
  const pos = new Array<number>(8).fill(0);
  const gains = lengths.map((d) => Math.pow(10, (-3 * d) / (options.seconds * RATE)));
  const damp = new Array<number>(8).fill(0);
  const dampA = Math.exp((-2 * Math.PI * options.damping) / RATE);
  const n = input.l.length;
  const out = stereo(n);
  const dry = options.dry ?? 1;
  const taps = new Float64Array(8);
  const run = (write: boolean) => {
    for (let i = 0; i < n; i++) {
      let sum = 0;
      for (let k = 0; k < 8; k++) {
        const line = lines[k]!;
        let v = line[pos[k]!]! * gains[k]!;
        damp[k] = v * (1 - dampA) + damp[k]! * dampA;
        v = damp[k]!;
        taps[k] = v;
        sum += v;
      }
      const xl = input.l[i]!;
      const xr = input.r[i]!;
      const h = (2 / 8) * sum;
      let wl = 0;
      let wr = 0;
      for (let k = 0; k < 8; k++) {
        const v = taps[k]!;
        const line = lines[k]!;
        line[pos[k]!] = v - h + (k % 2 === 0 ? xl : xr) * 0.5;
        pos[k] = (pos[k]! + 1) % line.length;
        if (k < 4) wl += k % 2 === 0 ? v : -v;
        else wr += k % 2 === 0 ? v : -v;
      }
      if (write) {
        out.l[i] = xl * dry + wl * options.wet * 0.5;
        out.r[i] = xr * dry + wr * options.wet * 0.5;
      }
    }
  };
  run(false);
  run(true);
  return out;
}

/** Decaying partials of a struck or plucked tone, rendered into a fresh buffer. */
export function partials(
  seconds: number,
  list: readonly { ratio: number; amp: number; decay: number }[],
  freq: number,
  attack: number,
  rng: Rng,
): Float64Array {
  const len = Math.round(seconds * RATE);
  const out = new Float64Array(len);
  for (const p of list) {
    const f = freq * p.ratio;
    if (f > RATE * 0.45) continue;
    const w = (2 * Math.PI * f) / RATE;
    const decay = Math.exp(-1 / (p.decay * RATE));
    let env = p.amp;
    const phase = rng.range(0, 2 * Math.PI);
    // A rotating phasor keeps the oscillator cheap and exact over seconds of ringing.
    let c = Math.cos(phase);
    let s = Math.sin(phase);
    const cw = Math.cos(w);
    const sw = Math.sin(w);
    for (let i = 0; i < len; i++) {
      out[i]! += s * env;
      const nc = c * cw - s * sw;
      s = s * cw + c * sw;
      c = nc;
      env *= decay;
    }
  }
  const a = Math.max(1, Math.round(attack * RATE));
  for (let i = 0; i < Math.min(a, len); i++) out[i]! *= Math.sin((Math.PI / 2) * (i / a));
  const release = Math.min(len, Math.round(0.05 * RATE));
  for (let i = 0; i < release; i++) out[len - 1 - i]! *= i / release;
  return out;
}
