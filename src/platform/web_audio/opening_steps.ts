// When a sound's opening is worth decoding on its own while the rest of its file arrives: at
// the first opening's size and at each growth step after it, for a file whose length is known
// to fit and whose opening decodes on its own. The loader's own requests and the page head's
// early request follow the same steps.
import { opensOnItsOwn } from './sound_length';

// The opening decoded first: some 4 s of a bundled soundscape (AAC at 128 kbit/s), decoded in
// about 30 ms. Each longer opening is this many times the one before, until the whole file.
export const FIRST_OPENING_BYTES = 64 * 1024;
const OPENING_GROWTH = 4;

/** A copy of the first `length` bytes (decoding takes its bytes over). */
function copyOf(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= length) break;
    const part = chunk.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Hands `opening` the bytes so far at each step; the first one even when all came at once. */
export class OpeningSteps {
  // Where the next opening is offered; null once it is known that none will be.
  private next: number | null = FIRST_OPENING_BYTES;

  constructor(private readonly opening: (bytes: Uint8Array) => void) {}

  /**
   * `chunks` hold the `total` bytes so far; `fits`: the file's length is known and fits in
   * memory; `done`: the whole file is in (the whole file's decode takes it from there).
   */
  update(chunks: readonly Uint8Array[], total: number, fits: boolean, done: boolean): void {
    if (this.next === null || !fits || total < this.next || chunks.length === 0) return;
    if (!opensOnItsOwn(copyOf(chunks, Math.min(total, FIRST_OPENING_BYTES)))) {
      this.next = null;
      return;
    }
    if (done) {
      if (this.next === FIRST_OPENING_BYTES && total >= 2 * FIRST_OPENING_BYTES) {
        this.opening(copyOf(chunks, FIRST_OPENING_BYTES));
      }
      this.next = null;
      return;
    }
    this.opening(copyOf(chunks, total));
    while (this.next <= total) this.next *= OPENING_GROWTH;
  }
}
