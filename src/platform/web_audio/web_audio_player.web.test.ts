// The web engine against a hand-driven stand-in for the Web Audio API: the clock, decoding and
// the context's state are moved by the test.
import type { AudioInterruptionEvent } from '../audio_session/audio_session';
import type { PlayerState } from '../audio_player/audio_player';

type Listener = () => void;

/**
 * Time plays no part here: a scheduled value or ramp takes its final value at once, whatever
 * moment it was set for.
 */
class FakeParam {
  value = 1;
  cancelScheduledValues() {}
  setValueAtTime(v: number) {
    this.value = v;
  }
  linearRampToValueAtTime(v: number) {
    this.value = v;
  }
}

/**
 * A node enters its context's set when it is made and leaves it only on `disconnect`, so the set
 * holds exactly the nodes nobody has let go of. The leak checks count on that.
 */
class FakeNode {
  connected = false;
  constructor(readonly context: FakeContext) {
    context.nodes.add(this);
  }
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
    this.context.nodes.delete(this);
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

/**
 * Starting and stopping are only written down. Nothing ends by itself, not even after a stop:
 * `onended` fires when the test calls `end`.
 */
class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  started: { when: number; offset: number } | null = null;
  /**
   * Null means that no stop was ever asked for, which the tests read as still sounding; a source
   * fading out already has its stop time.
   */
  stoppedAt: number | null = null;
  start(when: number, offset: number) {
    this.started = { when, offset };
  }
  stop(when = 0) {
    this.stoppedAt = when;
  }
  /** The render thread reaching the end of a one-shot sound or a scheduled stop. */
  end() {
    this.onended?.();
  }
}

class FakeContext {
  static created: FakeContext[] = [];
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'suspended';
  readonly destination = {};
  readonly nodes = new Set<FakeNode>();
  /**
   * One entry for each decode asked for, oldest first. Settled entries stay in the list, so with
   * several loads the newest is the last.
   */
  readonly decodes: { resolve: (b: { duration: number }) => void; reject: (e: Error) => void }[] =
    [];
  private readonly listeners = new Set<Listener>();

  constructor() {
    FakeContext.created.push(this);
  }
  /**
   * Sources in the order they were made, without those already disconnected: a sound that was cut
   * and released no longer shows up here.
   */
  get sources(): FakeSource[] {
    return [...this.nodes].filter((n): n is FakeSource => n instanceof FakeSource);
  }
  createGain() {
    return new FakeGain(this);
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  /**
   * The promise stays open until the test settles its entry, which holds a load in its `loading`
   * state for as long as a test needs.
   */
  decodeAudioData() {
    return new Promise<{ duration: number }>((resolve, reject) => {
      this.decodes.push({ resolve, reject });
    });
  }
  async resume() {
    this.moveTo('running');
  }
  async suspend() {
    this.moveTo('suspended');
  }
  /** A state change, ours or the system's, announced like the browser does. */
  moveTo(state: 'running' | 'suspended') {
    // Moving to the state it is already in tells nobody, so a repeated `resume` cannot look like a
    // change from outside.
    if (this.state === state) return;
    this.state = state;
    this.listeners.forEach((l) => l());
  }
  addEventListener(_type: string, l: Listener) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: Listener) {
    this.listeners.delete(l);
  }
}

/**
 * These are types only and load nothing at run time. The modules themselves are required in
 * `beforeEach`, once the fakes are in place.
 */
type Engine = typeof import('./web_audio_player');
type Hub = typeof import('./web_audio_context');

let engine: Engine;
let hub: Hub;
let fetchMock: jest.Mock;

const URL_A = 'https://cdn.example.test/rain.aac';

/**
 * Without a `body` there is no stream to read, only `arrayBuffer`. Every header asked for answers
 * with the content type, whichever name was given.
 */
function audioResponse(status = 200, type = 'audio/mp4', bytes = 16) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => type },
    arrayBuffer: async () => new ArrayBuffer(bytes),
  };
}

beforeEach(() => {
  // The engine's own timers (the context's rest after the last sound) run on the fake clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  // A fresh registry gives each test new module state, such as counters at zero. It has to come
  // before the `requireActual` calls below, which would otherwise return the modules of the
  // previous test.
  jest.resetModules();
  FakeContext.created = [];
  // A property of the global object outlives a module reset, so it is removed by hand; otherwise
  // one test's value would reach the next.
  delete (globalThis as { __noctelleAudio?: unknown }).__noctelleAudio;
  (globalThis as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  fetchMock = jest.fn(async () => audioResponse());
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  engine = jest.requireActual<Engine>('./web_audio_player');
  // Taken from the same registry as the engine, so this is the very module instance the player
  // imports, and its counters are the ones the player changes.
  hub = jest.requireActual<Hub>('./web_audio_context');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Ten turns of the microtask queue let a chain of settled promises run on, without moving the fake
 * timers. A chain with more steps than that would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The engine makes its context on first need, so this is undefined until a load has got far enough
 * to ask for one.
 */
function context(): FakeContext {
  return FakeContext.created[0]!;
}

/** A player with its sound decoded (`duration` seconds) and looping. */
async function loaded(duration = 2) {
  const player = new engine.WebAudioPlayer();
  const load = player.setUrl(URL_A);
  // Lets the fetch and the read of its bytes finish, so that the decode settled on the next line
  // has been asked for.
  await flush();
  context().decodes.at(-1)!.resolve({ duration });
  await load;
  // The loop mode is set after the load, so it reaches the voice through `setLoopMode` and not
  // when the player adopts the voice.
  await player.setLoopMode('one');
  return player;
}

/**
 * The returned array keeps growing as states arrive. It is still empty right after subscribing,
 * because the first state is told a little later.
 */
function recorder(player: InstanceType<Engine['WebAudioPlayer']>) {
  const seen: PlayerState[] = [];
  player.subscribe((s) => seen.push(s));
  return seen;
}

describe('position keeping', () => {
  it('continues after a pause from where it paused, across loop wraps', async () => {
    const player = await loaded(2);
    const ctx = context();
    await player.play();
    expect(ctx.sources.map((s) => [s.loop, s.loopStart, s.loopEnd, s.started])).toEqual([
      [true, 0, 2, { when: 0, offset: 0 }],
    ]);
    // 4.75 seconds into a loop of 2 is two full rounds and 0.75 seconds. The clock then runs on to
    // 9 during the pause, and that time must not count.
    ctx.currentTime = 4.75;
    await player.pause();
    ctx.currentTime = 9;
    await player.play();
    const resumed = ctx.sources.find((s) => s.stoppedAt === null)!;
    expect(resumed.started!.offset).toBeCloseTo(0.75, 6);
    // Half a second after resuming at 0.75, the position is 1.25.
    ctx.currentTime = 9.5;
    await player.stop();
    await player.play();
    expect(ctx.sources.find((s) => s.stoppedAt === null)!.started!.offset).toBeCloseTo(1.25, 6);
  });

  it('restarts at the beginning on seek(0) and keeps one sounding source', async () => {
    const player = await loaded(2);
    const ctx = context();
    await player.play();
    ctx.currentTime = 1.3;
    await player.seek(0);
    const sounding = ctx.sources.filter((s) => s.stoppedAt === null);
    expect(sounding).toHaveLength(1);
    expect(sounding[0]!.started!.offset).toBe(0);
  });

  it('takes rapid play and pause requests without stacking sources', async () => {
    const player = await loaded(2);
    const ctx = context();
    // Each call does its work before it returns its promise, so the five take effect in this
    // order: start, nothing, halt, start again, nothing.
    await Promise.all([player.play(), player.play(), player.pause(), player.play(), player.play()]);
    expect(ctx.sources.filter((s) => s.stoppedAt === null)).toHaveLength(1);
    // The source the pause was fading out is cut when play comes back, not left under the new.
    expect(ctx.sources).toHaveLength(1);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
  });

  it('marks a sound played once to its end completed, still playing; seek(0) replays it', async () => {
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(URL_A);
    await flush();
    context().decodes[0]!.resolve({ duration: 2 });
    await load;
    await player.play();
    const first = context().sources[0]!;
    expect(first.loop).toBe(false);
    // The loop mode was left at `off`, so the end is a real one: the player reports `completed`
    // but keeps `playing` true. That is why the `seek` below starts the sound without another
    // `play`.
    first.end();
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    await player.seek(0);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    // One entry means the finished source was disconnected and only its replacement is left,
    // started from 0.
    expect(context().sources.map((s) => s.started!.offset)).toEqual([0]);
  });
});

describe('a request while the sound loads', () => {
  type Player = InstanceType<Engine['WebAudioPlayer']>;
  // What happens during the load, and whether the sound may be heard once it has loaded.
  const cases: [string, (player: Player) => Promise<void>, boolean][] = [
    [
      'play, then an interruption: silent when the load ends',
      (p) => p.play().then(() => p.stop()),
      false,
    ],
    ['play, then a pause: silent when the load ends', (p) => p.play().then(() => p.pause()), false],
    ['an interruption alone: silent', (p) => p.stop(), false],
    ['play alone: it sounds once loaded', (p) => p.play(), true],
  ];
  it.each(cases)('%s', async (_name, during, sounds) => {
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(URL_A);
    await flush();
    expect(player.state.processingState).toBe('loading');
    // During a load `play` and `stop` only change the `playing` flag, as there is no voice yet.
    // The flag's value when the decode ends decides whether the sound starts.
    await during(player);
    context().decodes[0]!.resolve({ duration: 2 });
    await load;
    await flush();
    const sounding = context().sources.filter((s) => s.started && s.stoppedAt === null);
    expect(sounding).toHaveLength(sounds ? 1 : 0);
    expect(player.state).toEqual({ playing: sounds, processingState: 'ready' });
  });
});

describe('state stream', () => {
  it('tells the current state soon after subscribing, then only real changes', async () => {
    const player = new engine.WebAudioPlayer();
    const seen = recorder(player);
    expect(seen).toEqual([]);
    await flush();
    const load = player.setUrl(URL_A);
    await flush();
    context().decodes[0]!.resolve({ duration: 2 });
    await load;
    await player.setLoopMode('one');
    await player.play();
    await player.play();
    // An hour passes and a seek follows, yet neither shows up in the list below: the position is
    // no part of the state.
    context().currentTime = 3600;
    await player.seek(500);
    await player.pause();
    await player.pause();
    expect(seen).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
    ]);
    // With a single subscriber, the engine's count of deliveries has to match what that subscriber
    // saw.
    expect(hub.webAudioCounters.emissions).toBe(seen.length);
  });

  it('does not repeat a state a change already delivered', async () => {
    const player = new engine.WebAudioPlayer();
    const seen = recorder(player);
    // `setUrl` moves the state to `loading` before it returns, ahead of the delayed first
    // delivery, so the subscriber never sees `idle`. The decode is left open, so nobody waits for
    // this promise.
    void player.setUrl(URL_A);
    await flush();
    expect(seen).toEqual([{ playing: false, processingState: 'loading' }]);
  });
});

describe('resources', () => {
  it('leaves one context and no nodes behind a hundred players', async () => {
    for (let i = 0; i < 100; i += 1) {
      const player = await loaded(2);
      await player.play();
      // Odd players are disposed after a pause, even ones in mid-play, so both ways of giving up a
      // voice are covered.
      if (i % 2) await player.pause();
      await player.dispose();
    }
    expect(FakeContext.created).toHaveLength(1);
    expect(context().nodes.size).toBe(0);
    // The set of nodes above is the fake's own record and these counters are the engine's;
    // checking both shows that its bookkeeping matches what it really released.
    expect(hub.webAudioCounters).toMatchObject({ contexts: 1, livePlayers: 0, liveNodes: 0 });
  });

  it('ignores a load that finishes after dispose, and every later request', async () => {
    const player = new engine.WebAudioPlayer();
    const seen = recorder(player);
    await flush();
    const load = player.setUrl(URL_A);
    await flush();
    await player.dispose();
    // The dispose has already moved the load token on, so this result counts as stale: the load
    // resolves quietly, with no node made and no `ready` told.
    context().decodes[0]!.resolve({ duration: 2 });
    await expect(load).resolves.toBeUndefined();
    await player.play();
    await player.seek(0);
    await expect(player.setUrl(URL_A)).resolves.toBeUndefined();
    expect(context().nodes.size).toBe(0);
    expect(seen.map((s) => s.processingState)).toEqual(['idle', 'loading']);
    expect(hub.webAudioCounters).toMatchObject({ livePlayers: 0, liveNodes: 0 });
  });

  it('disposing a playing player silences it at once', async () => {
    const player = await loaded(2);
    await player.play();
    const source = context().sources[0]!;
    await player.dispose();
    // The clock still stands at 0, so a stop time of 0 means at once, with no fade-out scheduled
    // after it.
    expect(source.stoppedAt).toBe(0);
    expect(source.connected).toBe(false);
  });
});

describe('load failures', () => {
  // Each arrangement is a function because this table is built before `beforeEach` has made
  // `fetchMock`. The answers are queued for one call each, so the retry falls through to the
  // default good response.
  it.each<[string, () => void, RegExp]>([
    [
      'an HTTP error',
      () => fetchMock.mockResolvedValueOnce(audioResponse(404, 'text/plain')),
      /^HTTP 404 fetching https:\/\/cdn\.example\.test\/rain\.aac$/,
    ],
    [
      // The page is on another origin, so the refused fetch is followed by an opaque probe of
      // the same address; a server that is not there fails that too.
      'a network error',
      () =>
        fetchMock
          .mockRejectedValueOnce(new TypeError('Failed to fetch'))
          .mockRejectedValueOnce(new TypeError('Failed to fetch')),
      /^Network error fetching https:\/\/cdn\.example\.test\/rain\.aac: Failed to fetch$/,
    ],
    [
      'a cross-origin refusal (the opaque probe is answered)',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      /^Cross-origin request refused fetching https:\/\/cdn\.example\.test\/rain\.aac: the server does not allow this origin \(CORS\)$/,
    ],
    [
      'an empty file',
      () => fetchMock.mockResolvedValueOnce(audioResponse(200, 'audio/mp4', 0)),
      /^Could not decode audio from https:\/\/cdn\.example\.test\/rain\.aac: the file is empty$/,
    ],
  ])('%s rejects with its message and leaves the player idle', async (_name, arrange, message) => {
    arrange();
    const player = new engine.WebAudioPlayer();
    await expect(player.setUrl(URL_A)).rejects.toThrow(message);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    // A tap on play makes a fresh attempt: the spinner, then the sound.
    const asked = fetchMock.mock.calls.length;
    // The promise of `play` stays open until the fresh load is ready, so it is kept and awaited
    // only after the decode has been settled. The request count is compared with the one before,
    // because the failures above took one or two calls.
    const retry = player.play();
    await flush();
    expect(player.state).toEqual({ playing: true, processingState: 'loading' });
    expect(fetchMock.mock.calls.length).toBe(asked + 1);
    context().decodes.at(-1)!.resolve({ duration: 2 });
    await retry;
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    // The retry set `playing` before loading, so becoming ready started the sound without a second
    // tap.
    expect(context().sources).toHaveLength(1);
  });

  it('a fresh attempt that fails again says so and leaves play ready for another', async () => {
    // The first answer serves `setUrl`, the second the retry. The third attempt gets the default
    // response and succeeds.
    fetchMock
      .mockResolvedValueOnce(audioResponse(503, 'text/plain'))
      .mockResolvedValueOnce(audioResponse(500, 'text/plain'));
    const player = new engine.WebAudioPlayer();
    const failures: string[] = [];
    player.onFailure((e) => failures.push(e.message));
    await expect(player.setUrl(URL_A)).rejects.toThrow('HTTP 503');
    await player.play();
    // Only the retry's error arrives here. The first failure went to the caller of `setUrl` as a
    // rejection, while `play` resolves even when its attempt fails and tells the listeners
    // instead.
    expect(failures).toEqual([`HTTP 500 fetching ${URL_A}`]);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    const third = player.play();
    await flush();
    expect(player.state.processingState).toBe('loading');
    context().decodes.at(-1)!.resolve({ duration: 2 });
    await third;
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
  });

  it('names an undecodable file and what the server said it was', async () => {
    fetchMock.mockResolvedValueOnce(audioResponse(200, 'text/html; charset=utf-8'));
    const player = new engine.WebAudioPlayer();
    const load = player.setUrl(URL_A);
    await flush();
    context().decodes[0]!.reject(new Error('Unable to decode audio data'));
    await expect(load).rejects.toThrow(
      'Could not decode audio from https://cdn.example.test/rain.aac: Unable to decode audio data (served as text/html; charset=utf-8)',
    );
    expect(context().nodes.size).toBe(0);
  });
});

describe('the shared context', () => {
  it('runs only while something plays, and a suspension from outside is an interruption', async () => {
    {
      const events: AudioInterruptionEvent[] = [];
      hub.onContextInterruption((e) => events.push(e));
      const player = await loaded(2);
      const ctx = context();
      // Loading and decoding alone do not wake the context; only a claim on the output does.
      expect(ctx.state).toBe('suspended');
      await player.play();
      await flush();
      expect(ctx.state).toBe('running');
      expect(events).toEqual([]);

      // The test moves the state itself while a player holds the output, so the engine sees a
      // suspension it did not ask for.
      ctx.moveTo('suspended');
      expect(events).toEqual([{ begin: true, type: 'pause' }]);
      await player.stop();
      // The end of the interruption is told even though the player was stopped in the meantime.
      ctx.moveTo('running');
      expect(events).toEqual([
        { begin: true, type: 'pause' },
        { begin: false, type: 'pause' },
      ]);
      await flush();
      // Nobody plays: after its rest the context is put back to sleep, which is no interruption.
      jest.advanceTimersByTime(2000);
      // `suspend` is asynchronous, so the state is looked at only after the pending promises have
      // run.
      await flush();
      expect(ctx.state).toBe('suspended');
      expect(events).toHaveLength(2);
    }
  });
});
