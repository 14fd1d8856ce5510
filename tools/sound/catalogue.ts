// The twelve bundled soundscapes as the synthesiser renders them: loop length in samples at
// 48 kHz, channel count and AAC bit rate. The browser suite checks the decoded files against
// these numbers. Every loop is a whole number of 1024-sample AAC frames, so the end of the
// loop falls on a frame boundary and decoders stop exactly there. At 108 kb/s at most, a file
// takes under 0.85 MB a minute.

export const SAMPLE_RATE = 48000;

/** Every file is levelled to this integrated loudness. */
export const TARGET_LUFS = -20;

export type SoundKind = 'noise' | 'ambience' | 'melody';

export interface SoundFile {
  readonly file: string;
  readonly kind: SoundKind;
  /** Loop length in samples. */
  readonly samples: number;
  readonly channels: 1 | 2;
  readonly kbps: number;
  /** For melodies: the length of one musical phrase, which the loop is a whole number of. */
  readonly phraseSamples?: number;
}

const seconds = (s: number) => s * SAMPLE_RATE;

// Lullaby: 3/4 at an eighth of 22000 samples (about 65 beats a minute), 16 bars a verse.
export const LULLABY_EIGHTH = 22000;
const LULLABY_VERSE = LULLABY_EIGHTH * 6 * 16;
// Music box: a quarter of 34816 samples (about 83 beats a minute), 6 phrases of 8 beats.
export const MUSIC_BOX_BEAT = 34816;
const MUSIC_BOX_PHRASE = MUSIC_BOX_BEAT * 8;

export const SOUND_FILES: readonly SoundFile[] = [
  {
    file: 'onewhitenoise_mixdown.aac',
    kind: 'noise',
    samples: seconds(64),
    channels: 2,
    kbps: 108,
  },
  {
    file: 'threesleepwaves_mixdown.aac',
    kind: 'ambience',
    samples: seconds(96),
    channels: 2,
    kbps: 96,
  },
  {
    file: 'twowhitenoisehigh_mixdown.aac',
    kind: 'noise',
    samples: seconds(64),
    channels: 2,
    kbps: 108,
  },
  {
    file: 'fiveforestpeace_mixdown.aac',
    kind: 'ambience',
    samples: seconds(96),
    channels: 2,
    kbps: 96,
  },
  {
    file: 'fourcitytraffic_mixdown.aac',
    kind: 'ambience',
    samples: seconds(144),
    channels: 2,
    kbps: 96,
  },
  {
    file: 'sixjunglenights_mixdown.aac',
    kind: 'ambience',
    samples: seconds(88),
    channels: 2,
    kbps: 96,
  },
  {
    file: 'sevenriverride_mixdown.aac',
    kind: 'ambience',
    samples: seconds(80),
    channels: 2,
    kbps: 108,
  },
  { file: 'eightfan_mixdown.aac', kind: 'noise', samples: seconds(64), channels: 2, kbps: 96 },
  {
    file: 'RainDropsLong_mixdown.aac',
    kind: 'ambience',
    samples: seconds(80),
    channels: 2,
    kbps: 108,
  },
  {
    file: 'RustlingTreesLong_mixdown.aac',
    kind: 'ambience',
    samples: seconds(88),
    channels: 2,
    kbps: 96,
  },
  {
    file: 'ninelullaby_mixdown.aac',
    kind: 'melody',
    samples: LULLABY_VERSE * 2,
    channels: 2,
    kbps: 96,
    phraseSamples: LULLABY_EIGHTH * 6 * 4,
  },
  {
    file: 'tenmusicbox_mixdown.aac',
    kind: 'melody',
    samples: MUSIC_BOX_PHRASE * 6 * 2,
    channels: 2,
    kbps: 96,
    phraseSamples: MUSIC_BOX_PHRASE,
  },
];
