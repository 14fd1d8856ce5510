// What the loader takes in before it decodes: never more than the server announced, and
// nothing to decode once the sound is known to be too long for memory.
import {
  loadAudioBuffer,
  MAX_DECODED_SECONDS,
  MAX_FILE_BYTES,
  TooLongToDecode,
} from './web_audio_loader';

const HREF = 'https://cdn.example.test/long.m4a';

/**
 * The highest byte comes first, as MP4 stores its numbers: 1000 becomes 0, 0, 3, 232.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * The size counts its own four bytes and the four of the type, so an empty body still makes a box
 * of 8, and `isomiso2` makes an `ftyp` of 16.
 */
const box = (type: string, body: number[]) => [...be32(8 + body.length), ...ascii(type), ...body];

/** The start of an MP4 file of `seconds`, padded to `size` bytes. */
function mp4(seconds: number, size: number): Uint8Array {
  // Version and flags, two times left at zero, then 1000 ticks a second and the duration in ticks:
  // 1800 seconds are written as 1,800,000. The body is 20 bytes, the box 28.
  const mvhd = box('mvhd', [
    0,
    0,
    0,
    0,
    ...be32(0),
    ...be32(0),
    ...be32(1000),
    ...be32(seconds * 1000),
  ]);
  const head = [...box('ftyp', ascii('isomiso2')), ...box('moov', mvhd)];
  // The head takes 16 + 36 = 52 bytes and the rest stays zero; a `size` below 52 would make `set`
  // throw.
  const out = new Uint8Array(size);
  out.set(head);
  return out;
}

interface Served {
  /** Chunks the server sends, in order; `Infinity` chunks of 1 MB for a stream without end. */
  readonly chunks: Uint8Array[] | 'endless';
  readonly headers?: Record<string, string>;
}

/**
 * The body, its reader and the returned probes share `sent` and `cancelled`, so a test can tell
 * afterwards how far the loader read.
 */
function respond({ chunks, headers = {} }: Served) {
  let sent = 0;
  let cancelled = false;
  const body = {
    getReader: () => ({
      read: async () => {
        if (cancelled) return { done: true, value: undefined };
        if (chunks === 'endless') {
          sent += 1;
          return { done: false, value: new Uint8Array(1024 * 1024) };
        }
        // The read that finds no chunk left is counted too: two chunks read to the end give a
        // count of 3, and a count of 2 means the reader stopped without asking again.
        const value = chunks[sent++];
        return value ? { done: false, value } : { done: true, value: undefined };
      },
      cancel: async () => {
        cancelled = true;
      },
    }),
    cancel: async () => {
      cancelled = true;
    },
  };
  // Names are lowered here and again on lookup, so any spelling finds its header; an absent one
  // gives null, as a real `Headers` does.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    response: {
      ok: true,
      status: 200,
      headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
      body,
    },
    chunksRead: () => sent,
    wasCancelled: () => cancelled,
  };
}

/**
 * The byte length of each decode, in the order they were asked for; the last entry is the latest
 * decode.
 */
let decoded: number[];
const context = () =>
  ({
    decodeAudioData: async (bytes: ArrayBuffer) => {
      decoded.push(bytes.byteLength);
      return { length: 48000, duration: 1 };
    },
  }) as unknown as BaseAudioContext;

beforeEach(() => {
  decoded = [];
});

function serve(served: Served) {
  const handle = respond(served);
  globalThis.fetch = jest.fn(async () => handle.response) as unknown as typeof fetch;
  return handle;
}

const load = () => loadAudioBuffer(HREF, context, new AbortController().signal);

describe('a sound too long to decode whole', () => {
  it.each<[string, Served, RegExp]>([
    [
      'a file announced longer than the byte limit',
      { chunks: [new Uint8Array(10)], headers: { 'Content-Length': String(MAX_FILE_BYTES + 1) } },
      /too long to decode whole: \d+ bytes$/,
    ],
    [
      'an MP4 file whose header tells half an hour',
      { chunks: [mp4(1800, 128 * 1024)], headers: { 'Content-Length': String(7_000_000) } },
      /too long to decode whole: 1800 s of sound$/,
    ],
    [
      'a file of a format that tells no length, past the size decoded blind',
      { chunks: [new Uint8Array(128 * 1024)], headers: { 'Content-Length': String(3_000_000) } },
      /too long to decode whole: 3000000 bytes of an unknown length$/,
    ],
    [
      'a stream without end',
      { chunks: 'endless' },
      new RegExp(`too long to decode whole: more than ${MAX_FILE_BYTES} bytes$`),
    ],
  ])('%s is not decoded', async (_name, served, message) => {
    const handle = serve(served);
    // A rejection becomes a plain value here. Had the load succeeded, `error` would be the buffer
    // and the class check below would fail.
    const error: unknown = await load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TooLongToDecode);
    expect((error as Error).message).toMatch(message);
    expect(decoded).toEqual([]);
    // Reading stopped there: the rest of the file was never taken in.
    expect(handle.chunksRead()).toBeLessThanOrEqual(MAX_FILE_BYTES / (1024 * 1024) + 1);
  });

  it.each([2.5, 9, 15.5])(
    'an MP4 file of %s MB with its header at the end is decoded whole, not streamed',
    async (megabytes) => {
      const size = Math.round(megabytes * 1024 * 1024);
      const moov = box('moov', [
        ...box('mvhd', [0, 0, 0, 0, ...be32(0), ...be32(0), ...be32(1000), ...be32(180_000)]),
      ]);
      const ftyp = box('ftyp', ascii('isomiso2'));
      const file = new Uint8Array(size);
      file.set(ftyp);
      // The sample box spans the gap between the other two: for 2.5 MB that is 2,621,440 - 16 - 36
      // = 2,621,388 bytes. A reader that skips from box to box by size therefore lands exactly on
      // `moov`.
      file.set([...be32(size - ftyp.length - moov.length), ...ascii('mdat')], ftyp.length);
      file.set(moov, size - moov.length);
      const chunks: Uint8Array[] = [];
      // 2.5 MB makes three chunks, the last of half a megabyte, since `subarray` stops at the end
      // of the file.
      for (let at = 0; at < size; at += 1024 * 1024)
        chunks.push(file.subarray(at, at + 1024 * 1024));
      serve({ chunks, headers: { 'Content-Length': String(size) } });
      await expect(load()).resolves.toBeDefined();
      expect(decoded).toEqual([size]);
    },
  );

  it('an MP4 file of a few minutes is decoded', async () => {
    const seconds = MAX_DECODED_SECONDS - 10;
    serve({ chunks: [mp4(seconds, 80 * 1024)], headers: { 'Content-Length': String(80 * 1024) } });
    await expect(load()).resolves.toBeDefined();
    expect(decoded).toEqual([80 * 1024]);
  });
});

it('takes no more than the server announced', async () => {
  // 120 KB are on offer and 50 KB announced: the second chunk brings the total to 80 KB, of which
  // 50 KB may reach the decoder, and the third must not be asked for.
  const handle = serve({
    chunks: [mp4(60, 40 * 1024), new Uint8Array(40 * 1024), new Uint8Array(40 * 1024)],
    headers: { 'Content-Length': String(50 * 1024) },
  });
  await load();
  expect(decoded).toEqual([50 * 1024]);
  expect(handle.chunksRead()).toBe(2);
});

describe('the openings a sound can start from', () => {
  /** A faststart MP4 of a minute: its movie header before its samples. */
  const faststart = (size: number) => {
    const file = mp4(60, size);
    // 16 + 8 + 28 = 52, where 28 is the `mvhd` box that `mp4` writes. The sample box has to begin
    // right there, or the chain of box sizes breaks.
    const head = box('ftyp', ascii('isomiso2')).length + box('moov', []).length + 28;
    file.set([...be32(size - head), ...ascii('mdat')], head);
    return file;
  };
  /** An MP4 of a minute whose samples come first, its movie header at the end. */
  const indexAtEnd = (size: number) => {
    const ftyp = box('ftyp', ascii('isomiso2'));
    const moov = box('moov', [
      ...box('mvhd', [0, 0, 0, 0, ...be32(0), ...be32(0), ...be32(1000), ...be32(60_000)]),
    ]);
    const file = new Uint8Array(size);
    file.set(ftyp);
    file.set([...be32(size - ftyp.length - moov.length), ...ascii('mdat')], ftyp.length);
    file.set(moov, size - moov.length);
    return file;
  };
  const pieces = (file: Uint8Array, size: number) => {
    const out: Uint8Array[] = [];
    for (let at = 0; at < file.length; at += size) out.push(file.subarray(at, at + size));
    return out;
  };
  const KB = 1024;

  // The columns are the chunks sent, the announced size in KB and the sizes in KB at which an
  // opening is expected. With pieces of 32 KB, two of them make the first opening and eight the
  // second.
  it.each<[string, Uint8Array[], number, number[]]>([
    ['a faststart MP4 arriving in pieces', pieces(faststart(600 * KB), 32 * KB), 600, [64, 256]],
    ['a faststart MP4 in one piece', [faststart(600 * KB)], 600, [64]],
    ['a file too short to be worth it', [faststart(100 * KB)], 100, []],
    ['an MP4 with its index at the end', pieces(indexAtEnd(600 * KB), 32 * KB), 600, []],
  ])('%s', async (_name, chunks, totalKb, openingsKb) => {
    serve({ chunks, headers: { 'Content-Length': String(totalKb * KB) } });
    const openings: number[] = [];
    // The fake notes the size before its promise resolves, so when the callback runs the last
    // entry is the opening it was called for.
    const whole = await loadAudioBuffer(HREF, context, new AbortController().signal, () =>
      openings.push(decoded.at(-1)! / KB),
    );
    await Promise.resolve();
    expect(whole).toBeDefined();
    // Each opening decoded from the bytes so far, then the whole file.
    expect(openings).toEqual(openingsKb);
    expect(decoded.at(-1)).toBe(totalKb * KB);
  });
});
