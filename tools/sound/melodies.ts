// The two melodies, both old enough to be everyone's: the Brahms cradle song (1868) on a
// felt piano over a harp, and "Twinkle, Twinkle, Little Star" (an eighteenth-century French
// tune) on a music box. Each loop is a whole number of phrases; notes ringing past the end
// of the loop wrap round into its start, so the last phrase leads into the first.
import { LULLABY_EIGHTH, MUSIC_BOX_BEAT } from './catalogue';
import {
  Biquad,
  RATE,
  Rng,
  filtered,
  mixPanned,
  partials,
  reverb,
  stereo,
  type Channel,
  type Stereo,
} from './dsp';

const hz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

interface Note {
  /** Start and length in the piece's grid unit (an eighth or a quarter). */
  readonly at: number;
  readonly len: number;
  readonly midi: number;
  readonly vel: number;
}

// ---------------------------------------------------------------------------------------------
// Lullaby

// Scale degrees of F major as MIDI notes: do re mi fa sol la ti do'.
const F = { do: 65, re: 67, mi: 69, fa: 70, sol: 72, la: 74, ti: 76, hi: 77 } as const;
type Degree = keyof typeof F;

// The cradle song, bar by bar in eighths (3/4 time); the last bar ends on the two-note pickup
// that leads back into the first.
const CRADLE: readonly (readonly [Degree, number][])[] = [
  [
    ['sol', 3],
    ['mi', 1],
    ['mi', 2],
  ],
  [
    ['sol', 4],
    ['mi', 1],
    ['sol', 1],
  ],
  [
    ['hi', 2],
    ['ti', 3],
    ['la', 1],
  ],
  [
    ['la', 2],
    ['sol', 2],
    ['re', 1],
    ['mi', 1],
  ],
  [
    ['fa', 2],
    ['re', 2],
    ['re', 1],
    ['mi', 1],
  ],
  [
    ['fa', 4],
    ['re', 1],
    ['fa', 1],
  ],
  [
    ['ti', 1],
    ['la', 1],
    ['sol', 2],
    ['ti', 2],
  ],
  [
    ['hi', 4],
    ['do', 1],
    ['do', 1],
  ],
  [
    ['hi', 4],
    ['la', 1],
    ['fa', 1],
  ],
  [
    ['sol', 4],
    ['mi', 1],
    ['do', 1],
  ],
  [
    ['fa', 2],
    ['sol', 2],
    ['la', 2],
  ],
  [
    ['sol', 4],
    ['do', 1],
    ['do', 1],
  ],
  [
    ['hi', 4],
    ['la', 1],
    ['fa', 1],
  ],
  [
    ['sol', 4],
    ['mi', 1],
    ['do', 1],
  ],
  [
    ['fa', 2],
    ['mi', 2],
    ['re', 2],
  ],
  [
    ['do', 4],
    ['mi', 1],
    ['mi', 1],
  ],
];

// One chord a bar: root, third, fifth (and seventh) as MIDI notes around the third octave.
const CHORD = {
  F: [53, 57, 60],
  Bb: [46, 50, 53],
  C7: [48, 52, 55, 58],
} as const;
const CRADLE_CHORDS: readonly (keyof typeof CHORD)[] = [
  'F',
  'F',
  'F',
  'C7',
  'C7',
  'C7',
  'C7',
  'F',
  'Bb',
  'F',
  'Bb',
  'F',
  'Bb',
  'F',
  'C7',
  'F',
];

/** A felt-damped piano string: soft hammer, slightly stretched partials, a gentle damper. */
function pianoNote(midi: number, seconds: number, vel: number, rng: Rng): Float64Array {
  const f = hz(midi);
  const base = 3.4 * Math.pow(440 / f, 0.45);
  const list = [];
  for (let k = 1; k <= 12; k++) {
    const stretch = k * Math.sqrt(1 + 0.00035 * k * k);
    // Felt rounds the top off; softer notes are rounder still.
    const amp = Math.pow(k, -1.4) * Math.exp(-(k - 1) / (2 + 3 * vel));
    const decay = base / (1 + 0.45 * (k - 1));
    list.push({ ratio: stretch, amp, decay });
    list.push({ ratio: stretch * 1.0007, amp: amp * 0.6, decay: decay * 1.2 });
  }
  const ring = seconds + 1.6;
  const out = partials(ring, list, f, 0.006, rng);
  // The damper falls at the end of the note, with a little pedal left on.
  const off = Math.round((seconds + 0.35) * RATE);
  const damp = Math.exp(-1 / (0.3 * RATE));
  let g = 1;
  for (let i = off; i < out.length; i++) {
    g *= damp;
    out[i]! *= g;
  }
  return out.map((v) => v * vel);
}

/** A plucked harp string: brighter at first, ringing on. */
function harpNote(midi: number, vel: number, rng: Rng): Float64Array {
  const f = hz(midi);
  const base = 2.6 * Math.pow(220 / f, 0.35);
  const list = [];
  for (let k = 1; k <= 10; k++) {
    list.push({
      ratio: k,
      amp: Math.pow(k, -1.7) * (k === 1 ? 1 : 0.8),
      decay: base / (1 + 0.7 * (k - 1)),
    });
  }
  return partials(base * 1.6, list, f, 0.003, rng).map((v) => v * vel);
}

/** A soft sustained voice for the second verse: a rounded tone with a late, slow vibrato. */
function voiceNote(midi: number, seconds: number, vel: number): Float64Array {
  const f = hz(midi);
  const len = Math.round((seconds + 0.5) * RATE);
  const out = new Float64Array(len);
  const attack = 0.09 * RATE;
  const hold = seconds * RATE;
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const depth = 0.0035 * Math.min(1, Math.max(0, (t - 0.35) / 0.4));
    phase += (2 * Math.PI * f * (1 + depth * Math.sin(2 * Math.PI * 4.6 * t))) / RATE;
    const env =
      Math.min(1, i / attack) *
      (i < hold ? 1 - 0.25 * (i / hold) : 0.75 * Math.exp(-(i - hold) / (0.12 * RATE)));
    out[i] =
      (Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase)) * env * vel;
  }
  return out;
}

/** A warm pad holding the bar's chord, fading in and out slowly. */
function padChord(midis: readonly number[], seconds: number, rng: Rng): Stereo {
  const len = Math.round((seconds + 1.2) * RATE);
  const out = stereo(len);
  for (const midi of midis) {
    for (const [detune, side] of [
      [0.9986, -1],
      [1.0014, 1],
    ] as const) {
      const f = hz(midi + 12) * detune;
      const w = (2 * Math.PI * f) / RATE;
      const phase = rng.range(0, 6.28);
      const target = side < 0 ? out.l : out.r;
      for (let i = 0; i < len; i++) {
        const t = i / RATE;
        const env = Math.min(1, t / 0.9) * Math.min(1, Math.max(0, (seconds + 1.2 - t) / 1.2));
        target[i]! += (Math.sin(w * i + phase) + 0.25 * Math.sin(2 * w * i + phase)) * env;
      }
    }
  }
  return out;
}

function addPanned(target: Stereo, event: Float64Array, at: number, pan: number, gain: number) {
  mixPanned(target, event, at, pan, gain);
}

export function lullaby(n: number, rng: Rng): Channel[] {
  const eighth = LULLABY_EIGHTH;
  const verseEighths = 16 * 6;
  const out = stereo(n);
  const verses = Math.round(n / (verseEighths * eighth));
  const jitter = () => rng.range(-0.004, 0.004) * RATE;
  for (let v = 0; v < verses; v++) {
    const verseStart = v * verseEighths;
    let pos = verseStart;
    CRADLE.forEach((bar, b) => {
      const barStart = verseStart + b * 6;
      // Melody: louder towards the middle of each four-bar phrase, leaning on the downbeats.
      for (const [degree, len] of bar) {
        const inPhrase = ((pos - verseStart) % 24) / 24;
        const vel = (0.62 + 0.22 * Math.sin(Math.PI * inPhrase)) * (pos === barStart ? 1.08 : 0.94);
        const midi = F[degree];
        const seconds = (len * eighth) / RATE;
        const start = pos * eighth + jitter();
        if (v === 0) {
          addPanned(out, pianoNote(midi, seconds, vel, rng), start, 0.1, 0.5);
        } else {
          addPanned(out, voiceNote(midi, seconds, vel), start, 0, 0.4);
          addPanned(out, pianoNote(midi - 12, seconds, vel * 0.8, rng), start, -0.1, 0.5);
        }
        pos += len;
      }
      // Harp: the bass on the downbeat, then the chord broken upwards in eighths.
      const chord = CHORD[CRADLE_CHORDS[b]!];
      const [root, third, fifth] = chord;
      const upper =
        v === 0
          ? [fifth, root + 12, third + 12, root + 12, fifth]
          : [third + 12, fifth + 12, root + 24, fifth + 12, third + 12];
      addPanned(out, harpNote(root - 12, 0.8, rng), barStart * eighth + jitter(), -0.2, 0.14);
      upper.forEach((midi, k) => {
        const vel = 0.5 - 0.05 * Math.abs(k - 2);
        addPanned(out, harpNote(midi, vel, rng), (barStart + k + 1) * eighth + jitter(), 0.35, 0.3);
      });
      const pad = padChord(chord, (6 * eighth) / RATE, rng);
      mixPanned(out, pad.l, barStart * eighth, -0.6, 0.012);
      mixPanned(out, pad.r, barStart * eighth, 0.6, 0.012);
    });
  }
  const warm: Stereo = {
    l: filtered(
      out.l,
      () => Biquad.lowpass(6500, 0.6),
      () => Biquad.peak(220, 0.7, -5),
    ),
    r: filtered(
      out.r,
      () => Biquad.lowpass(6500, 0.6),
      () => Biquad.peak(220, 0.7, -5),
    ),
  };
  const hall = reverb(warm, { seconds: 2.8, size: 1.6, damping: 4500, wet: 0.45 });
  return [hall.l, hall.r];
}

// ---------------------------------------------------------------------------------------------
// Music box

// C major as MIDI notes, melody around the fifth octave.
const C = { c: 72, d: 74, e: 76, f: 77, g: 79, a: 81 } as const;
type Tone = keyof typeof C;
const phrase = (tones: string): Tone[] => tones.split(' ') as Tone[];
const A1 = phrase('c c g g a a g');
const A2 = phrase('f f e e d d c');
const B1 = phrase('g g f f e e d');
const TWINKLE = [A1, A2, B1, B1, A1, A2];

// A chord every two beats: the lower comb's bass and broken-chord notes.
const BOX_CHORD = {
  C: [48, 55, 64, 60],
  F: [53, 60, 65, 57],
  G: [43, 55, 62, 59],
} as const;
const TWINKLE_CHORDS: readonly (keyof typeof BOX_CHORD)[][] = [
  ['C', 'C', 'F', 'C'],
  ['F', 'C', 'G', 'C'],
  ['C', 'F', 'C', 'G'],
  ['C', 'F', 'C', 'G'],
  ['C', 'C', 'F', 'C'],
  ['F', 'C', 'G', 'C'],
];

export interface ChordSpan {
  /** Start and end in samples of the loop. */
  readonly start: number;
  readonly end: number;
  /** Pitch classes (0 = C) of the chord played over the span. */
  readonly pitchClasses: readonly number[];
}

/** Where each chord of the music box lies in its loop. */
export function musicBoxChordSpans(): ChordSpan[] {
  const spans: ChordSpan[] = [];
  const beat = MUSIC_BOX_BEAT;
  for (let p = 0; p < 2; p++) {
    TWINKLE_CHORDS.forEach((halves, ph) =>
      halves.forEach((name, half) => {
        const start = (p * 48 + ph * 8 + half * 2) * beat;
        const pitchClasses = [...new Set(BOX_CHORD[name].map((m) => m % 12))];
        spans.push({ start, end: start + 2 * beat, pitchClasses });
      }),
    );
  }
  return spans;
}

/**
 * One steel tine: a fundamental, a faint octave from its bending, the bright upper modes of a
 * clamped bar (6.27 and 17.55 times the fundamental) that die within a fraction of a second,
 * and a twin tine a hair sharp for the shimmer of a comb with two teeth to a note. The low
 * tines carry dampers and fall silent within three seconds.
 */
function tine(midi: number, vel: number, ringS: number, rng: Rng): Float64Array {
  const f = hz(midi);
  const low = f < LOW_TINE_HZ;
  const decay = low ? 0.75 : 2.4 * Math.pow(523 / f, 0.4);
  const list = [
    { ratio: 1, amp: 1, decay },
    { ratio: 1.0011, amp: 0.45, decay: decay * 0.9 },
    { ratio: 2, amp: 0.06, decay: decay * 0.4 },
    { ratio: 3, amp: 0.02, decay: decay * 0.25 },
    { ratio: 6.27, amp: 0.9 * vel, decay: 0.3 },
    { ratio: 17.55, amp: 0.36 * vel, decay: 0.07 },
  ].filter((p) => p.ratio * f < 15000);
  const length = Math.min(ringS, decay * 3.5, low ? LOW_TINE_RING_S : Infinity);
  const out = partials(length, list, f, 0.0015, rng);
  // The pin's click as it lets the tine go.
  const click = Biquad.bandpass(4200, 1.2);
  for (let i = 0; i < Math.min(out.length, 160); i++) {
    out[i]! += click.process(rng.next() * 2 - 1) * 0.1 * vel * Math.exp(-i / 40);
  }
  return out.map((v) => v * vel);
}

/** Tines below this pitch are the comb's damped bass. */
const LOW_TINE_HZ = 420;
const LOW_TINE_RING_S = 3;

export function musicBox(n: number, rng: Rng): Channel[] {
  const beat = MUSIC_BOX_BEAT;
  const out = stereo(n);
  const notes: Note[] = [];
  const passes = Math.round(n / (beat * 48));
  for (let p = 0; p < passes; p++) {
    TWINKLE.forEach((tones, ph) => {
      const phraseStart = p * 48 + ph * 8;
      tones.forEach((tone, k) => {
        const len = k === 6 ? 2 : 1;
        const vel = 0.8 + 0.12 * Math.sin((Math.PI * k) / 7) + (k % 2 === 0 ? 0.06 : 0);
        notes.push({ at: phraseStart + k, len, midi: C[tone], vel });
        // Second time round the comb adds the octave above, softly, on each phrase's strong notes.
        if (p === 1 && (k % 2 === 0 || k === 6)) {
          notes.push({ at: phraseStart + k + 0.02, len, midi: C[tone] + 12, vel: vel * 0.32 });
        }
      });
      TWINKLE_CHORDS[ph]!.forEach((name, half) => {
        const [bass, fifth, third, root] = BOX_CHORD[name];
        const at = phraseStart + half * 2;
        notes.push({ at, len: 2, midi: bass, vel: 0.5 });
        // First time: bass and a plain broken chord; second: a rocking figure in eighths.
        const figure = p === 0 ? [fifth, third] : [fifth, third, root, third];
        const step = 2 / (figure.length + 1);
        figure.forEach((midi, k) => {
          notes.push({ at: at + step * (k + 1), len: step, midi, vel: 0.34 - 0.03 * k });
        });
      });
    });
  }
  // A tine still ringing is stopped by the pin that plucks it again.
  const loopBeats = n / beat;
  for (const note of notes) {
    const next = notes
      .filter((o) => o.midi === note.midi && o !== note)
      .map((o) => (o.at - note.at + loopBeats) % loopBeats)
      .filter((d) => d > 0)
      .reduce((a, b) => Math.min(a, b), loopBeats);
    const ringS = (next * beat) / RATE + 0.02;
    const t = tine(note.midi, note.vel, ringS, rng);
    // Low tines sit left of the comb, high ones right, as on the real mechanism.
    const pan = Math.max(-0.6, Math.min(0.6, (note.midi - 66) / 24));
    const start = note.at * beat + rng.range(-0.002, 0.002) * RATE;
    mixPanned(out, t, start, pan, 0.3);
  }
  // The wooden box: a warm body resonance, then a small room.
  const body: Stereo = {
    l: filtered(
      out.l,
      () => Biquad.peak(700, 1, 3),
      () => Biquad.lowpass(12000, 0.6),
    ),
    r: filtered(
      out.r,
      () => Biquad.peak(700, 1, 3),
      () => Biquad.lowpass(12000, 0.6),
    ),
  };
  const room = reverb(body, { seconds: 1.9, size: 1.2, damping: 5000, wet: 0.4 });
  return [room.l, room.r];
}
