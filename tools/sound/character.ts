// The measured character of one encoded soundscape: the figures every sound is held to
// (loudness, loudness range, loudness through a phone's loudspeaker, the share of energy
// above 2 kHz, the loudness step across the loop point) and the figures that say whether it
// sounds like what it is named after.
import { SAMPLE_RATE, type SoundFile } from './catalogue';
import {
  PHONE_SPEAKER,
  bandPower,
  bandShare,
  decodePcm,
  modulation,
  peakOverBed,
  r128,
  spectrum,
  strongestLine,
  swells,
  toneToNoise,
  type Pcm,
} from './analysis';
import { integratedLoudness, stepEnergies, stepLength, wrapStep, type WrapStep } from './loudness';
import { musicBoxChordSpans } from './melodies';

export interface Character {
  /** Integrated loudness and loudness range, ffmpeg's meter. */
  readonly lufs: number;
  readonly lra: number;
  /** Integrated loudness through the phone loudspeaker model. */
  readonly phoneLufs: number;
  /** Share of the energy above 2 kHz. */
  readonly above2k: number;
  /** Length of the decoded loop, seconds. */
  readonly seconds: number;
  /** The short-term loudness step across the loop point. */
  readonly wrap: WrapStep;
  /** The sound's own figures, by name. */
  readonly own: Readonly<Record<string, number>>;
}

type Own = (pcm: Pcm) => Record<string, number>;

/** The loudness of the first half of the loop minus that of the second, LU. */
function halves(pcm: Pcm): Record<string, number> {
  const n = pcm.channels[0]!.length;
  const first = integratedLoudness(
    pcm.channels.map((c) => c.subarray(0, n / 2)),
    pcm.rate,
  );
  const second = integratedLoudness(
    pcm.channels.map((c) => c.subarray(n / 2)),
    pcm.rate,
  );
  return { halvesLu: first - second };
}

/** Gaps between the swells found round the loop, seconds. */
function gaps(times: number[], loopS: number): number[] {
  return times.map((t, i) => (i + 1 < times.length ? times[i + 1]! : times[0]! + loopS) - t);
}

/**
 * Share of the low comb's energy (90-420 Hz) that lies on notes outside the chord being
 * played: tines ringing on into the next chords smear the harmony.
 */
function outsideChord(pcm: Pcm): number {
  const size = 16384;
  let inside = 0;
  let outside = 0;
  for (const span of musicBoxChordSpans()) {
    for (let from = span.start; from + size <= span.end; from += size / 2) {
      const s = spectrum(pcm.channels, pcm.rate, size, from, from + size);
      for (let k = Math.ceil(90 / s.binHz); k * s.binHz < 420; k++) {
        const midi = 69 + 12 * Math.log2((k * s.binHz) / 440);
        const note = Math.round(midi);
        if (Math.abs(midi - note) > 0.35) continue;
        if (span.pitchClasses.includes(((note % 12) + 12) % 12)) inside += s.power[k]!;
        else outside += s.power[k]!;
      }
    }
  }
  return outside / (inside + outside);
}

/**
 * How heavy each vehicle that passes sounds: at every clear swell of the traffic, the power
 * of the deep rumble (40-160 Hz) over that of the tyres and engine's middle (300-3000 Hz)
 * in the second and a half round it, dB. A lorry reads far higher than a car or a scooter.
 */
function passWeights(pcm: Pcm): number[] {
  const passes = swells(pcm.channels, pcm.rate, 40, 4000, 2, 1.5);
  const n = pcm.channels[0]!.length;
  return passes.map((t) => {
    const from = (Math.round((t - 0.75) * pcm.rate) + n) % n;
    const s = spectrum(pcm.channels, pcm.rate, 8192, from, from + Math.round(1.5 * pcm.rate));
    return 10 * Math.log10(bandPower(s, 40, 160) / bandPower(s, 300, 3000));
  });
}

const OWN: Readonly<Record<string, Own>> = {
  'threesleepwaves_mixdown.aac': (pcm) => {
    const crests = swells(pcm.channels, pcm.rate, 1000, 4000, 2.5, 2);
    const g = gaps(crests, pcm.channels[0]!.length / pcm.rate);
    return { breakers: crests.length, shortestGapS: Math.min(...g), longestGapS: Math.max(...g) };
  },
  'fiveforestpeace_mixdown.aac': (pcm) => ({
    peakOverBedDb: peakOverBed(pcm.channels, pcm.rate).db,
  }),
  'fourcitytraffic_mixdown.aac': (pcm) => {
    const weights = passWeights(pcm);
    return {
      passes: weights.length,
      heaviestDb: Math.max(...weights),
      lightestDb: Math.min(...weights),
    };
  },
  'sixjunglenights_mixdown.aac': (pcm) => {
    const line = strongestLine(spectrum(pcm.channels, pcm.rate, 16384), 1000, 10000);
    return { strongestLineDb: line.db, strongestLineHz: line.hz };
  },
  'sevenriverride_mixdown.aac': (pcm) => ({
    above6k: bandShare(spectrum(pcm.channels, pcm.rate), 6000),
  }),
  'eightfan_mixdown.aac': (pcm) => {
    const blades = modulation(pcm.channels, pcm.rate, 20, 150);
    const hum = toneToNoise(spectrum(pcm.channels, pcm.rate, 32768), 80, 130);
    return { bladeDepth: blades.depth, bladeHz: blades.hz, humDb: hum.db, humHz: hum.hz };
  },
  'RainDropsLong_mixdown.aac': (pcm) => ({
    above6k: bandShare(spectrum(pcm.channels, pcm.rate), 6000),
  }),
  'ninelullaby_mixdown.aac': halves,
  'tenmusicbox_mixdown.aac': (pcm) => ({ ...halves(pcm), outsideChord: outsideChord(pcm) }),
};

/** Median of a list, the mean of the middle two for an even count. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length / 2;
  return s.length % 2 ? s[Math.floor(mid)]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The figures of one sound's own goals, from its decoded samples. */
export function ownFigures(file: string, pcm: Pcm): Record<string, number> {
  return OWN[file]?.(pcm) ?? {};
}

/** The short-term loudness step across the loop point of decoded samples. */
export function loopWrapStep(pcm: Pcm): WrapStep {
  return wrapStep(
    pcm.channels.map((c) => stepEnergies(c, pcm.rate)),
    stepLength(pcm.rate),
  );
}

export function measureSound(file: string, sound: SoundFile): Character {
  const pcm = decodePcm(file);
  if (pcm.rate !== SAMPLE_RATE) throw new Error(`${file}: ${pcm.rate} Hz`);
  const whole = r128(file);
  return {
    lufs: whole.integrated,
    lra: whole.range,
    phoneLufs: r128(file, PHONE_SPEAKER).integrated,
    above2k: bandShare(spectrum(pcm.channels, pcm.rate), 2000),
    seconds: pcm.channels[0]!.length / pcm.rate,
    wrap: loopWrapStep(pcm),
    own: ownFigures(sound.file, pcm),
  };
}
