// How much of a sound is decoded whole: beyond these limits a sound streams instead. The web
// engine's loader and the page head's early request (early_request_script.ts) judge a file by
// the same limits, so the early request gives up exactly the files the engine would stream.
import { isMp4, soundLength } from './sound_length';

/**
 * The longest sound decoded whole, in seconds. Decoded sound is 32-bit samples: four minutes of
 * stereo at 48 kHz are 92 MB, about what a phone's tab can spare. A longer one streams instead.
 */
export const MAX_DECODED_SECONDS = 240;
/** The most bytes of a file held for decoding, whatever its format says. */
export const MAX_FILE_BYTES = 16 * 1024 * 1024;
/** A file whose length its format does not tell is decoded only up to this size. */
export const MAX_UNKNOWN_BYTES = 2 * 1024 * 1024;
/** The first bytes are enough for most formats to tell their length. */
export const HEAD_BYTES = 64 * 1024;

/**
 * Why the sound whose file starts with `bytes` (`length` bytes in all, when known) is too long
 * to decode whole, or null when it is not (or not yet known to be). `atEnd`: all of the file is
 * in `bytes`.
 */
export function tooLongToDecode(
  bytes: Uint8Array,
  length: number | null,
  atEnd: boolean,
): string | null {
  const seconds = soundLength(bytes, length);
  if (seconds !== null) {
    return seconds > MAX_DECODED_SECONDS ? `${Math.round(seconds)} s of sound` : null;
  }
  // An MP4 file may keep its movie header at the end: it tells once all is in.
  if (!atEnd && isMp4(bytes)) return null;
  return length !== null && length > MAX_UNKNOWN_BYTES
    ? `${length} bytes of an unknown length`
    : null;
}

/** Whether the first bytes told the sound's length, so that the judgement at the head stands. */
export function lengthTold(head: Uint8Array, length: number | null): boolean {
  return soundLength(head, length) !== null;
}
