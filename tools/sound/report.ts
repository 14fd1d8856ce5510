// Prints the measured character of every soundscape in a folder (the bundled ones by default):
// loudness, loudness range, loudness through a phone's loudspeaker, the share of energy above
// 2 kHz, the short-term loudness step across the loop point and each sound's own figures.
// With --before, the wrap step of the files as a git revision had them stands beside it, for
// the sounds that changed since.
//
//   npx tsx tools/sound/report.ts [folder] [--before REV]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodePcm } from './analysis';
import { SOUND_FILES } from './catalogue';
import { loopWrapStep, measureSound, median } from './character';
import type { WrapStep } from './loudness';

const args = process.argv.slice(2);
const at = args.indexOf('--before');
const before = at >= 0 ? args.splice(at, 2)[1] : undefined;
const dir = path.resolve(args[0] ?? path.join(__dirname, '../../assets/music'));

/** The wrap step of each file that differs at `rev`, read from git. */
function wrapStepsAt(rev: string): Map<string, WrapStep> {
  const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  const work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-report-'));
  const steps = new Map<string, WrapStep>();
  try {
    for (const sound of SOUND_FILES) {
      const then = execFileSync('git', ['show', `${rev}:assets/music/${sound.file}`], {
        cwd: root,
        maxBuffer: 1 << 30,
      });
      if (then.equals(readFileSync(path.join(dir, sound.file)))) continue;
      const file = path.join(work, sound.file);
      writeFileSync(file, then);
      steps.set(sound.file, loopWrapStep(decodePcm(file)));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return steps;
}

const signed = (lu: number) => `${lu >= 0 ? '+' : ''}${lu.toFixed(2)}`;
const wrapFigure = (w: WrapStep) => `${signed(w.lu)} LU (${(100 * w.rank).toFixed(1)} %)`;

const previous = before ? wrapStepsAt(before) : new Map<string, WrapStep>();
const rows = SOUND_FILES.map((sound) => {
  const file = path.join(dir, sound.file);
  const started = Date.now();
  const m = measureSound(file, sound);
  console.error(`${sound.file}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { sound, m };
});
const phoneMedian = median(rows.map((r) => r.m.phoneLufs));
console.log(
  'I: integrated LUFS; LRA: loudness range, LU; phone: LUFS through a phone loudspeaker ' +
    '(against the median); >2k: energy above 2 kHz; wrap: short-term loudness step across ' +
    "the loop point (the share of the loop's other points that step as far)",
);
for (const { sound, m } of rows) {
  const was = previous.get(sound.file);
  console.log(
    [
      sound.file.padEnd(32),
      `I ${m.lufs.toFixed(1)}`,
      `LRA ${m.lra.toFixed(1)}`.padStart(8),
      `phone ${m.phoneLufs.toFixed(1)} (${(m.phoneLufs - phoneMedian).toFixed(1)})`.padStart(20),
      `>2k ${(100 * m.above2k).toFixed(1)} %`.padStart(12),
      `wrap ${was ? `${wrapFigure(was)} -> ` : ''}${wrapFigure(m.wrap)}`.padStart(24),
      Object.entries(m.own)
        .map(([k, v]) => `${k} ${v.toFixed(Math.abs(v) < 1 ? 3 : 1)}`)
        .join(', '),
    ].join('  '),
  );
}
