// A sound too long to decode whole, streamed by a media element: the engine against a
// hand-driven element and context. The element's events are the browser's; the test moves them.
import type { PlayerState } from '../audio_player/audio_player';

type Engine = typeof import('./web_audio_player');
type Loader = typeof import('./web_audio_loader');

/**
 * The constructor puts each element in `made`, so a test can reach the one the engine built for
 * itself. No event fires unless a test calls `fire` or `reachEnd`; even a successful `play()` only
 * changes the flags.
 */
class FakeElement extends EventTarget {
  static made: FakeElement[] = [];
  crossOrigin: string | null = null;
  preload = '';
  src = '';
  loop = false;
  ended = false;
  paused = true;
  currentTime = 0;
  error: { code: number; message: string } | null = null;
  /** What the next play() does: start, or refuse as a browser does without a gesture. */
  refuse: Error | null = null;
  loads = 0;
  constructor() {
    super();
    FakeElement.made.push(this);
  }
  load() {
    this.loads += 1;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  play(): Promise<void> {
    // A refusal returns before the flags change, so the element still reads as paused, as it was
    // before the call.
    if (this.refuse) return Promise.reject(this.refuse);
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  /** The browser reaching the end of the file: a looping element wraps, another stops. */
  reachEnd() {
    // A wrap sends no `ended` and leaves `paused` alone, so the engine gets no sign of it.
    if (this.loop) {
      this.currentTime = 0;
      return;
    }
    // The flags change before the event because `fire` runs the listeners synchronously, and they
    // must already see a stopped element.
    this.ended = true;
    this.paused = true;
    this.fire('ended');
  }
}

/**
 * State changes here are silent, since `addEventListener` does nothing. After a `resume()`,
 * `settle()` in web_audio_context.ts therefore waits for its own timeout, which passes only when a
 * test advances the fake clock.
 */
class FakeContext {
  currentTime = 0;
  state = 'suspended';
  readonly destination = {};
  readonly connected = new Set<object>();
  createGain() {
    const node = {
      gain: {
        value: 1,
        cancelScheduledValues() {},
        setValueAtTime() {},
        linearRampToValueAtTime() {},
      },
      connect: () => this.connected.add(node),
      disconnect: () => this.connected.delete(node),
    };
    return node;
  }
  createMediaElementSource() {
    const node = {
      connect: () => this.connected.add(node),
      disconnect: () => this.connected.delete(node),
    };
    return node;
  }
  async resume() {
    this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
  addEventListener() {}
  removeEventListener() {}
}

const LONG = 'https://cdn.example.test/night_rain.m4a';

let engine: Engine;
let loader: Loader;

beforeEach(() => {
  // Time stands still until a test advances it, while microtasks run as usual, so promise chains
  // can settle without any timeout coming closer.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  // The shared context, its requested state and the set of sounding owners live at module level.
  // Loading the modules anew gives each test its own.
  jest.resetModules();
  FakeElement.made = [];
  // `installCounters` keeps an object it finds here, so the counts of the previous test would
  // otherwise carry on.
  delete (globalThis as { __noctelleAudio?: unknown }).__noctelleAudio;
  (globalThis as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  (globalThis as unknown as { Audio: unknown }).Audio = FakeElement;
  // The server announces more than is ever decoded whole: the engine streams it.
  globalThis.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    headers: {
      // Any other header reads as null, so `readBody` takes the body as unencoded and believes
      // this length. It then cancels the body and throws `TooLongToDecode` before asking for a
      // reader, which is why `getReader` can return an empty object.
      get: (name: string) => (name.toLowerCase() === 'content-length' ? '90000000' : null),
    },
    body: { cancel: async () => undefined, getReader: () => ({}) },
  })) as unknown as typeof fetch;
  // Both modules are loaded after the reset, so they come from the same fresh registry, and only
  // once the fake globals are in place.
  engine = jest.requireActual<Engine>('./web_audio_player');
  loader = jest.requireActual<Loader>('./web_audio_loader');
});

afterEach(() => {
  jest.useRealTimers();
});

async function flush(): Promise<void> {
  // Each turn lets the promise callbacks already queued run, and those may queue more. A chain
  // needing more than ten turns would still be unfinished on return.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Looked up at each call: once the engine makes another element, this gives the new one, so a test
 * that needs the old one must hold on to it.
 */
const element = () => FakeElement.made.at(-1)!;

/** A player whose long sound is streaming and ready; the element says it can play. */
async function streaming() {
  const player = new engine.WebAudioPlayer();
  const seen: PlayerState[] = [];
  const failures: string[] = [];
  player.subscribe((s) => seen.push(s));
  player.onFailure((e) => failures.push(e.message));
  await flush();
  // Not awaited yet: the load settles only after `canplay`, which this helper has to fire itself
  // further down.
  const load = player.setUrl(LONG);
  await flush();
  expect(element().src).toBe(LONG);
  element().fire('canplay');
  await load;
  // `states` maps the list when called, so it includes states that arrive after this helper
  // returns.
  return { player, seen, failures, states: () => seen.map((s) => s.processingState) };
}

describe('a long sound streams', () => {
  it('through a CORS element into the graph, ready once it can play', async () => {
    const { states } = await streaming();
    expect(element().crossOrigin).toBe('anonymous');
    expect(states()).toEqual(['idle', 'loading', 'ready']);
  });

  it.each<[string, 'before' | 'after']>([
    ['set before the stream is ready', 'before'],
    ['set once it plays', 'after'],
  ])('loops when repeat is %s, and plays once when repeat is off', async (_name, when) => {
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(LONG);
    await flush();
    if (when === 'before') await player.setLoopMode('one');
    element().fire('canplay');
    await load;
    if (when === 'after') await player.setLoopMode('one');
    await player.play();
    expect(element().loop).toBe(true);
    element().reachEnd();
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(element().paused).toBe(false);

    await player.setLoopMode('off');
    expect(element().loop).toBe(false);
    element().reachEnd();
    // `playing` stays true at the end of the sound; only `processingState` tells that it is over.
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    // Play after the end starts it again from its beginning.
    await player.pause();
    // `reachEnd` leaves the position alone when not looping, so a non-zero one is set by hand;
    // finding 0 later then proves that the play rewound it.
    element().currentTime = 512;
    await player.play();
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(element().currentTime).toBe(0);
    expect(element().paused).toBe(false);
  });

  it('shows loading while the element waits for data and goes on when it has it', async () => {
    const { player, seen } = await streaming();
    await player.play();
    element().fire('waiting');
    element().fire('playing');
    expect(seen.slice(-3)).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'buffering' },
      { playing: true, processingState: 'ready' },
    ]);
  });

  it('pauses, seeks and resumes on the element, keeping its position', async () => {
    const { player } = await streaming();
    await player.play();
    element().currentTime = 300;
    await player.pause();
    expect(element().paused).toBe(true);
    expect(element().currentTime).toBe(300);
    await player.play();
    expect(element().paused).toBe(false);
    expect(element().currentTime).toBe(300);
    // The player seeks in milliseconds and the element counts in seconds: 42,000 becomes 42.
    await player.seek(42_000);
    expect(element().currentTime).toBe(42);
    expect(element().paused).toBe(false);
  });
});

describe('the stall limit of a stream', () => {
  it('is an idle limit: data that keeps arriving, however slowly, is waited for', async () => {
    const player = new engine.WebAudioPlayer();
    let settled: string | null = null;
    // Both outcomes are recorded instead of awaited, so the test can check that the load is still
    // pending.
    player.setUrl(LONG).then(
      () => (settled = 'ready'),
      (e: Error) => (settled = e.message),
    );
    await flush();
    // A minute of a slow link: a piece well inside the limit each time.
    const every = loader.STALL_TIMEOUT_MS * 0.75;
    for (let waited = 0; waited < 60_000; waited += every) {
      jest.advanceTimersByTime(every);
      element().fire('progress');
      await flush();
    }
    expect(settled).toBeNull();
    element().fire('canplay');
    await flush();
    expect(settled).toBe('ready');
  });

  it('gives up a stream from which nothing has arrived for the limit', async () => {
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(LONG);
    await flush();
    element().fire('progress');
    // Counted from the last `progress`: 19,999 ms pass here, and the 1 ms below completes the
    // 20,000.
    jest.advanceTimersByTime(loader.STALL_TIMEOUT_MS - 1);
    await flush();
    // The expectation follows with no flush between, so its handler is attached before the
    // rejection is delivered.
    jest.advanceTimersByTime(1);
    await expect(load).rejects.toThrow(
      `Timed out streaming ${LONG}: nothing received for ${loader.STALL_TIMEOUT_MS / 1000} s`,
    );
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });
});

describe('a stream that fails', () => {
  it('before it is ready fails the load with what the element said', async () => {
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(LONG);
    await flush();
    // The error is set before the event because the listeners run inside `fire`. Its message is
    // empty, so the expected wording has to come from the code alone.
    element().error = { code: 4, message: '' };
    element().fire('error');
    await expect(load).rejects.toThrow(
      `Could not stream audio from ${LONG}: the format is not supported or the server refused`,
    );
  });

  it('after it is ready stops, tells the failure, and a play streams afresh', async () => {
    const { player, failures } = await streaming();
    await player.play();
    // Kept because `element()` will return the replacement after the next play.
    const first = element();
    first.error = { code: 2, message: '' };
    first.fire('error');
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    expect(failures).toEqual([`Could not stream audio from ${LONG}: network error`]);
    expect(first.src).toBe('');

    // This play has to load the sound again, so it is awaited only after the new element has fired
    // `canplay`.
    const again = player.play();
    await flush();
    expect(element()).not.toBe(first);
    element().fire('canplay');
    await again;
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(element().paused).toBe(false);
  });

  it('a refused start shows play again, tells why, and keeps the stream', async () => {
    const { player, failures } = await streaming();
    // Set once the stream is ready, so that only the start is refused and not the load.
    element().refuse = new Error('play() can only be initiated by a user gesture');
    await player.play();
    await flush();
    // Still `ready`, not `idle`: the same element stays loaded, and the next play needs no new
    // `canplay`.
    expect(player.state).toEqual({ playing: false, processingState: 'ready' });
    expect(failures).toEqual(['play() can only be initiated by a user gesture']);
    element().refuse = null;
    await player.play();
    expect(element().paused).toBe(false);
  });
});

it('a disposed player leaves its element silent and empty', async () => {
  const { player } = await streaming();
  await player.play();
  await player.dispose();
  expect(element().paused).toBe(true);
  expect(element().src).toBe('');
  // A play after disposal must still resolve, and must leave the element paused.
  await player.play();
  expect(element().paused).toBe(true);
});
