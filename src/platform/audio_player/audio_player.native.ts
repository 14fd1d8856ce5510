// Android: expo-audio's player behind our interface. Its status event fires about every
// 500 ms while playing and, at every loop wrap, once with `playing: false`; the state stream
// must not follow that. The playing flag is therefore ours: set by our own requests and
// cleared only by a stop the player confirms (a focus loss, the end of a sound played once).
import { createAudioPlayer, type AudioPlayer as NativePlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, AudioPlayerFactory, LoopMode, PlayerState } from './audio_player';
import { reportSystemInterruption } from '../audio_session/system_interruptions';

// A remote sound that has not loaded in this time is reported as failed.
const LOAD_TIMEOUT_MS = 30_000;
// A `playing: false` that is still true this long after is a real stop, not a loop wrap.
const STOP_CONFIRM_MS = 1_200;

const IDLE: PlayerState = { playing: false, processingState: 'idle' };

interface Subscriber {
  readonly listener: (state: PlayerState) => void;
  last: PlayerState | null;
}

interface PendingLoad {
  readonly url: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

class ExpoAudioPlayer implements AudioPlayer {
  private current: PlayerState = IDLE;
  private readonly subscribers = new Set<Subscriber>();
  private native: NativePlayer | null = null;
  private statusSubscription: { remove(): void } | null = null;
  private pending: PendingLoad | null = null;
  private stopCheck: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private looping = false;
  /** Set when the sound ran to its end without looping; cleared by seek and play. */
  private finished = false;
  /** Set while a stop we did not ask for is in force (reported as an interruption). */
  private stoppedBySystem = false;

  get state(): PlayerState {
    return this.current;
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    if (this.disposed) return () => undefined;
    const subscriber: Subscriber = { listener, last: null };
    this.subscribers.add(subscriber);
    queueMicrotask(() => {
      if (this.subscribers.has(subscriber) && subscriber.last === null) this.deliver(subscriber);
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  setUrl(url: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // One source per player in this app; a second call replaces the first.
    this.settleLoad(null);
    this.finished = false;
    this.update({ playing: false, processingState: 'loading' });
    if (this.native) {
      this.native.pause();
      this.native.replace({ uri: url });
    } else {
      const native = createAudioPlayer({ uri: url }, { updateInterval: 500 });
      native.loop = this.looping;
      this.native = native;
      this.statusSubscription = native.addListener('playbackStatusUpdate', (status) =>
        this.onStatus(status),
      );
    }
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.failLoad(new Error(`Timed out after ${LOAD_TIMEOUT_MS / 1000} s loading ${url}`)),
        LOAD_TIMEOUT_MS,
      );
      this.pending = { url, resolve, reject, timer };
    });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.looping = mode === 'one';
    if (this.native) this.native.loop = this.looping;
  }

  async play(): Promise<void> {
    if (this.disposed || !this.native || this.current.playing) return;
    if (this.current.processingState === 'idle') return;
    this.stoppedBySystem = false;
    if (this.finished) {
      this.finished = false;
      await this.native.seekTo(0);
      if (this.disposed || !this.native) return;
    }
    this.update({ playing: true, processingState: this.loadedState() });
    this.native.play();
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed || !this.native) return;
    const wasFinished = this.finished;
    this.finished = false;
    await this.native.seekTo(Math.max(0, positionMs) / 1000);
    if (this.disposed || !this.native) return;
    this.update({ processingState: this.loadedState() });
    // A sound that ran out while "playing" carries on from the new position.
    if (wasFinished && this.current.playing) this.native.play();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.clearStopCheck();
    this.settleLoad(null);
    this.subscribers.clear();
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    const native = this.native;
    this.native = null;
    if (native) {
      native.pause();
      native.remove();
      native.release();
    }
  }

  private halt(): void {
    if (this.disposed || !this.current.playing) return;
    this.clearStopCheck();
    this.native?.pause();
    this.update({ playing: false });
  }

  private loadedState(): PlayerState['processingState'] {
    if (this.current.processingState === 'loading' || this.current.processingState === 'idle') {
      return this.current.processingState;
    }
    return this.finished ? 'completed' : 'ready';
  }

  private onStatus(status: AudioStatus): void {
    if (this.disposed) return;
    const pending = this.pending;
    if (pending) {
      if (status.error) {
        this.failLoad(new Error(`Could not load audio from ${pending.url}: ${status.error}`));
      } else if (status.isLoaded) {
        this.settleLoad(null);
        this.update({ processingState: status.isBuffering ? 'buffering' : 'ready' });
      }
      return;
    }
    if (this.current.processingState === 'idle') return;

    if (status.didJustFinish && !this.looping) this.finished = true;
    const processing = status.isBuffering && !this.finished ? 'buffering' : this.loadedState();

    if (status.playing && !this.current.playing) {
      // Playback we did not ask for: expo-audio resumes its players itself when focus comes
      // back or the app returns to the foreground. Nothing restarts our sound by itself.
      this.native?.pause();
      if (this.stoppedBySystem) {
        this.stoppedBySystem = false;
        reportSystemInterruption(false);
      }
    } else if (!status.playing && this.current.playing) {
      this.onReportedStop(status);
    } else if (status.playing) {
      this.clearStopCheck();
    }
    this.update({ processingState: processing });
  }

  private onReportedStop(status: AudioStatus): void {
    // A wrap of the loop, a stall for data, or a sound played once to its end (which keeps
    // the playing flag, as the replay button expects): none of these is a stop.
    if (status.didJustFinish || status.isBuffering || this.finished) return;
    if (this.stopCheck) return;
    this.stopCheck = setTimeout(() => {
      this.stopCheck = null;
      const native = this.native;
      if (this.disposed || !native || !this.current.playing || native.playing) return;
      this.stoppedBySystem = true;
      this.update({ playing: false });
      reportSystemInterruption(true);
    }, STOP_CONFIRM_MS);
  }

  private clearStopCheck(): void {
    if (this.stopCheck) clearTimeout(this.stopCheck);
    this.stopCheck = null;
  }

  private failLoad(error: Error): void {
    if (!this.pending) return;
    this.update({ playing: false, processingState: 'idle' });
    this.settleLoad(error);
  }

  /** Ends the pending load: resolved when `error` is null (also when superseded or disposed). */
  private settleLoad(error: Error | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private update(patch: Partial<PlayerState>): void {
    const next = { ...this.current, ...patch };
    if (
      next.playing === this.current.playing &&
      next.processingState === this.current.processingState
    ) {
      return;
    }
    this.current = next;
    [...this.subscribers].forEach((s) => this.deliver(s));
  }

  private deliver(subscriber: Subscriber): void {
    const state = this.current;
    const last = subscriber.last;
    if (last && last.playing === state.playing && last.processingState === state.processingState) {
      return;
    }
    subscriber.last = state;
    subscriber.listener(state);
  }
}

/** Android: one expo-audio player per app player, created when its source is set. */
export function createAudioPlayerFactory(): AudioPlayerFactory {
  return () => new ExpoAudioPlayer();
}
