// Renders the twelve bundled soundscapes into assets/music.
//
//   npx tsx tools/sound/make_sounds.ts            all of them, several at once
//   npx tsx tools/sound/make_sounds.ts eightfan   only the files whose names contain a word
//
// Needs ffmpeg on the PATH (Debian's build has the AAC encoder). Each loop is synthesised
// circularly, levelled, encoded as AAC in an MP4 container (the container carries the encoder
// delay, so players trim the priming samples and the loop stays gapless), then decoded again
// to check its loudness, true peak and seam. The encoded files are committed; building the
// app never needs this script.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAMPLE_RATE, SOUND_FILES, TARGET_LUFS, type SoundFile } from './catalogue';
import { Rng, type Channel } from './dsp';
import { forest, jungle, rain, river, rustlingTrees, traffic, waves } from './ambiences';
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

const OUT_DIR = path.resolve(__dirname, '../../assets/music');
/** Ceiling before encoding; AAC adds a little overshoot on top. */
const CEILING_DB = -2.5;

interface Measured {
  lufs: number;
  truePeak: number;
  samples: number;
  seamStep: number;
  maxStep: number;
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
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-'], {
    maxBuffer: 1 << 30,
  });
  const pcm = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const samples = pcm.length / channels;
  let seamStep = 0;
  let maxStep = 0;
  for (let c = 0; c < channels; c++) {
    seamStep = Math.max(seamStep, Math.abs(pcm[c]! - pcm[(samples - 1) * channels + c]!));
    for (let i = 1; i < samples; i++) {
      maxStep = Math.max(maxStep, Math.abs(pcm[i * channels + c]! - pcm[(i - 1) * channels + c]!));
    }
  }
  return { lufs, truePeak, samples, seamStep, maxStep };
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

function render(sound: SoundFile): string {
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
    const out = path.join(OUT_DIR, sound.file);
    let gain = 1;
    let m: Measured | null = null;
    // The encoder shifts loudness by a few tenths; correct once from the decoded file.
    for (let round = 0; round < 3; round++) {
      encode(mastered.channels, wav, out, sound, gain);
      m = measure(out, sound.channels);
      const off = TARGET_LUFS - m.lufs;
      if (Math.abs(off) < 0.15 && m.truePeak < -1.2) break;
      gain *= Math.pow(10, off / 20);
      if (m.truePeak + off > -1.2) gain *= Math.pow(10, (-1.2 - (m.truePeak + off)) / 20);
    }
    if (!m) throw new Error('not measured');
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
      `seam ${m.seamStep.toFixed(4)} / max ${m.maxStep.toFixed(4)}`,
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
    ].join('  ');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--one') {
    const sound = SOUND_FILES.find((s) => s.file === args[1]);
    if (!sound) throw new Error(`Unknown sound ${args[1]}`);
    console.log(render(sound));
    return;
  }
  const chosen = SOUND_FILES.filter(
    (s) => args.length === 0 || args.some((a) => s.file.includes(a)),
  );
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
            [...process.execArgv, __filename, '--one', s.file],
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
