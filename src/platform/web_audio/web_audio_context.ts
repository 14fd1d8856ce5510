// The one AudioContext of the web app, shared by every player and by the audio session.
// It is created on first need and kept for the life of the page; while no player is
// sounding it is suspended, so a paused sleep sound does not keep the audio device busy.
import type { AudioInterruptionEvent } from '../audio_session/audio_session';
import { earlyAudioContext } from './early_request';

/** Cheap counters the web engine keeps for tests and benchmarks (`globalThis.__noctelleAudio`). */
export interface WebAudioCounters {
  /** AudioContexts created by the app (never more than one). */
  contexts: number;
  /** Players created and not yet disposed. */
  livePlayers: number;
  /** Audio nodes of the players that are still connected (gain and source nodes). */
  liveNodes: number;
  /** State values delivered to state-stream listeners, all players together. */
  emissions: number;
}

type CounterHost = typeof globalThis & { __noctelleAudio?: WebAudioCounters };

function installCounters(): WebAudioCounters {
  const host = globalThis as CounterHost;
  host.__noctelleAudio ??= { contexts: 0, livePlayers: 0, liveNodes: 0, emissions: 0 };
  return host.__noctelleAudio;
}

/** The engine's counters, published on `globalThis.__noctelleAudio`. */
export const webAudioCounters: WebAudioCounters = installCounters();

type ContextState = 'running' | 'suspended';
type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

// A context that never settles a resume() (an autoplay refusal on some browsers) must not
// hold up later requests for ever.
const TRANSITION_TIMEOUT_MS = 1000;
// The context rests this long after the last sound went quiet: long enough for a pause's fade
// to finish and for a quick pause-and-play not to cycle the audio device.
const IDLE_SUSPEND_MS = 1500;

let context: AudioContext | null = null;
let requested: ContextState = 'suspended';
let transitioning = false;
let interrupted = false;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
const sounding = new Set<object>();
const interruptionListeners = new Set<(event: AudioInterruptionEvent) => void>();

function audioContextConstructor(): AudioContextConstructor | null {
  const host = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextConstructor };
  return host.AudioContext ?? host.webkitAudioContext ?? null;
}

/** Whether this browser has Web Audio at all. */
export function webAudioAvailable(): boolean {
  return audioContextConstructor() !== null;
}

/** The shared context, created on first call. Throws when the browser has no Web Audio. */
export function sharedAudioContext(): AudioContext {
  if (context) return context;
  const Constructor = audioContextConstructor();
  if (!Constructor) throw new Error('Web Audio is not available in this browser');
  // A sleep sound needs no low latency; the larger render buffer costs less CPU. On a detail
  // screen's link the page's own script may have made the context already, to decode the sound
  // it asked for (early_request.ts): that one is the page's one context, made the same way.
  const created = earlyAudioContext()?.() ?? new Constructor({ latencyHint: 'playback' });
  context = created;
  webAudioCounters.contexts += 1;
  created.addEventListener('statechange', () => onStateChange(created));
  void settle(created);
  return created;
}

/** `owner` starts sounding: the context must run (the tap that asked for it is the gesture). */
export function claimOutput(owner: object): void {
  sounding.add(owner);
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  request('running');
}

/** `owner` has gone quiet; the context is suspended once nobody sounds. */
export function releaseOutput(owner: object): void {
  if (!sounding.delete(owner) || sounding.size > 0 || idleTimer) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (sounding.size === 0) request('suspended');
  }, IDLE_SUSPEND_MS);
}

/** Tells `listener` when the system suspends or interrupts the context while we play. */
export function onContextInterruption(
  listener: (event: AudioInterruptionEvent) => void,
): () => void {
  interruptionListeners.add(listener);
  return () => interruptionListeners.delete(listener);
}

function request(next: ContextState): void {
  requested = next;
  if (context) void settle(context);
}

function notify(begin: boolean): void {
  interrupted = begin;
  const event: AudioInterruptionEvent = { begin, type: 'pause' };
  [...interruptionListeners].forEach((l) => l(event));
}

function stateOf(ctx: AudioContext): string {
  // Some browsers add `interrupted` to the standard states.
  return ctx.state as string;
}

function nextStateChange(ctx: AudioContext): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      ctx.removeEventListener('statechange', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, TRANSITION_TIMEOUT_MS);
    ctx.addEventListener('statechange', done);
  });
}

function withTimeout(operation: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TRANSITION_TIMEOUT_MS);
    operation.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

// Moves the context to the requested state, one transition at a time. State changes seen
// while a transition of ours is under way are ours; any other suspension while we want the
// context running came from outside (the system, another tab's audio policy) and is an
// interruption.
async function settle(ctx: AudioContext): Promise<void> {
  if (transitioning) return;
  transitioning = true;
  try {
    for (let round = 0; round < 4; round += 1) {
      const before = stateOf(ctx);
      if (before === 'closed' || before === requested) break;
      const changed = nextStateChange(ctx);
      await withTimeout(requested === 'running' ? ctx.resume() : ctx.suspend());
      if (stateOf(ctx) !== before) await changed;
    }
  } finally {
    transitioning = false;
  }
  const now = stateOf(ctx);
  if (requested === 'running' && now === 'running' && interrupted) notify(false);
  else if (requested === 'running' && now !== 'running' && !interrupted) notify(true);
}

function onStateChange(ctx: AudioContext): void {
  if (transitioning) return;
  const now = stateOf(ctx);
  if (now === 'running') {
    if (interrupted) notify(false);
    // Resumed from outside while nobody needs it: let it rest again.
    if (requested === 'suspended') void settle(ctx);
  } else if ((now === 'suspended' || now === 'interrupted') && requested === 'running') {
    if (!interrupted) notify(true);
  }
}
