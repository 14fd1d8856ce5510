// One picture of the twelve soundscapes' spectrograms, each labelled with its name, its length
// and the short-term loudness step across its loop point, for reviewing the set side by side:
//
//   npx tsx tools/sound/spectrogram_sheet.ts    writes docs/assets/sound_spectrograms.png
//
// ffmpeg draws each spectrogram (both channels mixed, a logarithmic frequency axis from 20 Hz
// to 24 kHz, 90 dB of range, the whole loop left to right) and then stacks them in two
// columns under their titles.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodePcm } from './analysis';
import { SAMPLE_RATE, SOUND_FILES } from './catalogue';
import { loopWrapStep } from './character';

const MUSIC = path.resolve(__dirname, '../../assets/music');
const OUT = path.resolve(__dirname, '../../docs/assets/sound_spectrograms.png');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** The names the app shows, by file. */
const TITLES: Readonly<Record<string, string>> = {
  'onewhitenoise_mixdown.aac': 'White Noise Low',
  'threesleepwaves_mixdown.aac': 'Ocean Waves',
  'twowhitenoisehigh_mixdown.aac': 'White Noise High',
  'fiveforestpeace_mixdown.aac': 'Forest Peace',
  'fourcitytraffic_mixdown.aac': 'City Slumber',
  'sixjunglenights_mixdown.aac': 'Jungle Nights',
  'sevenriverride_mixdown.aac': 'River Ride',
  'eightfan_mixdown.aac': 'Fan Vibrations',
  'RainDropsLong_mixdown.aac': 'Rain Drops',
  'RustlingTreesLong_mixdown.aac': 'Rustling Trees',
  'ninelullaby_mixdown.aac': 'Lullaby',
  'tenmusicbox_mixdown.aac': 'Music Box',
};

const work = mkdtempSync(path.join(os.tmpdir(), 'noctelle-spectra-'));
try {
  const tiles = SOUND_FILES.map((sound, k) => {
    const tile = path.join(work, `${k}.png`);
    const seconds = (sound.samples / SAMPLE_RATE).toFixed(0);
    const file = path.join(MUSIC, sound.file);
    const wrap = loopWrapStep(decodePcm(file)).lu;
    const step = `wrap ${wrap >= 0 ? '+' : ''}${wrap.toFixed(1)} LU`;
    const label = `${TITLES[sound.file] ?? sound.file}  (${seconds} s, ${step})`.replace(
      /:/g,
      '\\:',
    );
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-i',
      file,
      '-filter_complex',
      [
        'aformat=channel_layouts=mono',
        'showspectrumpic=s=760x260:fscale=log:drange=90:legend=1:color=intensity:gain=2',
        `pad=iw:ih+44:0:44:color=0x0b1024`,
        `drawtext=fontfile=${FONT}:text='${label}':x=24:y=12:fontsize=24:fontcolor=0xe0e0e0`,
      ].join(','),
      '-frames:v',
      '1',
      tile,
    ]);
    return tile;
  });
  const inputs = tiles.flatMap((t) => ['-i', t]);
  const rows = tiles.length / 2;
  const layout = tiles.map((_, k) => {
    const col = k % 2 === 0 ? '0' : 'w0';
    const row = Array.from({ length: Math.floor(k / 2) }, () => 'h0').join('+') || '0';
    return `${col}_${row}`;
  });
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    `xstack=inputs=${tiles.length}:layout=${layout.join('|')}`,
    '-frames:v',
    '1',
    OUT,
  ]);
  console.log(`${OUT}: ${tiles.length} spectrograms in ${rows} rows`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
