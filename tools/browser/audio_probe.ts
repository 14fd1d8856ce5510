// Instrumentation that browser tests and benchmarks put into the page before the app runs:
// it watches the Web Audio graph from outside (contexts, source starts and stops, the nodes
// wired to the speakers) and can record what reaches the speakers through an AudioWorklet.
// Kept as plain script text so nothing of the Node-side build leaks into the page.

/** What the probe saw, as `window.__probe.report()` returns it. */
export interface GraphReport {
  readonly counters: {
    contexts: number;
    livePlayers: number;
    liveNodes: number;
    emissions: number;
  };
  readonly contextState: string | null;
  readonly currentTime: number;
  /** Source nodes started and not yet ended, less one handing over to the next as it starts. */
  readonly sources: { loop: boolean; loopStart: number; loopEnd: number }[];
  /**
   * Of `sources`, those still held: never told to stop, or told to stop later than the
   * engine's fade-out (12 ms) allows. One fading out after a pause is not held.
   */
  readonly held: number;
  /** Every source start that left more than one source held, with the number held. */
  readonly overlaps: { at: number; held: number }[];
  /** `performance.now()` of every source start while the page was hidden. */
  readonly hiddenStarts: number[];
  /** Every source start: context time of the call, its `when` and `offset`. */
  readonly starts: { at: number; when: number; offset: number }[];
  /** Every source stop: context time of the call and its `when`. */
  readonly stops: { at: number; when: number }[];
  /**
   * Each source's time of sounding on the audio clock, in the order started: from its start to
   * the earliest stop asked of it; `until` is null while no stop is set.
   */
  readonly spans: { from: number; until: number | null }[];
  /** The player control's accessible label each time it changed (Loading, Play, ...). */
  readonly labels: string[];
  /** `performance.now()` of each entry of `labels`. */
  readonly labelTimes: number[];
  /** `performance.now()` when the player component's box first appeared. */
  readonly mountedAt: number | null;
  /** DOM mutations inside the player component's box. */
  readonly controlMutations: number;
  /** React commits seen by the probe's stand-in for the developer-tools hook. */
  readonly commits: number;
  /**
   * `performance.now()` of the audio work in the page, in order: `context` (constructor
   * entered), `context made`, `fetch` (started), `bytes` (body in hand), `decode`, `decoded`.
   */
  readonly timeline: [string, number][];
}

/** The recorder processor: posts the first input's first channel in chunks. */
export const TAP_WORKLET_SOURCE = `
class Tap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Float32Array(16384);
    this.filled = 0;
    this.port.onmessage = () => { this.flush(); this.port.postMessage('flushed'); };
  }
  flush() {
    if (this.filled > 0) this.port.postMessage(this.chunk.slice(0, this.filled));
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    for (let i = 0; i < 128; i += 1) {
      this.chunk[this.filled++] = channel ? channel[i] : 0;
      if (this.filled === this.chunk.length) this.flush();
    }
    return true;
  }
}
registerProcessor('tap', Tap);
`;

/** The init script (`page.addInitScript({ content })`). */
export const AUDIO_PROBE_SCRIPT = `
(() => {
  const contexts = [];
  const live = new Set();
  const starts = [];
  const stops = [];
  // The engine's fade-out after a pause is 12 ms; a stop timed later leaves the sound going.
  const FADE_LIMIT = 0.0125;
  const firstStop = new WeakMap();
  const spanOf = new WeakMap();
  const spans = [];
  const isHeld = (s) => {
    const stop = firstStop.get(s);
    return !stop || stop.until - stop.at > FADE_LIMIT;
  };
  // A source told to stop at the very moment another starts hands the sound over to it (the
  // engine's stretches of a sound that starts from its opening): one sound, not two.
  const handsOver = (s) => {
    const span = spanOf.get(s);
    if (!span || span.until === null) return false;
    return [...live].some((o) => o !== s && spanOf.has(o) && Math.abs(spanOf.get(o).from - span.until) < 1e-9);
  };
  const sounding = () => [...live].filter((s) => !handsOver(s));
  const overlaps = [];
  const hiddenStarts = [];
  const sinks = new Set();
  const labels = [];
  const labelTimes = [];
  let mountedAt = null;
  let controlMutations = 0;
  let commits = 0;
  const timeline = [];
  const mark = (name) => timeline.push([name, performance.now()]);
  let tap = null;
  let chunks = [];

  // Counting commits needs no React internals: production React reports each commit to
  // the developer-tools hook when one is present.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  const Native = window.AudioContext;
  if (Native) {
    window.AudioContext = class extends Native {
      constructor(options) { mark('context'); super(options); mark('context made'); contexts.push(this); }
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args) {
      mark('decode');
      const result = decode.apply(this, args);
      if (result && result.then) result.then(() => mark('decoded'), () => mark('decode failed'));
      return result;
    };
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function () {
      return arrayBuffer.call(this).then((bytes) => { mark('bytes'); return bytes; });
    };
    const fetch = window.fetch;
    window.fetch = function (...args) { mark('fetch'); return fetch.apply(this, args); };
    const connect = AudioNode.prototype.connect;
    AudioNode.prototype.connect = function (target, ...rest) {
      if (target instanceof AudioDestinationNode) {
        sinks.add(this);
        if (tap && tap.context === this.context) connect.call(this, tap);
      }
      return connect.call(this, target, ...rest);
    };
    const disconnect = AudioNode.prototype.disconnect;
    AudioNode.prototype.disconnect = function (...args) {
      if (args.length === 0) sinks.delete(this);
      return disconnect.apply(this, args);
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when = 0, offset = 0, ...rest) {
      starts.push({ at: this.context.currentTime, when, offset });
      const span = { from: Math.max(this.context.currentTime, when), until: null };
      spans.push(span);
      spanOf.set(this, span);
      live.add(this);
      this.addEventListener('ended', () => live.delete(this));
      const held = sounding().filter(isHeld).length;
      if (held > 1) overlaps.push({ at: this.context.currentTime, held });
      if (document.hidden) hiddenStarts.push(performance.now());
      return start.call(this, when, offset, ...rest);
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.stop = function (when = 0) {
      const at = this.context.currentTime;
      stops.push({ at, when });
      if (!firstStop.has(this)) firstStop.set(this, { at, until: Math.max(at, when) });
      const span = spanOf.get(this);
      if (span) span.until = Math.min(span.until ?? Infinity, Math.max(at, when));
      return stop.call(this, when);
    };
  }

  const watchLabels = () => {
    const read = (records) => {
      const now = performance.now();
      const box = document.querySelector('[data-testid="zaduziduruvuze"]');
      if (box && mountedAt === null) mountedAt = now;
      if (box && records) {
        records.forEach((r) => { if (box.contains(r.target)) controlMutations += 1; });
      }
      const control = box && box.querySelector('[aria-label]');
      // The control's verb: its name goes on with the sound's ("Play Rain Drops").
      const named = control ? control.getAttribute('aria-label') : null;
      const label = named ? named.split(' ')[0] : null;
      if (label && labels[labels.length - 1] !== label) {
        labels.push(label);
        labelTimes.push(now);
      }
    };
    new MutationObserver(read).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'],
    });
    read(null);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchLabels);
  else watchLabels();

  const settled = () => new Promise((resolve) => {
    tap.port.onmessage = (event) => {
      if (event.data === 'flushed') resolve();
      else chunks.push(event.data);
    };
    tap.port.postMessage('flush');
  });

  window.__probe = {
    context: () => contexts[0] || null,
    report() {
      const context = contexts[0];
      return {
        counters: { ...(window.__noctelleAudio || {}) },
        contextState: context ? context.state : null,
        currentTime: context ? context.currentTime : 0,
        sources: sounding().map((s) => ({ loop: s.loop, loopStart: s.loopStart, loopEnd: s.loopEnd })),
        held: sounding().filter(isHeld).length,
        overlaps: overlaps.slice(),
        hiddenStarts: hiddenStarts.slice(),
        starts: starts.slice(),
        stops: stops.slice(),
        spans: spans.map((s) => ({ ...s })),
        labels: labels.slice(),
        labelTimes: labelTimes.slice(),
        mountedAt,
        controlMutations,
        commits,
        timeline: timeline.slice(),
      };
    },
    async startTap(url) {
      const context = contexts[0];
      await context.audioWorklet.addModule(url);
      tap = new AudioWorkletNode(context, 'tap', {
        numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit',
      });
      tap.port.onmessage = (event) => { if (event.data !== 'flushed') chunks.push(event.data); };
      sinks.forEach((node) => node.connect(tap));
    },
    async takeTap() {
      await settled();
      const all = chunks;
      chunks = [];
      const out = [];
      all.forEach((chunk) => { for (let i = 0; i < chunk.length; i += 1) out.push(chunk[i]); });
      return out;
    },
    setHidden(hidden) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true, get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
})();
`;

/** What the probe puts on the page. */
export interface AudioProbe {
  report(): GraphReport;
  /** The first AudioContext the page created. */
  context(): AudioContext | null;
  /** Starts recording what the speakers get, with the recorder served at `url`. */
  startTap(url: string): Promise<void>;
  /** The samples recorded since the last call. */
  takeTap(): Promise<number[]>;
  /** Makes the page look hidden or visible, with the event a browser sends. */
  setHidden(hidden: boolean): void;
}

declare global {
  interface Window {
    __probe: AudioProbe;
  }
}
