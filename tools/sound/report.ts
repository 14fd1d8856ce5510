// Prints the measured character of every soundscape in a folder (the bundled ones by default):
// loudness, loudness range, loudness through a phone's loudspeaker, the share of energy above
// 2 kHz and each sound's own figure.
//
//   npx tsx tools/sound/report.ts [folder]
import path from 'node:path';

import { SOUND_FILES } from './catalogue';
import { measureSound, median } from './character';

const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '../../assets/music'));
const rows = SOUND_FILES.map((sound) => {
  const file = path.join(dir, sound.file);
  const started = Date.now();
  const m = measureSound(file, sound);
  console.error(`${sound.file}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { sound, m };
});
const phoneMedian = median(rows.map((r) => r.m.phoneLufs));
for (const { sound, m } of rows) {
  console.log(
    [
      sound.file.padEnd(32),
      `I ${m.lufs.toFixed(1)}`,
      `LRA ${m.lra.toFixed(1)}`.padStart(8),
      `phone ${m.phoneLufs.toFixed(1)} (${(m.phoneLufs - phoneMedian).toFixed(1)})`.padStart(20),
      `>2k ${(100 * m.above2k).toFixed(1)} %`.padStart(12),
      Object.entries(m.own)
        .map(([k, v]) => `${k} ${v.toFixed(Math.abs(v) < 1 ? 3 : 1)}`)
        .join(', '),
    ].join('  '),
  );
}
