/*
 * Builds tiny MP4, ADTS, MP3 and WAV prefixes byte by byte and checks the seconds `soundLength`
 * derives from them, with null standing for a length the bytes do not tell. The builders write
 * only the header fields the parser reads, so field order and widths must stay in step with its
 * offsets. A second test runs the same function over the real bundled files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SAMPLE_RATE, SOUND_FILES } from '../../../tools/sound/catalogue';
import { soundLength } from './sound_length';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * The size counts the 8 header bytes too, since the parser steps from box to box by it.
 */
const box = (type: string, body: number[]) => [...be32(8 + body.length), ...ascii(type), ...body];

/** An MP4 prefix: ftyp, then optionally a big mdat before the moov with its mvhd. */
function mp4(timescale: number, duration: number, version: 0 | 1 = 0): Uint8Array {
  // Version 1 widens both times and the duration to 64 bits, which moves the timescale from body
  // offset 12 to 20. The duration goes in as two 32-bit halves because bitwise operators keep only
  // 32 bits.
  const mvhd =
    version === 0
      ? box('mvhd', [0, 0, 0, 0, ...be32(0), ...be32(0), ...be32(timescale), ...be32(duration)])
      : box('mvhd', [
          1,
          0,
          0,
          0,
          ...be32(0),
          ...be32(0),
          ...be32(0),
          ...be32(0),
          ...be32(timescale),
          ...be32(Math.floor(duration / 2 ** 32)),
          ...be32(duration >>> 0),
        ]);
  return Uint8Array.from([...box('ftyp', ascii('isomiso2')), ...box('moov', mvhd)]);
}

/** `frames` ADTS frames of `length` bytes at 48 kHz, one block each. */
function adts(frames: number, length: number): Uint8Array {
  // The 13-bit frame length spans three bytes: 400 gives 0, 50 and 0. Rate index 3 is 48 kHz, and
  // the low two bits of the last byte, 0, mean one block.
  const frame = [
    0xff,
    0xf1,
    (3 << 2) | (0x40 >> 6),
    ((length >> 11) & 3) | 0x80,
    (length >> 3) & 255,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ];
  const out: number[] = [];
  for (let i = 0; i < frames; i++) out.push(...frame, ...new Array<number>(length - 7).fill(0));
  return Uint8Array.from(out);
}

function wav(byteRate: number, dataBytes: number): Uint8Array {
  const fmt = [
    ...ascii('fmt '),
    ...le32(16),
    1,
    0,
    2,
    0,
    ...le32(48000),
    ...le32(byteRate),
    4,
    0,
    16,
    0,
  ];
  // No samples follow, as the length comes from the data chunk's declared size: 17,280,000 /
  // 192,000 is 90 s.
  return Uint8Array.from([
    ...ascii('RIFF'),
    ...le32(0),
    ...ascii('WAVE'),
    ...fmt,
    ...ascii('data'),
    ...le32(dataBytes),
  ]);
}

describe('the length of a sound from its first bytes', () => {
  it.each<[string, Uint8Array, number | null, number | null]>([
    ['MP4, movie header at the start', mp4(44100, 44100 * 1800), null, 1800],
    ['MP4 with a 64-bit movie header', mp4(1000, 3_600_000, 1), null, 3600],
    [
      'MP4 whose movie header is not in the bytes yet',
      mp4(44100, 44100).subarray(0, 30),
      null,
      null,
    ],
    // 21.33 ms per frame at 48 kHz: 200 frames of 400 bytes are 18 750 bytes a second.
    ['ADTS frames over the whole length', adts(200, 400), 18_750 * 600, 600],
    ['ADTS frames without the whole length', adts(200, 400), null, null],
    ['WAV by its data chunk', wav(192_000, 192_000 * 90), null, 90],
    [
      'MP3 at 128 kbit/s',
      Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(0)]),
      16_000 * 30,
      30,
    ],
    ['anything else', Uint8Array.from(ascii('<!doctype html><p>not a sound</p>')), 1000, null],
  ])('%s', (_name, bytes, total, seconds) => {
    const found = soundLength(bytes, total);
    // Zero digits allows a difference of under half a second.
    if (seconds === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(seconds, 0);
  });

  it('reads the bundled soundscapes at the lengths they were made', () => {
    const dir = path.join(__dirname, '../../../assets/music');
    for (const made of SOUND_FILES) {
      const bytes = readFileSync(path.join(dir, made.file));
      // Only the first 64 KiB is parsed, but frame-based formats still need the full file size.
      const seconds = soundLength(bytes.subarray(0, 64 * 1024), bytes.length);
      expect([made.file, seconds]).toEqual([
        made.file,
        expect.closeTo(made.samples / SAMPLE_RATE, 1),
      ]);
    }
  });
});
