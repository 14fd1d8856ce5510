// Android: expo-audio's player behind our interface. What its native module sends and does is
// read from its Kotlin (node_modules/expo-audio/android/src/main/java/expo/modules/audio/):
//
// - A status event once when a source is set, at each ExoPlayer callback, and every 500 ms
//   while playing (BaseAudioPlayer.kt:52-69). Our state stream emits only real changes.
// - A repeat-one wrap is a media-item transition whose status says `playing: true`
//   (BaseAudioPlayer.kt:110-112, 145-147); a stall says `isBuffering` with the playing flag
//   the user asked for (AudioPlayer.kt:197-199). Neither is a stop. Any other `playing: false`
//   while we play is a real stop: a focus loss, or the end of a sound played once.
// - After a focus loss the module resumes, on the next focus gain, every player it paused and
//   marked (AudioModule.kt:88-96, 116-130); JS cannot clear that mark. A player stopped by the
//   system is therefore dropped from the module's registry and replaced by a fresh one at the
//   same position, which nothing native will start.
// - An error after loading arrives as `status.error` (AudioPlayer.kt:158-164) and leaves
//   ExoPlayer idle: the player reports the failure, shows play, and a tap loads it afresh.
// - A remote file is streamed through OkHttp without a cache (AudioModule.kt:875-889), and a
//   repeat reads it again. It is therefore preloaded into memory first (AudioModule.kt:264-271,
//   AudioPreloadManager.kt:24-41), which the player then plays from (AudioModule.kt:871-873):
//   one download per placed player, however long it loops.
import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  type AudioPlayer as NativePlayer,
  type AudioStatus,
} from 'expo-audio';

import type { AudioPlayer, AudioPlayerFactory, LoopMode, PlayerState } from './audio_player';
import { PlayerStateBase } from './player_state_base';
import { reportSystemInterruption } from '../audio_session/system_interruptions';

// A source that has not become ready this long after its bytes were at hand is a failure.
const PREPARE_TIMEOUT_MS = 30_000;
const STATUS_INTERVAL_MS = 500;

interface PendingLoad {
  readonly native: NativePlayer;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function isRemote(url: string): boolean {
  return /^https?:/i.test(url);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The module keeps preloaded files by URI for the whole process (AudioPreloadManager.kt:14),
// so the players that use one share it and the last to go frees it.
const preloadUsers = new Map<string, number>();

async function retainPreloaded(url: string): Promise<void> {
  await preload({ uri: url });
  preloadUsers.set(url, (preloadUsers.get(url) ?? 0) + 1);
}

function releasePreloaded(url: string): void {
  const users = (preloadUsers.get(url) ?? 0) - 1;
  if (users > 0) {
    preloadUsers.set(url, users);
    return;
  }
  preloadUsers.delete(url);
  void clearPreloadedSource({ uri: url }).catch(() => undefined);
}

class ExpoAudioPlayer extends PlayerStateBase implements AudioPlayer {
  private url: string | null = null;
  private holdsPreload = false;
  private native: NativePlayer | null = null;
  private statusSubscription: { remove(): void } | null = null;
  private pending: PendingLoad | null = null;
  /** Bumped by every new load, so that an older one that finishes late changes nothing. */
  private generation = 0;
  private disposed = false;
  private looping = false;
  /** The last load or playback failed; a play makes a fresh attempt. */
  private failed = false;
  /** Set when the sound ran to its end without looping; cleared by seek and play. */
  private finished = false;

  async setUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.dropNative();
    this.settleLoad(null);
    if (this.holdsPreload && this.url) releasePreloaded(this.url);
    this.holdsPreload = false;
    this.url = url;
    this.finished = false;
    this.failed = false;
    try {
      await this.load(url, 0);
    } catch (error) {
      this.failed = true;
      throw error;
    }
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.looping = mode === 'one';
    if (this.native) this.native.loop = this.looping;
  }

  async play(): Promise<void> {
    if (this.disposed || this.state.playing) return;
    if (this.failed && this.url && !this.pending) {
      await this.retry(this.url);
      return;
    }
    const native = this.native;
    if (!native || this.state.processingState === 'idle' || this.pending) return;
    if (this.finished) {
      this.finished = false;
      await native.seekTo(0);
      if (this.disposed || this.native !== native) return;
    }
    this.update({ playing: true, processingState: this.loadedState() });
    native.play();
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async seek(positionMs: number): Promise<void> {
    const native = this.native;
    if (this.disposed || !native) return;
    const wasFinished = this.finished;
    this.finished = false;
    await native.seekTo(Math.max(0, positionMs) / 1000);
    if (this.disposed || this.native !== native) return;
    this.update({ processingState: this.loadedState() });
    // A sound that ran out while "playing" carries on from the new position.
    if (wasFinished && this.state.playing) native.play();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.settleLoad(null);
    this.closeListeners();
    this.dropNative();
    if (this.holdsPreload && this.url) releasePreloaded(this.url);
    this.holdsPreload = false;
  }

  /** Gets the bytes at hand and a native player ready on them; `startAt` in seconds. */
  private async load(url: string, startAt: number): Promise<void> {
    const generation = ++this.generation;
    this.update({ playing: false, processingState: 'loading' });
    if (isRemote(url) && !this.holdsPreload) {
      try {
        await retainPreloaded(url);
      } catch (error) {
        // A load that was superseded or whose player went has nothing left to report.
        if (generation !== this.generation || this.disposed) return;
        this.update({ playing: false, processingState: 'idle' });
        throw new Error(`Could not load audio from ${url}: ${messageOf(error)}`);
      }
      if (generation !== this.generation || this.disposed) {
        releasePreloaded(url);
        return;
      }
      this.holdsPreload = true;
    }
    const native = this.createNative(url, startAt);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.failLoad(
            native,
            new Error(`Timed out after ${PREPARE_TIMEOUT_MS / 1000} s loading ${url}`),
          ),
        PREPARE_TIMEOUT_MS,
      );
      this.pending = { native, resolve, reject, timer };
    });
  }

  /** A fresh attempt after a failure, asked for by a tap on play: it plays once it is ready. */
  private async retry(url: string): Promise<void> {
    this.failed = false;
    this.dropNative();
    try {
      await this.load(url, 0);
    } catch (error) {
      this.failed = true;
      this.tellFailure(error);
      return;
    }
    if (!this.disposed && this.native) {
      this.update({ playing: true, processingState: 'ready' });
      this.native.play();
    }
  }

  private createNative(url: string, startAt: number): NativePlayer {
    const native = createAudioPlayer({ uri: url }, { updateInterval: STATUS_INTERVAL_MS });
    native.loop = this.looping;
    this.native = native;
    this.statusSubscription = native.addListener('playbackStatusUpdate', (status) => {
      if (this.native === native) this.onStatus(native, status);
    });
    if (startAt > 0) void native.seekTo(startAt).catch(() => undefined);
    return native;
  }

  /** Takes the native player out of the module's registry and frees it. */
  private dropNative(): void {
    const native = this.native;
    this.native = null;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    if (!native) return;
    native.pause();
    // remove() takes it out of the registry that the focus and activity hooks walk
    // (AudioModule.kt:544-546); release() frees ExoPlayer (BaseAudioPlayer.kt:154-166).
    native.remove();
    native.release();
  }

  private halt(): void {
    if (this.disposed || !this.state.playing) return;
    // Ours first, so that the status the pause sends is not taken for a system stop.
    this.update({ playing: false });
    this.native?.pause();
  }

  private loadedState(): PlayerState['processingState'] {
    if (this.state.processingState === 'loading' || this.state.processingState === 'idle') {
      return this.state.processingState;
    }
    return this.finished ? 'completed' : 'ready';
  }

  private onStatus(native: NativePlayer, status: AudioStatus): void {
    if (this.disposed) return;
    const pending = this.pending;
    if (pending && pending.native === native) {
      if (status.error) {
        this.failLoad(native, new Error(`Could not load audio from ${this.url}: ${status.error}`));
      } else if (status.isLoaded) {
        this.settleLoad(null);
        this.update({ processingState: 'ready' });
      }
      return;
    }
    if (status.error) {
      this.failPlayback(status.error);
      return;
    }
    if (this.state.processingState === 'idle' || this.state.processingState === 'loading') {
      return;
    }

    if (status.didJustFinish && !this.looping) this.finished = true;

    if (this.state.playing && !status.playing && !this.finished && !status.isBuffering) {
      // A status sent before our play request took effect can still arrive: what counts is
      // whether the player plays now.
      if (!native.playing && !native.isBuffering) {
        this.systemStopped(native);
        return;
      }
    } else if (!this.state.playing && status.playing && native.playing) {
      // Nothing starts our sound but a tap.
      native.pause();
    }
    const stalled = status.isBuffering && this.state.playing && !this.finished;
    this.update({ processingState: stalled ? 'buffering' : this.loadedState() });
  }

  /** The system stopped the sound (focus lost): report it, and leave nothing that resumes it. */
  private systemStopped(native: NativePlayer): void {
    const url = this.url;
    const position = native.currentTime;
    this.dropNative();
    this.update({ playing: false, processingState: this.loadedState() });
    reportSystemInterruption(true);
    if (url && !this.disposed) this.createNative(url, position);
  }

  private failPlayback(message: string): void {
    this.dropNative();
    this.failed = true;
    this.update({ playing: false, processingState: 'idle' });
    this.tellFailure(new Error(`Could not play audio from ${this.url}: ${message}`));
  }

  private failLoad(native: NativePlayer, error: Error): void {
    if (!this.pending || this.pending.native !== native) return;
    this.dropNative();
    this.failed = true;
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
}

/** Android: one expo-audio player per app player, created when its source is set. */
export function createAudioPlayerFactory(): AudioPlayerFactory {
  return () => new ExpoAudioPlayer();
}
