// Android: expo-audio's player behind our interface. What its native module sends and does is
// read from its Kotlin (node_modules/expo-audio/android/src/main/java/expo/modules/audio/);
// how each status event is read is `followStatus` (expo_status.ts).
//
// - Headset, Bluetooth and assistant buttons reach each native player's MediaSession
//   (AudioPlayer.kt:67), which plays and pauses ExoPlayer directly. The app takes such a play
//   or pause as a tap on its control: the state follows it (and with it the screen lock), and
//   a play goes through the module's `play`, which asks for audio focus (AudioModule.kt:467-481)
//   as the MediaSession does not (ExoPlayer is built without focus handling,
//   AudioPlayer.kt:37-38).
// - A focus loss pauses the players in the module's registry, and the next focus gain plays
//   again every one it marked (AudioModule.kt:80-130); JS cannot clear that mark, nor tell that
//   pause from a headset's. A player paused from outside is therefore taken out of the
//   registry (`remove`, AudioModule.kt:544-546) but kept alive for its MediaSession; the next
//   play, from a tap or from the headset, continues on a fresh player at the same position.
// - Audio focus is always transient (AudioModule.kt:148-155) and there is no pause when the
//   output becomes noisy (no ACTION_AUDIO_BECOMING_NOISY receiver, and ExoPlayer is built
//   without setHandleAudioBecomingNoisy, AudioPlayer.kt:37-56). Both need native code: when our
//   sound stops, another app's paused audio may start again, and when headphones are pulled or
//   earbuds die, the sound moves to the loudspeaker and plays on (see the README).
// - A notification sound that asks to duck us is ducked by Android itself on 8.0 and later,
//   without telling the module (its focus request sets no setWillPauseWhenDucked,
//   AudioModule.kt:156-165): the sleep sound plays on, quieter, which is what it should do.
// - An error after loading leaves ExoPlayer idle (AudioPlayer.kt:158-164): the player reports
//   the failure, shows play, and a tap loads it afresh, from the download it already has.
// - A remote file plays from memory, downloaded once for the app's life (downloaded_sounds.ts).
import {
  clearPreloadedSource,
  createAudioPlayer,
  preload,
  type AudioPlayer as NativePlayer,
} from 'expo-audio';

import type { AudioPlayer, AudioPlayerFactory, LoopMode } from './audio_player';
import { DownloadedSounds, type SoundOrigin } from './downloaded_sounds';
import { EMPTY_TRACK, followStatus, stateOf, type StatusEffect, type Track } from './expo_status';
import { fadeLevel } from './fade_curve';
import { PlayerStateBase } from './player_state_base';

// A source that has not become ready this long after its bytes were at hand is a failure.
const PREPARE_TIMEOUT_MS = 30_000;
const STATUS_INTERVAL_MS = 500;
// The sleep fade's volume steps. Each set of `volume` is queued to the main thread, clamped to
// 0..1 and given to ExoPlayer at once (Playable.kt:33-44, AudioModule.kt:459-465); 240 steps a
// minute keep each one well below what the ear hears as a step.
const FADE_STEP_MS = 250;

interface PendingLoad {
  readonly native: NativePlayer;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function isRemote(url: string): boolean {
  return /^https?:/i.test(url);
}

/** HEAD through React Native's fetch (OkHttp): the status and the announced length. */
async function askSize(url: string): Promise<{ status: number; bytes: number | null }> {
  const response = await fetch(url, { method: 'HEAD' });
  const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return { status: response.status, bytes: Number.isFinite(length) ? length : null };
}

class ExpoAudioPlayer extends PlayerStateBase implements AudioPlayer {
  private track: Track = EMPTY_TRACK;
  private url: string | null = null;
  /** The remote sound this player holds in the store. */
  private held: string | null = null;
  private native: NativePlayer | null = null;
  private statusSubscription: { remove(): void } | null = null;
  private pending: PendingLoad | null = null;
  /** Bumped by every new load, so that an older one that finishes late changes nothing. */
  private generation = 0;
  private disposed = false;
  /** The sleep timer's fade while it runs: the timer stepping the volume down. */
  private fadeSteps: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly downloadedSounds: DownloadedSounds) {
    super();
  }

  async setUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.dropNative();
    this.settleLoad(null);
    this.letGo();
    this.url = url;
    this.take({ phase: 'empty', playing: false, finished: false, detached: false });
    await this.load(url, 0);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.take({ looping: mode === 'one' });
    if (this.native) this.native.loop = this.track.looping;
  }

  async play(): Promise<void> {
    if (this.disposed || this.track.playing || this.pending) return;
    if (this.track.phase === 'failed' && this.url) {
      await this.retry(this.url);
      return;
    }
    const native = this.native;
    if (!native || this.track.phase !== 'loaded') return;
    if (this.track.detached) {
      this.take({ playing: true, finished: false });
      this.reattach(native);
      return;
    }
    if (this.track.finished) {
      this.take({ finished: false });
      await native.seekTo(0);
      if (this.disposed || this.native !== native) return;
    }
    this.take({ playing: true });
    native.play();
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async fadeOut(durationMs: number | null): Promise<void> {
    if (this.disposed) return;
    if (durationMs === null) {
      this.endFade();
      return;
    }
    const native = this.native;
    if (!native || !this.track.playing) return;
    this.endFade();
    const from = native.volume;
    const startedAt = Date.now();
    const length = Math.max(0, durationMs);
    const step = () => {
      if (this.native !== native) return;
      const progress = length === 0 ? 1 : (Date.now() - startedAt) / length;
      if (progress >= 1) this.halt();
      else native.volume = from * fadeLevel(progress);
    };
    this.fadeSteps = setInterval(step, FADE_STEP_MS);
    step();
  }

  /**
   * Stops a running fade and puts the volume back at full. After a pause the pause reaches the
   * main thread first (it runs there at once, AudioModule.kt:483-487; the volume is queued
   * behind it), so the level comes back on a silent player.
   */
  private endFade(): void {
    if (this.fadeSteps === null) return;
    clearInterval(this.fadeSteps);
    this.fadeSteps = null;
    if (this.native) this.native.volume = 1;
  }

  async seek(positionMs: number): Promise<void> {
    const native = this.native;
    if (this.disposed || !native) return;
    const wasFinished = this.track.finished;
    this.take({ finished: false });
    await native.seekTo(Math.max(0, positionMs) / 1000);
    if (this.disposed || this.native !== native) return;
    // A sound that ran out while "playing" carries on from the new position.
    if (wasFinished && this.track.playing) native.play();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.settleLoad(null);
    this.closeListeners();
    this.dropNative();
    this.letGo();
  }

  /** Gets the bytes at hand and a native player ready on them; `startAt` in seconds. */
  private async load(url: string, startAt: number): Promise<void> {
    const generation = ++this.generation;
    this.take({ phase: 'loading', playing: false, finished: false, detached: false });
    let origin: SoundOrigin = 'stream';
    if (isRemote(url) && this.held !== url) {
      try {
        origin = await this.downloadedSounds.acquire(url);
      } catch (error) {
        // A load that was superseded or whose player went has nothing left to report.
        if (generation !== this.generation || this.disposed) return;
        this.take({ phase: 'failed' });
        throw new Error(`Could not load audio from ${url}: ${messageOf(error)}`);
      }
      if (generation !== this.generation || this.disposed) {
        if (origin === 'memory') this.downloadedSounds.release(url);
        return;
      }
      if (origin === 'memory') this.held = url;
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
    this.dropNative();
    try {
      await this.load(url, 0);
    } catch (error) {
      this.tellFailure(error);
      return;
    }
    if (!this.disposed && this.native && this.track.phase === 'loaded') {
      this.take({ playing: true });
      this.native.play();
    }
  }

  private createNative(url: string, startAt: number): NativePlayer {
    const native = createAudioPlayer({ uri: url }, { updateInterval: STATUS_INTERVAL_MS });
    native.loop = this.track.looping;
    this.native = native;
    this.statusSubscription = native.addListener('playbackStatusUpdate', (status) => {
      if (this.native !== native || this.disposed) return;
      const { track, effect } = followStatus(this.track, {
        status,
        nowPlaying: native.playing,
        nowBuffering: native.isBuffering,
      });
      this.take(track);
      this.act(native, effect);
    });
    if (startAt > 0) void native.seekTo(startAt).catch(() => undefined);
    return native;
  }

  private act(native: NativePlayer, effect: StatusEffect): void {
    switch (effect.kind) {
      case 'none':
        return;
      case 'loaded':
        this.settleLoad(null);
        return;
      case 'loadFailed':
        this.failLoad(
          native,
          new Error(`Could not load audio from ${this.url}: ${effect.message}`),
        );
        return;
      case 'playbackFailed':
        this.dropNative();
        this.tellFailure(new Error(`Could not play audio from ${this.url}: ${effect.message}`));
        return;
      case 'detach':
        // A pause from outside ends a sleep fade as a tap's pause does.
        this.endFade();
        // Out of the registry that the focus and activity hooks walk; alive for its session.
        native.remove();
        return;
      case 'claim':
        if (this.track.detached) {
          native.pause();
          this.reattach(native);
        } else {
          // Through the module, which asks for focus as a tap's play does.
          native.play();
        }
        return;
    }
  }

  /** Continues a detached player's sound on a fresh, registered one, where it stood. */
  private reattach(old: NativePlayer): void {
    const url = this.url;
    if (!url) return;
    const position = old.currentTime;
    this.dropNative();
    this.take({ detached: false });
    const fresh = this.createNative(url, position);
    fresh.play();
  }

  /** Takes the native player out of the module's registry and frees it. */
  private dropNative(): void {
    this.endFade();
    const native = this.native;
    this.native = null;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    if (!native) return;
    native.pause();
    // remove() takes it out of the registry that the focus and activity hooks walk
    // (AudioModule.kt:544-546); release() frees ExoPlayer and its MediaSession
    // (AudioPlayer.kt:279-287, BaseAudioPlayer.kt:154-166).
    native.remove();
    native.release();
  }

  /** Gives this player's share of a downloaded sound back to the store. */
  private letGo(): void {
    if (this.held) this.downloadedSounds.release(this.held);
    this.held = null;
  }

  private halt(): void {
    if (this.disposed || !this.track.playing) {
      this.endFade();
      return;
    }
    const native = this.native;
    // Paused already, by a focus loss whose status is still on its way (or a headset): that
    // pause may carry the module's mark, which a later focus gain would play. Out of the
    // registry it goes, as after any pause from outside.
    const outsidePause =
      native !== null &&
      this.track.phase === 'loaded' &&
      !this.track.finished &&
      !native.playing &&
      !native.isBuffering;
    // Ours first, so that the status the pause sends is not taken for a pause from outside.
    this.take({ playing: false, stalled: false, detached: this.track.detached || outsidePause });
    native?.pause();
    if (outsidePause) native.remove();
    this.endFade();
  }

  private failLoad(native: NativePlayer, error: Error): void {
    if (!this.pending || this.pending.native !== native) return;
    this.dropNative();
    this.take({ phase: 'failed', playing: false });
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

  private take(patch: Partial<Track>): void {
    this.track = { ...this.track, ...patch };
    this.update(stateOf(this.track));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Android: one expo-audio player per app player, created when its source is set. The players
 * of one factory (the app has one) share one store of downloaded sounds.
 */
export function createAudioPlayerFactory(): AudioPlayerFactory {
  const downloadedSounds = new DownloadedSounds({
    preload: (url) => preload({ uri: url }),
    clear: (url) => clearPreloadedSource({ uri: url }),
    size: askSize,
  });
  return () => new ExpoAudioPlayer(downloadedSounds);
}
