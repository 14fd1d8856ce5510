// How long a sound plays, read from the first bytes of its file without decoding it: a long
// sound decodes to more memory than a page can hold (an hour of stereo at 48 kHz is 1.4 GB of
// samples), so the engine has to know before it decodes. Knows MP4 (the movie header), ADTS
// AAC and MP3 (frame headers, with the whole length), and WAV (its data chunk); anything else is
// unknown.

/** Seconds of sound, or null when the bytes so far do not tell. */
export type SoundLength = number | null;

const text = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
}

function u32le(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

/** The movie header's duration, looked for in the boxes of `bytes` (a prefix of the file). */
function mp4Length(bytes: Uint8Array, from = 0, to = bytes.length): SoundLength {
  let at = from;
  while (at + 8 <= to) {
    let size = u32(bytes, at);
    const type = text(bytes, at + 4, 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return null;
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header) return null;
    if (type === 'moov') return mp4Length(bytes, at + header, Math.min(to, at + size));
    if (type === 'mvhd') {
      const body = at + header;
      const version = bytes[body];
      if (version === 1 && body + 32 <= to) {
        const timescale = u32(bytes, body + 20);
        const duration = u32(bytes, body + 24) * 2 ** 32 + u32(bytes, body + 28);
        return timescale > 0 ? duration / timescale : null;
      }
      if (version === 0 && body + 20 <= to) {
        const timescale = u32(bytes, body + 12);
        return timescale > 0 ? u32(bytes, body + 16) / timescale : null;
      }
      return null;
    }
    at += size;
  }
  return null;
}

const ADTS_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** Bytes per second of the ADTS frames at the start of `bytes`, or null. */
function adtsBytesPerSecond(bytes: Uint8Array, start: number): number | null {
  let at = start;
  let frames = 0;
  let seconds = 0;
  while (at + 7 <= bytes.length && frames < 200) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xf6) !== 0xf0) break;
    const rate = ADTS_RATES[(bytes[at + 2]! >> 2) & 0x0f];
    const length = ((bytes[at + 3]! & 0x03) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    const blocks = (bytes[at + 6]! & 0x03) + 1;
    if (!rate || length < 7) break;
    seconds += (1024 * blocks) / rate;
    frames += 1;
    at += length;
  }
  return frames >= 2 && seconds > 0 ? (at - start) / seconds : null;
}

// MPEG-1 Layer III bit rates in kbit/s, and sample rates; MPEG-2 and 2.5 halve the rates.
const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_KBPS_LSF = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Bytes per second of the first MP3 frame header at `at`, or null. */
function mp3BytesPerSecond(bytes: Uint8Array, at: number): number | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1]! >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (bytes[at + 1]! >> 1) & 0x03; // 1: Layer III
  if (layer !== 1 || version === 1) return null;
  const index = bytes[at + 2]! >> 4;
  const kbps = (version === 3 ? MP3_KBPS : MP3_KBPS_LSF)[index];
  return kbps ? (kbps * 1000) / 8 : null;
}

/** Where the audio frames start: after an ID3v2 tag, if there is one. */
function afterId3(bytes: Uint8Array): number {
  if (bytes.length < 10 || text(bytes, 0, 3) !== 'ID3') return 0;
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  return 10 + size;
}

function wavLength(bytes: Uint8Array): SoundLength {
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = text(bytes, at, 4);
    const size = u32le(bytes, at + 4);
    if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = u32le(bytes, at + 16);
    if (id === 'data') return byteRate > 0 ? size / byteRate : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

/** Whether `bytes` start an MP4 file. */
export function isMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && text(bytes, 4, 4) === 'ftyp';
}

/**
 * The length of the sound whose file starts with `bytes` and is `totalBytes` long (when the
 * server said so). Frame-based formats are measured by their frames' rate over the whole file.
 */
export function soundLength(bytes: Uint8Array, totalBytes: number | null): SoundLength {
  if (isMp4(bytes)) return mp4Length(bytes);
  if (bytes.length >= 12 && text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WAVE') {
    return wavLength(bytes);
  }
  const start = afterId3(bytes);
  const total = totalBytes ?? null;
  const rate = adtsBytesPerSecond(bytes, start) ?? mp3BytesPerSecond(bytes, start);
  return rate && total ? (total - start) / rate : null;
}

/**
 * Whether the opening of the file that starts with `bytes` decodes on its own, so that a sound
 * can start from its first bytes: an MP4 file whose movie header comes before its samples, ADTS
 * AAC, MP3 and WAV. An MP4 file that keeps its header at the end needs the whole file.
 */
export function opensOnItsOwn(bytes: Uint8Array): boolean {
  if (isMp4(bytes)) {
    for (let at = 0; at + 8 <= bytes.length;) {
      const size = u32(bytes, at);
      const type = text(bytes, at + 4, 4);
      if (type === 'moov') return true;
      if (type === 'mdat' || size < 8) return false;
      at += size;
    }
    return false;
  }
  if (bytes.length >= 12 && text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WAVE') {
    return true;
  }
  const start = afterId3(bytes);
  return adtsBytesPerSecond(bytes, start) !== null || mp3BytesPerSecond(bytes, start) !== null;
}
