// The nature and city soundscapes: a bed of shaped noise plus events (waves, birds, cars,
// insects, bubbles, drops, leaves) scattered round the loop and wrapped at its end.
import {
  Biquad,
  OnePole,
  RATE,
  Rng,
  Svf,
  addScaled,
  filtered,
  loopSine,
  mixInto,
  mixPanned,
  panGains,
  pinkFilter,
  reverb,
  scatter,
  smoothCurve,
  stereo,
  taper,
  whiteNoise,
  type Channel,
  type Stereo,
} from './dsp';

const ms = (x: number) => Math.round((x * RATE) / 1000);

/** A fresh noise buffer shaped by a biquad, for short grains. */
function grain(len: number, rng: Rng, filter: Biquad, decay: number): Float64Array {
  const out = new Float64Array(len);
  const d = Math.exp(-1 / Math.max(1, decay));
  let env = 1;
  const attack = Math.min(len, ms(0.6));
  for (let i = 0; i < len; i++) {
    const a = i < attack ? i / attack : 1;
    out[i] = filter.process(rng.next() * 2 - 1) * env * a;
    env *= d;
  }
  return out;
}

/** Pink noise over the whole loop, filtered circularly. */
function pinkLoop(n: number, rng: Rng): Channel {
  return filtered(whiteNoise(n, rng), pinkFilter);
}

/** Multiplies by a level curve given in dB. */
function applyDb(x: Channel, curveDb: Channel) {
  for (let i = 0; i < x.length; i++) x[i]! *= Math.pow(10, curveDb[i]! / 20);
}

/** A sine whose frequency follows `freq(t)` (Hz, t in seconds), rendered with `amp(t)`. */
function glide(
  seconds: number,
  freq: (t: number) => number,
  amp: (t: number) => number,
  harmonics: readonly number[] = [1],
): Float64Array {
  const len = Math.round(seconds * RATE);
  const out = new Float64Array(len);
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * freq(t)) / RATE;
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) v += harmonics[h]! * Math.sin(phase * (h + 1));
    out[i] = v * amp(t);
  }
  return out;
}

/** Smooth note envelope: a sine-squared rise and fall over the note's span. */
const bell = (t: number, dur: number, attack = 0.2) => {
  const x = t / dur;
  if (x < 0 || x > 1) return 0;
  const up = Math.min(1, x / attack);
  const down = Math.min(1, (1 - x) / (1 - attack));
  return Math.sin((Math.PI / 2) * up) ** 2 * Math.sin((Math.PI / 2) * down) ** 2;
};

function lowpassAll(s: Stereo, hz: number): Stereo {
  return {
    l: filtered(s.l, () => Biquad.lowpass(hz, 0.6)),
    r: filtered(s.r, () => Biquad.lowpass(hz, 0.6)),
  };
}

function addStereo(target: Stereo, source: Stereo, gain = 1) {
  addScaled(target.l, source.l, gain);
  addScaled(target.r, source.r, gain);
}

// ---------------------------------------------------------------------------------------------
// Ocean waves

/** One wave: the swell builds as it nears, breaks, and washes back as fizzing foam. */
function wave(rng: Rng, size: number): { l: Float64Array; r: Float64Array } {
  const rise = rng.range(2.4, 3.8);
  const dur = rise + rng.range(7, 9.5);
  const len = Math.round(dur * RATE);
  const peakCut = 900 + 1700 * size;
  const cutoff = (t: number) =>
    t < rise
      ? 180 + (peakCut - 180) * Math.pow(t / rise, 2.2)
      : 260 + (peakCut - 260) * Math.exp(-(t - rise) / 1.7);
  const env = (t: number) =>
    t < rise
      ? Math.pow(t / rise, 2.4)
      : Math.exp(-(t - rise) / rng.range(2.0, 2.6)) * Math.min(1, (dur - t) / 1.8);
  const out = { l: new Float64Array(len), r: new Float64Array(len) };
  const common = rng.range(0.3, 0.6);
  const filters = [0, 1].map(
    () =>
      new Svf(
        (i) => cutoff(i / RATE),
        () => 0.65,
        'low',
      ),
  );
  const crashFilters = [0, 1].map(() => Biquad.bandpass(1400 + 800 * size, 0.5));
  const boomFilter = Biquad.lowpass(110, 0.8);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const shared = rng.next() * 2 - 1;
    const e = env(t);
    // The break: a short brighter burst and a soft low thud as the crest falls.
    const since = t - rise + 0.15;
    const crash = since > 0 ? Math.exp(-since / 0.55) * Math.min(1, since / 0.12) : 0;
    const boom = boomFilter.process(shared) * crash * 3.2 * size;
    for (let c = 0; c < 2; c++) {
      const own = rng.next() * 2 - 1;
      const x = own * (1 - common) + shared * common;
      const roar = filters[c]!.process(x, i) * e;
      const splash = crashFilters[c]!.process(x) * crash * 0.45 * size;
      (c === 0 ? out.l : out.r)[i] = (roar + splash + boom) * size;
    }
  }
  // The wash: foam popping as the water draws back, thinning out and spreading wide.
  const washStart = rise + 0.3;
  let t = washStart;
  while (t < dur - 0.3) {
    const fade = Math.exp(-(t - washStart) / 2.4) * Math.min(1, (dur - t) / 1.5);
    const rate = 40 + 900 * fade * size;
    t += -Math.log(1 - rng.next()) / rate;
    const g = grain(
      ms(rng.range(2, 7)),
      rng,
      Biquad.bandpass(rng.logRange(1800, 5500), 1.4),
      ms(rng.range(0.8, 2.2)),
    );
    const [gl, gr] = panGains(rng.range(-0.9, 0.9));
    const amp = 0.22 * fade * size * Math.pow(rng.next(), 1.5);
    mixInto(out.l, g, t * RATE, amp * gl);
    mixInto(out.r, g, t * RATE, amp * gr);
  }
  return out;
}

export function waves(n: number, rng: Rng): Channel[] {
  const out = stereo(n);
  // The open sea behind the breakers: a low, slowly moving roar.
  const swell = smoothCurve(n, Math.round(n / RATE / 5), rng, -3, 2);
  for (const ch of [out.l, out.r]) {
    const bed = filtered(
      pinkLoop(n, rng),
      () => Biquad.lowpass(380, 0.6),
      () => Biquad.highpass(35),
    );
    applyDb(bed, swell);
    addScaled(ch, bed, 1.8);
  }
  // Breakers every 8 to 12 seconds, some closer and larger, each a little off centre.
  for (const start of scatter(n, rng, 8, 12)) {
    const size = rng.range(0.55, 1);
    const w = wave(rng, size);
    const pan = rng.range(-0.35, 0.35);
    const [gl, gr] = panGains(pan);
    mixInto(out.l, w.l, start, gl * 1.4);
    mixInto(out.r, w.r, start, gr * 1.4);
  }
  // Smaller, farther waves in between, duller and quieter.
  for (const start of scatter(n, rng, 5, 9)) {
    const w = wave(rng, rng.range(0.3, 0.45));
    const pan = rng.range(-0.8, 0.8);
    const [gl, gr] = panGains(pan);
    mixInto(out.l, w.l, start, gl * 0.8);
    mixInto(out.r, w.r, start, gr * 0.8);
  }
  const wet = reverb(out, { seconds: 1.8, size: 1.3, damping: 3000, wet: 0.25 });
  // Surf breaking all along the beach, too far off to hear one wave from the next: a wide,
  // steady wash of fizz that never lets the upper range fall silent between the crests.
  const far = smoothCurve(n, Math.round(n / RATE / 3), rng, -2, 2);
  for (const ch of [wet.l, wet.r]) {
    const wash = filtered(
      pinkLoop(n, rng),
      () => Biquad.highpass(450, 0.6),
      () => Biquad.peak(1800, 0.5, 3),
      () => Biquad.lowpass(5500, 0.6),
    );
    applyDb(wash, far);
    addScaled(ch, wash, 0.5);
  }
  const soft = lowpassAll(wet, 7000);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// Wind and leaves, shared by the forest and the rustling trees

/**
 * Leaves stirred by the wind: thousands of tiny noise grains whose rate follows the gusts,
 * each a different leaf (a different pitch, length and place).
 */
function leaves(
  out: Stereo,
  rng: Rng,
  gust: Channel,
  options: {
    pan: number;
    width: number;
    rate: number;
    level: number;
    low: number;
    high: number;
    /** Leaves a second that stir even in a lull. */
    base?: number;
  },
) {
  const n = gust.length;
  let t = rng.next() * 0.01;
  while (t < n / RATE) {
    const g = gust[Math.floor(t * RATE)]!;
    const rate = (options.base ?? 20) + options.rate * g * g;
    t += -Math.log(1 - rng.next()) / rate;
    const len = ms(rng.range(2, 11));
    const f = rng.logRange(options.low, options.high);
    const e = grain(len, rng, Biquad.bandpass(f, rng.range(0.9, 2)), len / rng.range(2, 5));
    const amp = options.level * g * Math.pow(rng.next(), 1.6);
    mixPanned(out, e, t * RATE, options.pan + rng.range(-options.width, options.width), amp);
  }
}

/** Wind in the trees: band-passed noise whose centre and level rise with each gust. */
function wind(n: number, rng: Rng, gust: Channel, lo: number, hi: number): Stereo {
  const mk = () => {
    const x = pinkLoop(n, rng);
    const svf = () =>
      new Svf(
        (i) => lo + (hi - lo) * gust[i]!,
        () => 0.75,
        'band',
      );
    const y = filtered(x, svf);
    for (let i = 0; i < n; i++) y[i]! *= 0.2 + 0.8 * gust[i]!;
    return y;
  };
  return { l: mk(), r: mk() };
}

/** Gusts: a smooth curve between 0 and 1, with calm stretches and stronger surges. */
function gusts(
  n: number,
  rng: Rng,
  everyS: number,
  lo: number,
  hi: number,
  power: number,
): Channel {
  const g = smoothCurve(n, Math.round(n / RATE / everyS), rng, lo, hi);
  for (let i = 0; i < n; i++) g[i] = Math.pow(Math.max(0, Math.min(1, g[i]!)), power);
  return g;
}

/** The same gust curve arriving `delayS` later, as wind crosses from one tree to the next. */
function delayed(c: Channel, delayS: number): Channel {
  const n = c.length;
  const d = Math.round(delayS * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = c[(i - d + n) % n]!;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Forest: a light breeze in the leaves, birds now and then, an owl far off

type Bird = (rng: Rng) => Float64Array;

/** The overtones of a bird's syrinx: a strong fundamental and a few weaker harmonics. */
const SYRINX = [1, 0.22, 0.07, 0.025] as const;

/** A few clear whistles, each sliding up into its note and falling away at the end. */
const whistler: Bird = (rng) => {
  const notes = rng.int(2, 4);
  const base = rng.range(2300, 3300);
  const parts: Float64Array[] = [];
  for (let k = 0; k < notes; k++) {
    const dur = rng.range(0.16, 0.32);
    const f0 = base * rng.range(0.92, 1.12);
    const lift = rng.range(0.06, 0.14);
    const fall = rng.range(0.1, 0.25);
    const wob = rng.range(18, 32);
    parts.push(
      glide(
        dur,
        (t) => {
          const x = t / dur;
          const shape =
            x < 0.25 ? 1 - lift * (1 - x / 0.25) : 1 - fall * Math.pow((x - 0.25) / 0.75, 1.6);
          return f0 * shape * (1 + 0.012 * Math.sin(2 * Math.PI * wob * t));
        },
        (t) => bell(t, dur, 0.2),
        SYRINX,
      ),
    );
    parts.push(new Float64Array(ms(rng.range(70, 160))));
  }
  return concat(parts);
};

/** A quick run of chirps, each a wide downward sweep, slowing and falling as it goes. */
const triller: Bird = (rng) => {
  const count = rng.int(6, 12);
  const top = rng.range(4200, 5200);
  const parts: Float64Array[] = [];
  for (let k = 0; k < count; k++) {
    const dur = rng.range(0.035, 0.05) * (1 + 0.04 * k);
    const f0 = top * (1 - 0.02 * k);
    const level = Math.sin((Math.PI * (k + 0.5)) / count) * 0.8 + 0.2;
    parts.push(
      glide(
        dur,
        (t) => f0 * (1 - 0.4 * Math.pow(t / dur, 0.7)),
        (t) => bell(t, dur, 0.15) * level,
        SYRINX,
      ),
    );
    parts.push(new Float64Array(ms(rng.range(22, 40))));
  }
  return concat(parts);
};

/** A rising then falling two-note call, sometimes repeated. */
const caller: Bird = (rng) => {
  const lo = rng.range(2100, 2600);
  const hi = lo * rng.range(1.3, 1.45);
  const one = () =>
    concat([
      glide(
        0.14,
        (t) => lo + (hi - lo) * Math.sin((Math.PI / 2) * (t / 0.14)),
        (t) => bell(t, 0.14, 0.3) * 0.7,
        SYRINX,
      ),
      new Float64Array(ms(45)),
      glide(
        0.3,
        (t) => hi - (hi - lo * 0.85) * Math.pow(t / 0.3, 0.8),
        (t) => bell(t, 0.3, 0.12),
        SYRINX,
      ),
    ]);
  return rng.chance(0.5) ? concat([one(), new Float64Array(ms(380)), one()]) : one();
};

/** A warble: short notes that wander in pitch, each with a fast trill of its own. */
const warbler: Bird = (rng) => {
  const count = rng.int(5, 9);
  let f = rng.range(2600, 3600);
  const parts: Float64Array[] = [];
  for (let k = 0; k < count; k++) {
    const dur = rng.range(0.06, 0.13);
    const f0 = f;
    const f1 = f * rng.range(0.8, 1.25);
    const trill = rng.range(35, 60);
    const depth = rng.range(0.03, 0.08);
    parts.push(
      glide(
        dur,
        (t) => (f0 + (f1 - f0) * (t / dur)) * (1 + depth * Math.sin(2 * Math.PI * trill * t)),
        (t) => bell(t, dur, 0.25) * rng.range(0.6, 1),
        SYRINX,
      ),
    );
    parts.push(new Float64Array(ms(rng.range(15, 60))));
    f = Math.max(2000, Math.min(4800, f1));
  }
  return concat(parts);
};

/** A tawny hoot: hoo... hoo-oo-oo, low and round. */
function owl(rng: Rng): Float64Array {
  const f = rng.range(360, 420);
  const hoot = (dur: number, level: number) =>
    glide(
      dur,
      (t) => f * (1 + 0.04 * Math.sin((Math.PI * t) / dur)) * (1 - 0.03 * (t / dur)),
      (t) => bell(t, dur, 0.3) * level,
      [1, 0.12, 0.03],
    );
  return concat([
    hoot(0.5, 1),
    new Float64Array(ms(900)),
    hoot(0.22, 0.7),
    new Float64Array(ms(60)),
    hoot(0.7, 0.9),
  ]);
}

function concat(parts: Float64Array[]): Float64Array {
  const out = new Float64Array(parts.reduce((a, p) => a + p.length, 0));
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

/** A call heard from `distance` (0 near to 1 far): quieter and duller further away. */
function distant(call: Float64Array, distance: number): Float64Array {
  const f = Biquad.lowpass(9000 - 6000 * distance, 0.7);
  return call.map((v) => f.process(v));
}

export function forest(n: number, rng: Rng): Channel[] {
  // A light breeze that never quite drops: the leaves keep moving in the lulls.
  const gust = gusts(n, rng, 4, 0.45, 0.9, 1);
  const out = wind(n, rng, gust, 300, 900);
  for (const ch of [out.l, out.r]) for (let i = 0; i < n; i++) ch[i]! *= 0.55;
  const foliage = stereo(n);
  leaves(foliage, rng, gust, {
    pan: 0,
    width: 1,
    rate: 900,
    level: 0.2,
    low: 1500,
    high: 6500,
    base: 160,
  });
  addStereo(out, foliage);
  const birds = stereo(n);
  const species: Bird[] = [whistler, triller, caller, warbler];
  for (const start of scatter(n, rng, 4.5, 13)) {
    const who = rng.pick(species);
    const distance = rng.range(0.25, 0.95);
    const pan = rng.range(-0.85, 0.85);
    let at = start;
    // A bird often answers itself once or twice before going quiet.
    for (let k = rng.int(1, 3); k > 0; k--) {
      const call = distant(who(rng), distance);
      mixPanned(birds, call, at, pan, 0.05 * (1 - 0.7 * distance));
      at += call.length + rng.range(0.6, 2.2) * RATE;
    }
  }
  // One owl, far off across the wood, once in the loop.
  mixPanned(birds, distant(owl(rng), 0.85), rng.range(0, n), rng.range(-0.7, 0.7), 0.02);
  const wet = reverb(birds, { seconds: 1.7, size: 1.4, damping: 5000, wet: 0.55 });
  addStereo(out, wet);
  const soft = lowpassAll(out, 9000);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// Rustling trees: stronger gusts travelling across three trees

export function rustlingTrees(n: number, rng: Rng): Channel[] {
  // Strong gusts over a wind that never drops below a steady breeze.
  const gust = gusts(n, rng, 3.2, 0.42, 1.05, 1);
  const out = wind(n, rng, gust, 220, 1100);
  for (const ch of [out.l, out.r]) for (let i = 0; i < n; i++) ch[i]! *= 0.6;
  // Low roar of the gusts through the trunks.
  for (const ch of [out.l, out.r]) {
    const roar = filtered(pinkLoop(n, rng), () => Biquad.lowpass(160, 0.7));
    for (let i = 0; i < n; i++) ch[i]! += roar[i]! * (0.3 + 0.7 * gust[i]!) * 0.7;
  }
  const foliage = stereo(n);
  const trees = [
    { pan: -0.7, delay: 0, low: 1200, high: 5000 },
    { pan: 0.05, delay: 0.7, low: 1500, high: 6000 },
    { pan: 0.7, delay: 1.5, low: 1000, high: 4500 },
  ];
  for (const tree of trees) {
    leaves(foliage, rng, delayed(gust, tree.delay), {
      pan: tree.pan,
      width: 0.35,
      rate: 2600,
      level: 0.16,
      low: tree.low,
      high: tree.high,
      base: 200,
    });
  }
  addStereo(out, reverb(foliage, { seconds: 0.9, size: 0.8, damping: 6000, wet: 0.25 }));
  const soft = lowpassAll(out, 8000);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// City traffic: the distant rumble of a city at night and cars passing on a road below

type Range = readonly [number, number];

/** What sets one kind of vehicle apart as it passes. */
interface VehicleKind {
  /** Nearest distance to the listener (m), speed (m/s) and half the time it is heard (s). */
  readonly closest: Range;
  readonly speed: Range;
  readonly half: Range;
  /** Engine firing rate (Hz), how many of its harmonics are heard and how strongly. */
  readonly engineHz: Range;
  readonly harmonics: number;
  readonly engine: number;
  /** Harmonic roll-off: 1 for a smooth engine, lower for a buzzier one. */
  readonly buzz: number;
  /** Centre of the tyres' roar (Hz) and its level; the body's deep rumble. */
  readonly tyreHz: Range;
  readonly tyre: number;
  readonly rumble: number;
  /** How much of the top end reaches the listener at the closest point. */
  readonly brightness: number;
  readonly gain: number;
}

const VEHICLES: Readonly<Record<'car' | 'truck' | 'bus' | 'scooter', VehicleKind>> = {
  car: {
    closest: [14, 70],
    speed: [9, 16],
    half: [5, 7],
    engineHz: [26, 42],
    harmonics: 6,
    engine: 0.12,
    buzz: 1,
    tyreHz: [550, 900],
    tyre: 2.4,
    rumble: 0.6,
    brightness: 5200,
    gain: 0.2,
  },
  // A lorry: slow, a deep diesel beat with many harmonics, heavy tyres and a body that booms.
  truck: {
    closest: [18, 60],
    speed: [7, 11],
    half: [7, 9],
    engineHz: [13, 19],
    harmonics: 12,
    engine: 0.5,
    buzz: 0.8,
    tyreHz: [300, 480],
    tyre: 2.2,
    rumble: 2.4,
    brightness: 2600,
    gain: 0.26,
  },
  // A bus: a steadier, mid-pitched diesel and a broad tyre hiss.
  bus: {
    closest: [16, 50],
    speed: [7, 12],
    half: [6.5, 8.5],
    engineHz: [19, 26],
    harmonics: 9,
    engine: 0.32,
    buzz: 0.9,
    tyreHz: [400, 650],
    tyre: 2.6,
    rumble: 1.5,
    brightness: 3600,
    gain: 0.22,
  },
  // A scooter or small motorbike: a quick, buzzing single cylinder, light on the road.
  scooter: {
    closest: [12, 50],
    speed: [11, 18],
    half: [4, 5.5],
    engineHz: [48, 85],
    harmonics: 7,
    engine: 0.3,
    buzz: 0.6,
    tyreHz: [800, 1300],
    tyre: 1.2,
    rumble: 0.2,
    brightness: 6500,
    gain: 0.14,
  },
};

function vehicle(rng: Rng, kind: VehicleKind): { l: Float64Array; r: Float64Array } {
  const closest = rng.range(...kind.closest);
  const speed = rng.range(...kind.speed);
  const dir = rng.chance(0.5) ? 1 : -1;
  const half = rng.range(...kind.half);
  const dur = half * 2;
  const len = Math.round(dur * RATE);
  const engineHz = rng.range(...kind.engineHz);
  const tyre = Biquad.bandpass(rng.range(...kind.tyreHz), 0.55);
  const body = new OnePole(2500);
  const rumble = Biquad.lowpass(110, 0.7);
  const air = new Svf(
    (i) => {
      const x = speed * (i / RATE - half);
      const r = Math.sqrt(closest * closest + x * x);
      return 700 + kind.brightness * (14 / r);
    },
    () => 0.6,
    'low',
  );
  const out = { l: new Float64Array(len), r: new Float64Array(len) };
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE - half;
    const x = dir * speed * t;
    const r = Math.sqrt(closest * closest + x * x);
    // Doppler: the engine note drops as the vehicle goes by.
    const radial = (speed * speed * t) / r;
    const doppler = 343 / (343 + radial);
    phase += (2 * Math.PI * engineHz * doppler) / RATE;
    let engine = 0;
    for (let h = 1; h <= kind.harmonics; h++)
      engine += Math.sin(phase * h + h) / Math.pow(h, kind.buzz);
    const noise =
      tyre.process(rng.next() * 2 - 1) * kind.tyre +
      body.process(rng.next() * 2 - 1) * 0.6 +
      rumble.process(rng.next() * 2 - 1) * kind.rumble;
    const v = air.process(noise + engine * kind.engine, i) * Math.min(1, 14 / r);
    const edge = Math.min(1, i / RATE / 1.5, (dur - i / RATE) / 1.5);
    const [gl, gr] = panGains((x / r) * 0.9);
    out.l[i] = v * gl * edge;
    out.r[i] = v * gr * edge;
  }
  return out;
}

/** A horn a few streets away: two detuned reeds, short, dulled by the distance. */
function distantHorn(rng: Rng): Float64Array {
  const f = rng.range(330, 450);
  const dur = rng.range(0.18, 0.35);
  const tone = glide(
    dur,
    (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 6 * t)),
    (t) => bell(t, dur, 0.1),
    [1, 0.6, 0.45, 0.3, 0.2, 0.12],
  );
  const second = glide(
    dur,
    () => f * 1.26,
    (t) => bell(t, dur, 0.1),
    [1, 0.5, 0.3, 0.2],
  );
  for (let i = 0; i < tone.length; i++) tone[i]! += 0.8 * second[i]!;
  return distant(tone, 0.9);
}

export function traffic(n: number, rng: Rng): Channel[] {
  const out = stereo(n);
  const drift = smoothCurve(n, Math.round(n / RATE / 6), rng, -2.5, 1.5);
  for (const ch of [out.l, out.r]) {
    const white = whiteNoise(n, rng);
    const brown = filtered(
      white,
      () => new OnePole(45),
      () => Biquad.highpass(30),
    );
    const hum = filtered(
      pinkLoop(n, rng),
      () => Biquad.bandpass(260, 0.6),
      () => Biquad.lowpass(900),
    );
    addScaled(brown, hum, 0.06);
    applyDb(brown, drift);
    addScaled(ch, brown, 0.6);
  }
  // Mostly cars, with lorries, buses and scooters among them, in no fixed order.
  const kinds = [
    ...Array<VehicleKind>(11).fill(VEHICLES.car),
    ...Array<VehicleKind>(3).fill(VEHICLES.truck),
    ...Array<VehicleKind>(3).fill(VEHICLES.bus),
    ...Array<VehicleKind>(3).fill(VEHICLES.scooter),
  ];
  const road = stereo(n);
  for (const start of scatter(n, rng, 1.8, 7)) {
    const kind = rng.pick(kinds);
    const c = vehicle(rng, kind);
    const gain = kind.gain * rng.range(0.6, 1);
    mixInto(road.l, c.l, start, gain);
    mixInto(road.r, c.r, start, gain);
  }
  // Once or twice in the loop, a horn somewhere across the city.
  for (let k = rng.int(1, 2); k > 0; k--) {
    mixPanned(road, distantHorn(rng), rng.range(0, n), rng.range(-0.8, 0.8), 0.012);
  }
  addStereo(out, reverb(road, { seconds: 1.4, size: 1.6, damping: 2500, wet: 0.4 }));
  const soft = lowpassAll(out, 6500);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// Jungle nights: crickets, tree frogs, a deep frog, and the hum of insects far off

/**
 * A cricket that sings in bouts: chirps of a few pulses at a steady rate. Each pulse is a
 * wing's file of teeth struck in turn, so its tone buzzes at the tooth rate, and no two
 * chirps come out at quite the same pitch.
 */
function cricket(out: Stereo, n: number, rng: Rng, pan: number, level: number, fc: number) {
  const pulses = rng.int(3, 5);
  const pulseS = rng.range(0.014, 0.02);
  const gapS = rng.range(0.012, 0.02);
  const period = rng.range(0.38, 0.75);
  const teeth = rng.range(180, 320);
  const singing = smoothCurve(n, Math.round(n / RATE / 9), rng, -0.6, 1.4);
  const chirp = (f: number) =>
    concat(
      Array.from({ length: pulses }, () => [
        glide(
          pulseS,
          (t) => f * (1 - 0.03 * (t / pulseS)),
          (t) =>
            bell(t, pulseS, 0.3) *
            (0.55 + 0.45 * Math.abs(Math.sin(Math.PI * teeth * t)) + 0.2 * (rng.next() - 0.5)),
          [1, 0.12, 0.04],
        ),
        new Float64Array(Math.round(gapS * RATE)),
      ]).flat(),
    );
  for (let t = rng.range(0, period); t < n / RATE; t += period * rng.range(0.97, 1.03)) {
    const on = singing[Math.floor(t * RATE)]!;
    if (on <= 0) continue;
    const call = chirp(fc * rng.range(0.985, 1.015));
    mixPanned(out, call, t * RATE, pan, level * Math.min(1, on) * rng.range(0.85, 1));
  }
}

/**
 * The insects of the whole forest, too many to pick out: narrow bands of noise between 3 and
 * 8 kHz, each swelling and fading at its own pace and pulsing too fast to follow.
 */
function insectBed(out: Stereo, n: number, rng: Rng, level: number) {
  for (let k = 0; k < 14; k++) {
    const hz = rng.logRange(3000, 8000);
    const pulse = loopSine(n, rng.range(18, 70));
    const swell = smoothCurve(n, Math.round(n / RATE / rng.range(5, 12)), rng, 0.2, 1);
    const [gl, gr] = panGains(rng.range(-1, 1));
    const band = filtered(whiteNoise(n, rng), () => Biquad.bandpass(hz, rng.range(6, 12)));
    for (let i = 0; i < n; i++) {
      const v = band[i]! * level * swell[i]! * (0.65 + 0.35 * pulse[i]!);
      out.l[i]! += v * gl;
      out.r[i]! += v * gr;
    }
  }
}

/** A buzzy voiced call: harmonics of `f0` through two resonances. */
function croak(dur: number, f0: number, formants: readonly [number, number], rng: Rng) {
  const tone = glide(
    dur,
    (t) => f0 * (1 - 0.06 * (t / dur)),
    (t) => bell(t, dur, 0.15) * (0.75 + 0.25 * Math.sin(2 * Math.PI * 55 * t)),
    Array.from({ length: Math.floor(6000 / f0) }, (_, k) => 1 / Math.sqrt(k + 1)),
  );
  const a = Biquad.bandpass(formants[0], 3);
  const b = Biquad.bandpass(formants[1], 4);
  void rng;
  return tone.map((v) => a.process(v) + 0.6 * b.process(v));
}

export function jungle(n: number, rng: Rng): Channel[] {
  const out = stereo(n);
  // Warm, still night air.
  for (const ch of [out.l, out.r]) {
    const air = filtered(pinkLoop(n, rng), () => Biquad.lowpass(900, 0.6));
    addScaled(ch, air, 0.35);
  }
  insectBed(out, n, rng, 0.07);
  const near = stereo(n);
  // Crickets near and far, each at its own pitch, none loud enough to stand out alone.
  for (const [pan, level, fc] of [
    [-0.7, 0.028, 3900],
    [0.55, 0.024, 4600],
    [-0.15, 0.018, 5300],
    [0.85, 0.014, 4250],
    [0.3, 0.012, 6100],
    [-0.5, 0.012, 3400],
  ] as const) {
    cricket(near, n, rng, pan, level, fc * rng.range(0.97, 1.03));
  }
  // Tree frogs calling in bouts of a few double croaks.
  for (let frog = 0; frog < 3; frog++) {
    const f0 = rng.range(190, 280);
    const formants: [number, number] = [rng.range(1000, 1400), rng.range(2000, 2500)];
    const pan = rng.range(-0.8, 0.8);
    for (const start of scatter(n, rng, 4, 11)) {
      let at = start;
      // A frog's pitch wanders a little from one bout to the next.
      const pitch = f0 * rng.range(0.95, 1.05);
      for (let k = rng.int(2, 6); k > 0; k--) {
        const call = concat([
          croak(0.07, pitch, formants, rng),
          new Float64Array(ms(45)),
          croak(0.09, pitch * 0.97, formants, rng),
        ]);
        mixPanned(near, call, at, pan, 0.08 * rng.range(0.7, 1));
        at += rng.range(0.45, 0.9) * RATE;
      }
    }
  }
  // A deep frog now and then, close to the water.
  for (const start of scatter(n, rng, 6, 14)) {
    const call = croak(rng.range(0.3, 0.42), rng.range(105, 125), [380, 900], rng);
    mixPanned(near, call, start, rng.range(-0.4, 0.4), 0.12);
  }
  // Peepers: short rising whistles in runs.
  for (const start of scatter(n, rng, 12, 24)) {
    const pan = rng.range(-0.9, 0.9);
    const f = rng.range(2500, 2800);
    let at = start;
    for (let k = rng.int(5, 10); k > 0; k--) {
      const peep = glide(
        0.09,
        (t) => f * (1 + 0.12 * (t / 0.09)),
        (t) => bell(t, 0.09, 0.4),
        [1, 0.03],
      );
      mixPanned(near, peep, at, pan, 0.018);
      at += rng.range(0.8, 1.2) * RATE;
    }
  }
  addStereo(out, reverb(near, { seconds: 1.9, size: 1.5, damping: 5000, wet: 0.5 }));
  const soft = lowpassAll(out, 9000);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// River: running water over stones, a dense babble of bubbles over the flow

/** One resonating bubble: a decaying sine whose pitch rises as it closes. */
function bubble(f0: number, rng: Rng): Float64Array {
  const damping = 0.043 * f0 + 0.0014 * Math.pow(f0, 1.5);
  const tau = 1 / damping;
  const len = Math.min(ms(160), Math.round(5 * tau * RATE));
  const rise = rng.range(0.05, 0.25);
  const out = new Float64Array(len);
  let phase = 0;
  const attack = ms(0.8);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * f0 * (1 + rise * damping * t)) / RATE;
    out[i] = Math.sin(phase) * Math.exp(-t / tau) * Math.min(1, i / attack);
  }
  return taper(out, 1, Math.min(len, ms(4)));
}

export function river(n: number, rng: Rng): Channel[] {
  const out = stereo(n);
  const flow = smoothCurve(n, Math.round(n / RATE / 4), rng, -1.5, 1.5);
  for (const ch of [out.l, out.r]) {
    const bed = filtered(
      pinkLoop(n, rng),
      () => Biquad.bandpass(700, 0.45),
      () => Biquad.lowpass(4500, 0.6),
    );
    applyDb(bed, flow);
    addScaled(ch, bed, 0.6);
    // The rush of the whole stream: broadband white water out to 10 kHz, churning a little
    // faster than the flow itself.
    const churn = smoothCurve(n, Math.round(n / RATE / 0.7), rng, -1.2, 1.2);
    const rush = filtered(
      whiteNoise(n, rng),
      pinkFilter,
      () => Biquad.highpass(900, 0.6),
      () => Biquad.peak(3500, 0.6, 3),
      () => Biquad.lowpass(10000, 0.6),
    );
    applyDb(rush, flow);
    applyDb(rush, churn);
    addScaled(ch, rush, 0.22);
    // The sheen of water breaking over stones.
    const sheen = filtered(
      whiteNoise(n, rng),
      () => Biquad.bandpass(3200, 0.7),
      () => Biquad.lowpass(8000, 0.6),
    );
    applyDb(sheen, flow);
    addScaled(ch, sheen, 0.05);
  }
  // Three runs of water across the stream, each babbling at its own changing pace: small,
  // quick bubbles more than deep ones.
  const babble = stereo(n);
  for (const [pan, pace] of [
    [-0.6, 1],
    [0.1, 0.8],
    [0.65, 1.1],
  ] as const) {
    const busy = smoothCurve(n, Math.round(n / RATE / 1.5), rng, 0, 1);
    let t = rng.next() * 0.01;
    while (t < n / RATE) {
      const b = busy[Math.floor(t * RATE)]!;
      t += -Math.log(1 - rng.next()) / (pace * (25 + 110 * b * b));
      const f0 = rng.logRange(650, 3200);
      const size = Math.pow(f0 / 600, -0.7);
      const amp = 0.2 * size * Math.pow(rng.next(), 1.6);
      mixPanned(babble, bubble(f0, rng), t * RATE, pan + rng.range(-0.3, 0.3), amp);
      // Now and then a deeper gurgle of several bubbles in a row.
      if (rng.chance(0.002)) {
        let at = t;
        for (let k = rng.int(3, 6); k > 0; k--) {
          at += rng.range(0.02, 0.07);
          const g = rng.range(280, 520);
          mixPanned(babble, bubble(g, rng), at * RATE, pan, 0.05 * rng.range(0.5, 1));
        }
      }
    }
  }
  addStereo(out, reverb(babble, { seconds: 0.8, size: 0.7, damping: 6000, wet: 0.3 }));
  const soft = lowpassAll(out, 11000);
  return [soft.l, soft.r];
}

// ---------------------------------------------------------------------------------------------
// Rain: a steady shower, its patter on leaves, and nearer drops into puddles

export function rain(n: number, rng: Rng): Channel[] {
  const out = stereo(n);
  const level = smoothCurve(n, Math.round(n / RATE / 7), rng, -1.2, 1.2);
  for (const ch of [out.l, out.r]) {
    const white = whiteNoise(n, rng);
    const hiss = filtered(white, pinkFilter);
    addScaled(hiss, white, 0.08);
    // The shower itself: a hiss from a few hundred hertz out to 10 kHz.
    const shaped = filtered(
      hiss,
      () => Biquad.highpass(280, 0.6),
      () => Biquad.peak(2200, 0.7, 2),
      () => Biquad.highShelf(6000, -2),
      () => Biquad.lowpass(10500, 0.6),
    );
    applyDb(shaped, level);
    addScaled(ch, shaped, 0.5);
  }
  const drops = stereo(n);
  // Patter: many small drops on leaves and ground.
  let t = 0;
  while (t < n / RATE) {
    t += -Math.log(1 - rng.next()) / 160;
    const g = grain(
      ms(rng.range(2, 5)),
      rng,
      Biquad.bandpass(rng.logRange(1400, 7500), 1.1),
      ms(rng.range(0.6, 1.6)),
    );
    mixPanned(drops, g, t * RATE, rng.range(-1, 1), 0.5 * Math.pow(rng.next(), 2));
  }
  // Nearer drops: broadband ticks on leaves and stone, soft taps on wood, and now and then a
  // faint drop into a puddle.
  t = 0;
  while (t < n / RATE) {
    t += -Math.log(1 - rng.next()) / 7;
    const pan = rng.range(-0.9, 0.9);
    const kind = rng.next();
    if (kind < 0.55) {
      const tick = grain(ms(3), rng, Biquad.highpass(rng.range(1200, 2500), 0.6), ms(0.5));
      mixPanned(drops, tick, t * RATE, pan, 0.5 * rng.range(0.3, 1));
    } else if (kind < 0.93) {
      const tap = grain(ms(12), rng, Biquad.bandpass(rng.range(650, 1500), 2.5), ms(2.5));
      mixPanned(drops, tap, t * RATE, pan, 1.8 * rng.range(0.3, 1));
    } else {
      const f = rng.logRange(1100, 2600);
      mixPanned(drops, bubble(f, rng), t * RATE, pan, 0.08 * rng.range(0.3, 1));
    }
  }
  addStereo(out, reverb(drops, { seconds: 0.9, size: 0.9, damping: 6500, wet: 0.3 }));
  const soft = lowpassAll(out, 11500);
  return [soft.l, soft.r];
}
