// Renders the twelve bundled soundscapes into assets/music.
//
//   npx tsx tools/sound/make_sounds.ts            all of them, several at once
//   npx tsx tools/sound/make_sounds.ts eightfan   only the files whose names contain a word
//   npx tsx tools/sound/make_sounds.ts --out DIR  into another folder, to compare a change
//
// Needs ffmpeg on the PATH (Debian's build has the AAC encoder). Each loop is synthesised
// circularly, levelled, encoded as AAC in an MP4 container (the container carries the encoder
// delay, so players trim the priming samples and the loop stays gapless), then decoded again
// to check its loudness, true peak, seam and the loudness either side of its loop point. The encoded files are committed; building the
// app never needs this script.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodePcm } from './analysis';
import { SAMPLE_RATE, SOUND_FILES, TARGET_LUFS, type SoundFile } from './catalogue';
import { loopWrapStep } from './character';
import { Rng, type Channel } from './dsp';
import { forest, jungle, rain, river, rustlingTrees, traffic, waves } from './ambiences';
import { describeWrapStep, wrapStepHolds, type WrapStep } from './loudness';
import { lullaby, musicBox } from './melodies';
import { master, writeWav } from './master';
import { fan, whiteNoiseHigh, whiteNoiseLow } from './noises';

type Generator = (n: number, rng: Rng) => Channel[];

const GENERATORS: Record<string, Generator> = {
  'onewhitenoise_mixdown.aac': whiteNoiseLow,
  'twowhitenoisehigh_mixdown.aac': whiteNoiseHigh,
  'threesleepwaves_mixdown.aac': waves,
  'fiveforestpeace_mixdown.aac': forest,
  'fourcitytraffic_mixdown.aac': traffic,
  'sixjunglenights_mixdown.aac': jungle,
  'sevenriverride_mixdown.aac': river,
  'eightfan_mixdown.aac': fan,
  'RainDropsLong_mixdown.aac': rain,
  'RustlingTreesLong_mixdown.aac': rustlingTrees,
  'ninelullaby_mixdown.aac': lullaby,
  'tenmusicbox_mixdown.aac': musicBox,
};

const ASSETS = path.resolve(__dirname, '../../assets/music');
/** Ceiling before encoding; AAC adds a little overshoot on top. */
const CEILING_DB = -2.5;

interface Measured {
  lufs: number;
  truePeak: number;
  samples: number;
  /**
   * The step across the loop point ranked among all the steps of its channel: the share of
   * steps at least as large, the smallest over the channels, decoded at the file's rate and
   * resampled to 44.1 kHz. 0.5 is an ordinary step; 0.001 is one in a thousand.
   */
  seamRank: number;
  /** The short-term loudness step across the loop point of the decoded file. */
  wrap: WrapStep;
}

/** The seam's rank among the steps of the decoded file, at `rate`. */
function seamRank(file: string, channels: number, rate: number): { rank: number; samples: number } {
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-ar', String(rate), '-f', 'f32le', '-'],
    { maxBuffer: 1 << 30 },
  );
  const pcm = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const samples = pcm.length / channels;
  let worst = 1;
  for (let c = 0; c < channels; c++) {
    const seam = Math.abs(pcm[c]! - pcm[(samples - 1) * channels + c]!);
    let above = 0;
    for (let i = 1; i < samples; i++) {
      if (Math.abs(pcm[i * channels + c]! - pcm[(i - 1) * channels + c]!) >= seam) above++;
    }
    worst = Math.min(worst, above / samples);
  }
  return { rank: worst, samples };
}

/** Loudness and true peak of the encoded file, as ffmpeg's EBU R128 meter reads them. */
function measure(file: string, channels: number): Measured {
  const stderr = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    { encoding: 'utf8' },
  ).stderr;
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const truePeak = Number(/Peak:\s+(-?[\d.inf]+) dBFS/.exec(summary)?.[1]);
  const native = seamRank(file, channels, SAMPLE_RATE);
  const resampled = seamRank(file, channels, 44100);
  return {
    lufs,
    truePeak,
    samples: native.samples,
    seamRank: Math.min(native.rank, resampled.rank),
    wrap: loopWrapStep(decodePcm(file)),
  };
}

/** Samples of the loop's own end and start that the encoder sees either side of it. */
const ROLL = 4096;

/**
 * Encodes the loop with a stretch of its own end before it and of its start after it, so the
 * encoder's first and last frames see the signal that really surrounds the seam, then points
 * the MP4 edit list at the loop alone: players skip the priming and the lead-in and stop at
 * the loop's last sample.
 */
function encode(channels: Channel[], wav: string, out: string, sound: SoundFile, gain: number) {
  const n = sound.samples;
  const extended = channels.map((c) => {
    const x = new Float64Array(n + 2 * ROLL);
    x.set(c.subarray(n - ROLL), 0);
    x.set(c, ROLL);
    x.set(c.subarray(0, ROLL), ROLL + n);
    return x;
  });
  writeWav(wav, extended, gain);
  execFileSync('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-i',
    wav,
    '-c:a',
    'aac',
    '-b:a',
    `${sound.kbps}k`,
    '-ac',
    String(sound.channels),
    '-movie_timescale',
    String(SAMPLE_RATE),
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-f',
    'mp4',
    out,
  ]);
  const file = readFileSync(out);
  setEditList(file, n, ROLL);
  writeFileSync(out, file);
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'edts']);

/** Rewrites the single edit of the track to play `duration` samples from `skip` past the priming. */
function setEditList(file: Buffer, duration: number, skip: number) {
  let edited = false;
  const walk = (start: number, end: number) => {
    for (let off = start; off + 8 <= end;) {
      const size = file.readUInt32BE(off);
      const type = file.toString('latin1', off + 4, off + 8);
      if (size < 8) throw new Error(`bad box ${type}`);
      if (CONTAINERS.has(type)) walk(off + 8, off + size);
      // Version 0 boxes: the movie's and the track's duration, in the movie time scale.
      if (type === 'mvhd' && file[off + 8] === 0) file.writeUInt32BE(duration, off + 24);
      if (type === 'tkhd' && file[off + 8] === 0) file.writeUInt32BE(duration, off + 28);
      if (type === 'elst') {
        if (file[off + 8] !== 0 || file.readUInt32BE(off + 12) !== 1) throw new Error('edit list');
        const priming = file.readUInt32BE(off + 20);
        file.writeUInt32BE(duration, off + 16);
        file.writeUInt32BE(priming + skip, off + 20);
        edited = true;
      }
      off += size;
    }
  };
  walk(0, file.length);
  if (!edited) throw new Error('no edit list in the encoded file');
}

/** Half-width of the stretch round the loop point that should be quiet, samples. */
const QUIET_SPAN = 48;

/**
 * Where the loop may start, best first: the moments at which every channel is quietest over a
 * millisecond either side. A decoder that resamples the file (to a 44.1 kHz output, say) sees
 * nothing before the first sample and nothing after the last, and its filter rings on that
 * edge; starting the loop where the signal is near zero leaves it little to ring on. A melody
 * keeps its downbeat: its start moves by at most a few milliseconds, and only earlier.
 */
function quietStarts(channels: readonly Float64Array[], kind: SoundFile['kind']): number[] {
  const n = channels[0]!.length;
  const energy = new Float64Array(n);
  for (const c of channels) for (let i = 0; i < n; i++) energy[i]! += c[i]! * c[i]!;
  let sum = 0;
  for (let k = -QUIET_SPAN; k <= QUIET_SPAN; k++) sum += energy[(k + n) % n]!;
  const window = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // `sum` covers i - QUIET_SPAN .. i + QUIET_SPAN.
    window[i] = sum;
    sum += energy[(i + QUIET_SPAN + 1) % n]! - energy[(i - QUIET_SPAN + n) % n]!;
  }
  const melody = kind === 'melody';
  const from = melody ? n - Math.round(0.008 * SAMPLE_RATE) : 0;
  // Candidates a second apart (a millisecond for a melody), quietest first.
  const spacing = melody ? QUIET_SPAN : SAMPLE_RATE;
  const picks: number[] = melody ? [0] : [];
  for (let round = 0; round < 8; round++) {
    let best = -1;
    for (let i = from; i < n; i++) {
      if (picks.some((p) => Math.min(Math.abs(i - p), n - Math.abs(i - p)) < spacing)) continue;
      if (best < 0 || window[i]! < window[best]!) best = i;
    }
    if (best < 0) break;
    picks.push(best);
  }
  return melody ? picks.sort((x, y) => window[x]! - window[y]!) : picks;
}

/** The loop read from `start` round to `start - 1`. */
function rotate(c: Float64Array, start: number): Float64Array {
  const out = new Float64Array(c.length);
  out.set(c.subarray(start), 0);
  out.set(c.subarray(0, start), c.length - start);
  return out;
}

function render(sound: SoundFile, outDir: string): string {
  const started = Date.now();
  const generate = GENERATORS[sound.file];
  if (!generate) throw new Error(`No generator for ${sound.file}`);
  // Seeded by the file name, so a re-run renders the same loop.
  let seed = 7;
  for (const ch of sound.file) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  const raw = generate(sound.samples, new Rng(seed));
  if (raw.length !== sound.channels || raw[0]!.length !== sound.samples) {
    throw new Error(`${sound.file}: generator gave ${raw.length} x ${raw[0]?.length}`);
  }
  const mastered = master(raw, TARGET_LUFS, CEILING_DB);
  const work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-sound-'));
  try {
    const wav = path.join(work, 'loop.wav');
    const out = path.join(outDir, sound.file);
    let gain = 1;
    let m: Measured | null = null;
    let kept: { start: number; rank: number } | null = null;
    // Try the quietest starts until the join is an ordinary step, then keep the best one. A
    // start is only kept where the loop is as loud just after it as just before: a quiet
    // millisecond can sit right before a swell (frogs calling together, say), and a loop that
    // starts there swells at every wrap.
    const starts = quietStarts(mastered.channels, sound.kind);
    for (const start of starts) {
      const loop = mastered.channels.map((c) => rotate(c, start));
      // The encoder shifts loudness by a few tenths; correct from the decoded file.
      for (let round = 0; round < 3; round++) {
        encode(loop, wav, out, sound, gain);
        m = measure(out, sound.channels);
        const off = TARGET_LUFS - m.lufs;
        if (Math.abs(off) < 0.15 && m.truePeak < -1.2) break;
        gain *= Math.pow(10, off / 20);
        if (m.truePeak + off > -1.2) gain *= Math.pow(10, (-1.2 - (m.truePeak + off)) / 20);
      }
      if (!m) throw new Error('not measured');
      if (!wrapStepHolds(m.wrap)) continue;
      if (!kept || m.seamRank > kept.rank) kept = { start, rank: m.seamRank };
      if (m.seamRank >= 0.2) break;
    }
    if (!kept || !m) {
      throw new Error(`${sound.file}: every quiet start swells or dips across the wrap`);
    }
    if (m.seamRank !== kept.rank || !wrapStepHolds(m.wrap)) {
      encode(
        mastered.channels.map((c) => rotate(c, kept.start)),
        wav,
        out,
        sound,
        gain,
      );
      m = measure(out, sound.channels);
    }
    const bytes = statSync(out).size;
    return [
      sound.file.padEnd(32),
      `${(sound.samples / SAMPLE_RATE).toFixed(2)} s`.padStart(9),
      `${sound.channels} ch`,
      `${sound.kbps} kb/s`.padStart(9),
      `${(bytes / 1e6).toFixed(2)} MB`.padStart(8),
      `${m.lufs.toFixed(1)} LUFS`.padStart(11),
      `TP ${m.truePeak.toFixed(1)} dB`.padStart(12),
      `decoded ${m.samples}`,
      `seam in the top ${(100 * m.seamRank).toFixed(1)} % of steps`,
      `wrap ${describeWrapStep(m.wrap)}`,
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
    ].join('  ');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const outDir = at >= 0 ? path.resolve(args.splice(at, 2)[1] ?? '.') : ASSETS;
  if (args[0] === '--one') {
    const sound = SOUND_FILES.find((s) => s.file === args[1]);
    if (!sound) throw new Error(`Unknown sound ${args[1]}`);
    console.log(render(sound, outDir));
    return;
  }
  const chosen = SOUND_FILES.filter(
    (s) => args.length === 0 || args.some((a) => s.file.includes(a)),
  );
  mkdirSync(outDir, { recursive: true });
  // One child process per sound, as many at once as there are cores.
  const queue = [...chosen];
  const workers = Math.max(1, Math.min(queue.length, os.cpus().length - 1));
  let failed = false;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let s = queue.shift(); s; s = queue.shift()) {
        const code = await new Promise<number>((resolve) => {
          const child = spawn(
            process.execPath,
            [...process.execArgv, __filename, '--one', s.file, '--out', outDir],
            {
              stdio: 'inherit',
            },
          );
          child.on('exit', (c) => resolve(c ?? 1));
        });
        if (code !== 0) failed = true;
      }
    }),
  );
  if (failed) process.exitCode = 1;
}

void main();
