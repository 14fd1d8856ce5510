// A simulation of expo-audio's Android native module ("ExpoAudio"), written from its Kotlin source in
// node_modules/expo-audio/android/src/main/java/expo/modules/audio/ (56.0.13), for Jest runs of
// the real expo-audio JS layer and the app's player on top of it. Line numbers below are those
// files'. ExoPlayer itself is modelled only as far as the Kotlin relies on it: playWhenReady,
// the playback state, isPlaying, the repeat mode and the listener callbacks the module installs.
//
// Time is Jest's clock (fake timers). A phone freezes JS timers while the activity is paused
// (react-native JavaTimerManager.kt:72-76, 290-293) but not native ones; the simulation's timers are
// native ones.
//
// Events reach JS as they do on a phone: later, on the JS thread, with their fields as they
// were when sent (expo-modules-core JNIUtils.cpp:177-199 queues each one with invokeAsync).
// The simulation delivers each on a timer of its own, after the call that caused it has returned.

/** The expo-audio version this simulation was written from; a test holds the installed one to it. */
export const SIMULATED_EXPO_AUDIO_VERSION = '56.0.13';
/** The Kotlin files to read again when expo-audio changes, under android/src/main/java/expo/modules/audio/. */
export const SIMULATED_KOTLIN_FILES = [
  'AudioModule.kt',
  'AudioPlayer.kt',
  'BaseAudioPlayer.kt',
  'AudioPreloadManager.kt',
  'AudioUtils.kt',
  'Playable.kt',
] as const;

/** androidx.media3 Player.STATE_* */
type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/** What the world holds at a URI: a file on a server, or a file in the app's res/raw. */
export interface SimulatedSource {
  readonly durationMs: number;
  /** How long the first bytes take to arrive (remote) or to open (raw). */
  readonly openMs?: number;
  /** For a remote file: the whole file's download time (preload, or one pass of a stream). */
  readonly downloadMs?: number;
  /** The server answers this instead of the file. */
  readonly httpError?: number;
  /** The file's size, as its server announces it (none announced when not given). */
  readonly bytes?: number;
  /** The server answers a HEAD, but refuses the file itself with this status. */
  readonly refusesBody?: number;
  /** The server answers a HEAD with this status instead (405: it does not do HEAD). */
  readonly headStatus?: number;
}

/** androidx.media3 HttpDataSource's exceptions, as `toString()` gives them. */
const RESPONSE_CODE = (code: number) =>
  `androidx.media3.datasource.HttpDataSource$InvalidResponseCodeException: Response code: ${code}`;
const NO_HOST = (uri: string) =>
  `androidx.media3.datasource.HttpDataSource$HttpDataSourceException: java.net.UnknownHostException: Unable to resolve host "${new URL(uri).host}": No address associated with hostname`;

/** How expo-modules-core wraps a rejected async function (CodedException.kt:156-172). */
export function rejectedCall(functionName: string, cause: string): string {
  return `Call to function 'ExpoAudio.${functionName}' has been rejected.\n→ Caused by: ${cause}`;
}

/** ExoPlayer's message for every failure of the input (PlaybackException, ERROR_CODE_IO_*). */
export const SOURCE_ERROR = 'Source error';
/** ExoPlayer's message for a decoder failure. */
export const RENDERER_ERROR =
  'MediaCodecAudioRenderer error, index=1, format=Format(1, null, null, audio/mp4a-latm, mp4a.40.2, -1, null, [-1, -1, -1.0, null], [2, 44100]), format_supported=YES';

export type FocusChange = 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'gain';

type Listener = (body: Record<string, unknown>) => void;

const AUDIOFOCUS_GAIN_TRANSIENT = 'AUDIOFOCUS_GAIN_TRANSIENT';
const AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK';

/** The phone: servers, res/raw, the network, audio focus, what is heard. */
export class SimulatedWorld {
  readonly remote = new Map<string, SimulatedSource>();
  readonly raw = new Map<string, SimulatedSource>();
  networkUp = true;
  /** Bytes fetched from the network per URI (a whole file counts as 1). */
  readonly fetches = new Map<string, number>();
  /** Every focus request the module made, by type. */
  readonly focusRequests: string[] = [];
  /** Whether a focus request is registered with the AudioManager (requested, not abandoned). */
  focusRegistered = false;
  /** Lines the module wrote to logcat. */
  readonly logcat: string[] = [];
  /** Android's API level. */
  sdk = 34;
  /** Android lowers our volume for another app's short sound (8.0 and later). */
  ducked = false;
  /** A call is on: focus requests answer AUDIOFOCUS_REQUEST_DELAYED until it ends. */
  inCall = false;
  /** setAudioModeAsync calls, each of which sets MODE_NORMAL and the speakerphone. */
  audioModeChanges = 0;
  /** Headphones: when unplugged, Android moves the sound to the loudspeaker. */
  route: 'headphones' | 'speaker' = 'speaker';
  audioManagerMode: 'normal' | 'inCommunication' = 'normal';
  speakerphoneOn = false;

  /** URIs whose whole file is being read into memory now. */
  readonly downloading = new Set<string>();

  /** React Native's fetch for this world's servers (HEAD only: what the app asks). */
  readonly fetch = async (input: string, init?: { method?: string }): Promise<Response> => {
    await Promise.resolve();
    if (!this.networkUp) throw new TypeError('Network request failed');
    if ((init?.method ?? 'GET') !== 'HEAD') throw new Error(`The simulation serves HEAD only`);
    const source = this.remote.get(input);
    const status = !source ? 404 : (source.httpError ?? source.headStatus ?? 200);
    const headers = new Headers();
    if (source?.bytes !== undefined && status === 200) {
      headers.set('content-length', String(source.bytes));
    }
    return new Response(null, { status, headers });
  };

  countFetch(uri: string): void {
    this.fetches.set(uri, (this.fetches.get(uri) ?? 0) + 1);
  }

  fetchCount(uri: string): number {
    return this.fetches.get(uri) ?? 0;
  }
}

interface ExoListener {
  onIsPlayingChanged(isPlaying: boolean): void;
  onIsLoadingChanged(isLoading: boolean): void;
  onPlaybackStateChanged(state: ExoState): void;
  onMediaItemTransition(reason: 'repeat' | 'playlistChanged'): void;
  onPositionDiscontinuity(reason: 'seek' | 'autoTransition'): void;
  onPlayerError(message: string): void;
}

/** Where a prepared item reads its bytes from (AudioModule.kt:861-881). */
type MediaOrigin =
  | { readonly kind: 'memory'; readonly uri: string; readonly source: SimulatedSource }
  | { readonly kind: 'http'; readonly uri: string }
  | { readonly kind: 'raw'; readonly name: string }
  | { readonly kind: 'file'; readonly path: string };

/** The part of ExoPlayer the module drives. */
class SimulatedExoPlayer {
  state: ExoState = 'idle';
  playWhenReady = false;
  repeatOne = false;
  volume = 1;
  released = false;
  listener: ExoListener | null = null;
  private origin: MediaOrigin | null = null;
  private source: SimulatedSource | null = null;
  private positionMs = 0;
  private startedAt: number | null = null;
  /** Opening the item (prepare) or delivering its error. */
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** The end of the item, while it plays. */
  private clockTimer: ReturnType<typeof setTimeout> | null = null;
  private wasPlaying = false;
  error: string | null = null;

  constructor(private readonly world: SimulatedWorld) {}

  get isPlaying(): boolean {
    return this.playWhenReady && this.state === 'ready' && !this.released;
  }

  get currentPositionMs(): number {
    if (this.startedAt === null || !this.source) return this.positionMs;
    return Math.min(this.source.durationMs, this.positionMs + (Date.now() - this.startedAt));
  }

  get durationMs(): number | null {
    return this.state === 'idle' || !this.source ? null : this.source.durationMs;
  }

  setMediaSource(origin: MediaOrigin): void {
    this.clearTimer();
    this.clearLoad();
    this.freezePosition();
    this.origin = origin;
    this.source = null;
    this.positionMs = 0;
    this.error = null;
  }

  prepare(): void {
    const origin = this.origin;
    if (!origin || this.released) return;
    this.error = null;
    this.setState('buffering');
    this.listener?.onIsLoadingChanged(true);
    const resolved = this.resolve(origin);
    if (typeof resolved === 'string') {
      this.loadTimer = this.after(0, () => this.fail(resolved));
      return;
    }
    const openMs = origin.kind === 'memory' ? 0 : (resolved.openMs ?? 0);
    if (origin.kind === 'http') this.world.countFetch(origin.uri);
    this.loadTimer = this.after(openMs, () => {
      if (origin.kind === 'http' && !this.world.networkUp) {
        this.fail(SOURCE_ERROR);
        return;
      }
      this.source = resolved;
      this.listener?.onIsLoadingChanged(false);
      this.setState('ready');
      this.runClock();
    });
  }

  play(): void {
    if (this.released) return;
    this.playWhenReady = true;
    this.runClock();
    this.notePlaying();
  }

  pause(): void {
    if (this.released) return;
    this.playWhenReady = false;
    this.runClock();
    this.notePlaying();
  }

  stop(): void {
    this.pause();
    this.setState('idle');
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    this.freezePosition();
    this.positionMs = Math.max(0, positionMs);
    this.listener?.onPositionDiscontinuity('seek');
    const origin = this.origin;
    if (origin?.kind === 'http' && this.source && this.state !== 'idle') {
      // A stream reads from the new position: it buffers, then goes on.
      this.clearTimer();
      this.setState('buffering');
      this.world.countFetch(origin.uri);
      this.loadTimer = this.after(this.source.openMs ?? 0, () => {
        this.setState('ready');
        this.runClock();
      });
      return;
    }
    if (this.state === 'ended') this.setState('ready');
    this.runClock();
    this.notePlaying();
  }

  release(): void {
    this.clearTimer();
    this.clearLoad();
    this.freezePosition();
    this.released = true;
    this.playWhenReady = false;
  }

  /** A playback error from inside ExoPlayer (a decoder failure, a corrupt frame). */
  injectError(message: string): void {
    this.fail(message);
  }

  /** The network went away: a stream that still reads from it fails. */
  networkDropped(): void {
    if (this.origin?.kind === 'http' && this.state !== 'idle') {
      this.loadTimer = this.after(0, () => this.fail(SOURCE_ERROR));
    }
  }

  private resolve(origin: MediaOrigin): SimulatedSource | string {
    switch (origin.kind) {
      case 'memory':
        return origin.source;
      case 'http': {
        const source = this.world.remote.get(origin.uri);
        if (!source || source.httpError || source.refusesBody) return SOURCE_ERROR;
        return source;
      }
      case 'raw':
        return this.world.raw.get(origin.name) ?? SOURCE_ERROR;
      case 'file':
        return SOURCE_ERROR;
    }
  }

  /** A playback error: ExoPlayer goes idle and stays there until prepared again. */
  private fail(message: string): void {
    this.clearTimer();
    this.clearLoad();
    this.freezePosition();
    this.error = message;
    this.listener?.onPlayerError(message);
    this.setState('idle');
    this.notePlaying();
  }

  private setState(next: ExoState): void {
    if (this.state === next) return;
    this.state = next;
    this.listener?.onPlaybackStateChanged(next);
    this.notePlaying();
  }

  private notePlaying(): void {
    const now = this.isPlaying;
    if (now === this.wasPlaying) return;
    this.wasPlaying = now;
    this.listener?.onIsPlayingChanged(now);
  }

  private freezePosition(): void {
    if (this.startedAt !== null) {
      this.positionMs = this.currentPositionMs;
      this.startedAt = null;
    }
  }

  /** Starts or stops the position clock and the timer for the end of the item. */
  private runClock(): void {
    this.freezePosition();
    this.clearTimer();
    const source = this.source;
    if (!this.isPlaying || !source) return;
    this.startedAt = Date.now();
    this.clockTimer = this.after(Math.max(0, source.durationMs - this.positionMs), () =>
      this.reachEnd(),
    );
  }

  private reachEnd(): void {
    this.freezePosition();
    if (this.repeatOne) {
      // Repeat-one: the item starts over as a media-item transition; isPlaying stays true.
      this.positionMs = 0;
      this.listener?.onPositionDiscontinuity('autoTransition');
      this.listener?.onMediaItemTransition('repeat');
      if (this.origin?.kind === 'http') {
        // A stream without a cache reads the file from the network again for the next pass.
        this.world.countFetch(this.origin.uri);
        if (!this.world.networkUp) {
          this.fail(SOURCE_ERROR);
          return;
        }
      }
      this.runClock();
      return;
    }
    this.positionMs = this.source?.durationMs ?? 0;
    this.setState('ended');
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      if (this.loadTimer === timer) this.loadTimer = null;
      if (this.clockTimer === timer) this.clockTimer = null;
      if (!this.released) run();
    }, ms);
    return timer;
  }

  private clearTimer(): void {
    if (this.clockTimer) clearTimeout(this.clockTimer);
    this.clockTimer = null;
  }

  private clearLoad(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }
}

let nextId = 1;
let playOrder = 0;

/** AudioPlayer.kt + BaseAudioPlayer.kt: one native player and its status events. */
export class SimulatedAudioPlayer {
  readonly id = `player-${nextId++}`;
  /** Playable.isPaused: set by the module's focus and background hooks (AudioModule.kt:92, 291). */
  isPaused = false;
  isMuted = false;
  previousVolume = 1;
  onPlaybackStateChange: ((isPlaying: boolean) => void) | null = null;
  readonly ref: SimulatedExoPlayer;
  released = false;
  /** When ExoPlayer last started playing (an order, not a time); null if it never did. */
  lastPlayedAt: number | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private previousPlaybackState: ExoState = 'idle';
  private intendedPlayingState = false;
  private playingFlag = false;
  private ticker: ReturnType<typeof setTimeout> | null = null;

  constructor(
    world: SimulatedWorld,
    origin: MediaOrigin | null,
    private readonly updateInterval: number,
  ) {
    this.ref = new SimulatedExoPlayer(world);
    this.installPlayerListeners();
    if (origin) this.setMediaSource(origin);
  }

  // --- the JS-facing SharedObject / EventEmitter surface -----------------------------------

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Sends an event to JS: captured now, delivered on the JS thread later. */
  emit(event: string, body: Record<string, unknown>): void {
    const captured = { ...body };
    setTimeout(() => {
      [...(this.listeners.get(event) ?? [])].forEach((l) => l(captured));
    }, 0);
  }

  /** SharedObject.release -> sharedObjectDidRelease -> releasePlayer (BaseAudioPlayer.kt:154-166). */
  releaseNative(): void {
    if (this.released) return;
    this.released = true;
    this.ref.listener = null;
    this.stopTicker();
    this.ref.release();
  }

  // --- BaseAudioPlayer.kt ------------------------------------------------------------------

  setMediaSource(origin: MediaOrigin): void {
    // AudioPlayer.kt:93-98
    this.previousPlaybackState = 'idle';
    this.ref.setMediaSource(origin);
    this.ref.prepare();
    this.startUpdating();
  }

  /** BaseAudioPlayer.kt:52-69: one status at once, then every interval while playing. */
  private startUpdating(): void {
    this.stopTicker();
    this.sendStatusUpdate();
    const loop = () => {
      this.ticker = setTimeout(() => {
        if (this.playingFlag) this.sendStatusUpdate();
        loop();
      }, this.updateInterval);
    };
    loop();
  }

  private stopTicker(): void {
    if (this.ticker) clearTimeout(this.ticker);
    this.ticker = null;
  }

  private sendStatusUpdate(extra?: Record<string, unknown>): void {
    if (this.released) return;
    this.emit('playbackStatusUpdate', { ...this.currentStatus(), ...extra });
  }

  private installPlayerListeners(): void {
    this.ref.listener = {
      // BaseAudioPlayer.kt:79-93
      onIsPlayingChanged: (isPlaying) => {
        this.playingFlag = isPlaying;
        if (isPlaying) this.lastPlayedAt = ++playOrder;
        this.onPlaybackStateChange?.(isPlaying);
        const transient =
          !isPlaying && (this.ref.state === 'ended' || this.ref.state === 'buffering');
        if (!transient) this.intendedPlayingState = isPlaying;
        if (transient) return;
        this.sendStatusUpdate({ playing: isPlaying });
      },
      // BaseAudioPlayer.kt:95-97, 132-134
      onIsLoadingChanged: () => this.sendStatusUpdate(),
      // BaseAudioPlayer.kt:99-108, AudioPlayer.kt:147-156
      onPlaybackStateChanged: (state) => {
        const justFinished = state === 'ended' && this.previousPlaybackState !== 'ended';
        this.previousPlaybackState = state;
        if (justFinished) this.intendedPlayingState = false;
        const update: Record<string, unknown> = { playbackState: state };
        if (justFinished) {
          update.didJustFinish = true;
          update.playing = false;
        }
        this.sendStatusUpdate(update);
      },
      // BaseAudioPlayer.kt:110-112, 145-147: a repeat-one wrap is a plain status, playing true
      onMediaItemTransition: () => this.sendStatusUpdate(),
      // BaseAudioPlayer.kt:114-122: only seeks are reported
      onPositionDiscontinuity: (reason) => {
        if (reason === 'seek') {
          this.sendStatusUpdate({ currentTime: this.ref.currentPositionMs / 1000 });
        }
      },
      // AudioPlayer.kt:158-164
      onPlayerError: (message) => this.sendStatusUpdate({ error: message }),
    };
  }

  /** AudioPlayer.kt:194-220 */
  currentStatus(): Record<string, unknown> {
    const ref = this.ref;
    const isBuffering = ref.state === 'buffering';
    const playing = isBuffering ? this.intendedPlayingState : ref.isPlaying;
    return {
      id: this.id,
      currentTime: ref.currentPositionMs / 1000,
      playbackState: ref.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: null,
      mute: ref.volume === 0,
      duration: (ref.durationMs ?? 0) / 1000,
      playing,
      loop: ref.repeatOne,
      didJustFinish: false,
      isLoaded: ref.state === 'ended' ? true : ref.state === 'ready',
      playbackRate: 1,
      shouldCorrectPitch: true,
      isBuffering,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  get isPlaying(): boolean {
    return this.ref.isPlaying;
  }

  play(): void {
    this.ref.play();
  }

  pause(): void {
    this.ref.pause();
  }

  /**
   * A headset, Bluetooth or assistant button reaching this player's MediaSession
   * (AudioPlayer.kt:67, AudioUtils.kt:34-38): media3 plays or pauses ExoPlayer itself, with no
   * word to the module and no focus request.
   */
  mediaButton(command: 'play' | 'pause'): void {
    if (this.released) return;
    if (command === 'pause') {
      this.ref.pause();
      return;
    }
    if (this.ref.state === 'idle') this.ref.prepare();
    if (this.ref.state === 'ended') this.ref.seekTo(0);
    this.ref.play();
  }

  setVolume(volume: number): void {
    this.previousVolume = volume;
    this.ref.volume = this.isMuted ? 0 : volume;
  }
}

interface AudioModeRecord {
  shouldPlayInBackground?: boolean;
  shouldRouteThroughEarpiece?: boolean | null;
  interruptionMode?: 'doNotMix' | 'duckOthers' | 'mixWithOthers' | null;
  allowsBackgroundRecording?: boolean;
  playsInSilentMode?: boolean;
}

interface SourceRecord {
  uri?: string;
  headers?: Record<string, string>;
}

/** AudioModule.kt: the module's state, its focus handling and its activity hooks. */
export class SimulatedAudioModule {
  readonly players = new Map<string, SimulatedAudioPlayer>();
  /** Every player ever constructed, also removed and released ones. */
  readonly created: SimulatedAudioPlayer[] = [];
  readonly preloaded = new Map<string, SimulatedSource>();
  shouldPlayInBackground = false;
  audioEnabled = true;
  focusAcquired = false;
  interruptionMode: AudioModeRecord['interruptionMode'] = null;
  playsInSilentMode = true;
  /** The Android system refuses the next focus requests. */
  refuseFocus = false;

  constructor(readonly world: SimulatedWorld) {}

  get allPlayables(): SimulatedAudioPlayer[] {
    return [...this.players.values()];
  }

  /**
   * AudioModule.kt:80-133. On 8.0 and later a may-duck loss reaches the listener only when the
   * request asked for it (setWillPauseWhenDucked, which expo-audio does not set,
   * AudioModule.kt:156-165): Android lowers the volume itself and the sound plays on.
   * After a lasting loss the request is out of Android's focus stack: no gain follows.
   */
  focusChange(change: FocusChange): void {
    if (!this.world.focusRegistered) return;
    if (change === 'lossTransientCanDuck' && this.world.sdk >= 26) {
      this.world.ducked = true;
      return;
    }
    switch (change) {
      case 'loss':
        this.focusAcquired = false;
        this.world.focusRegistered = false;
        this.allPlayables.forEach((p) => p.pause());
        break;
      case 'lossTransient':
        this.focusAcquired = false;
        this.allPlayables.forEach((p) => {
          if (p.isPlaying) {
            p.isPaused = true;
            p.pause();
          }
        });
        break;
      case 'lossTransientCanDuck':
        if (this.interruptionMode === 'duckOthers') {
          this.allPlayables.forEach((p) => p.setVolume(p.previousVolume * 0.5));
        } else {
          this.allPlayables.forEach((p) => {
            if (p.isPlaying) {
              p.isPaused = true;
              p.pause();
            }
          });
        }
        break;
      case 'gain':
        this.world.ducked = false;
        this.focusAcquired = true;
        this.allPlayables.forEach((p) => {
          p.setVolume(p.previousVolume);
          if (p.isPaused) {
            p.isPaused = false;
            p.play();
          }
        });
        break;
    }
  }

  /** AudioModule.kt:135-137 */
  shouldReleaseFocus(): boolean {
    return this.allPlayables.every((p) => !p.isPlaying);
  }

  /** AudioModule.kt:143-184: transient focus for doNotMix and for no mode at all. */
  requestAudioFocus(): void {
    if (this.focusAcquired || !this.audioEnabled || this.interruptionMode === 'mixWithOthers') {
      return;
    }
    const type =
      this.interruptionMode === 'duckOthers'
        ? AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK
        : AUDIOFOCUS_GAIN_TRANSIENT;
    this.world.focusRequests.push(type);
    this.world.focusRegistered = true;
    if (this.refuseFocus) {
      this.world.logcat.push('AudioModule: Audio focus request failed with: 0');
    } else if (this.world.inCall) {
      // setAcceptsDelayedFocusGain(true) (AudioModule.kt:162): AUDIOFOCUS_REQUEST_DELAYED,
      // logged as a failure; playback goes ahead, and the gain comes when the call ends.
      this.world.logcat.push('AudioModule: Audio focus request failed with: 2');
    } else {
      this.focusAcquired = true;
    }
  }

  /** A call begins: our focus is lost for a while, and requests are answered later. */
  callStarts(): void {
    this.world.inCall = true;
    this.focusChange('lossTransient');
  }

  /** The call ends: Android grants the focus held or asked for in the meantime. */
  callEnds(): void {
    this.world.inCall = false;
    this.focusChange('gain');
  }

  /** A media button, sent to the session of the player that played last (Android's rule). */
  mediaButton(command: 'play' | 'pause'): void {
    const target = this.created
      .filter((p) => !p.released && p.lastPlayedAt !== null)
      .sort((a, b) => (b.lastPlayedAt ?? 0) - (a.lastPlayedAt ?? 0))[0];
    target?.mediaButton(command);
  }

  /** AudioModule.kt:186-200: abandons only while it believes it holds focus. */
  releaseAudioFocus(): void {
    if (!this.focusAcquired) return;
    this.world.focusRegistered = false;
    this.focusAcquired = false;
  }

  /** OnActivityEntersBackground, AudioModule.kt:286-303 */
  activityEntersBackground(): void {
    if (this.shouldPlayInBackground) return;
    this.releaseAudioFocus();
    this.allPlayables.forEach((p) => {
      if (p.isPlaying) {
        p.isPaused = true;
        p.pause();
      }
    });
  }

  /** OnActivityEntersForeground, AudioModule.kt:305-332 */
  activityEntersForeground(): void {
    if (this.shouldPlayInBackground) return;
    if (this.allPlayables.some((p) => p.isPaused)) this.requestAudioFocus();
    this.allPlayables.forEach((p) => {
      if (p.isPaused) {
        p.isPaused = false;
        p.play();
      }
    });
  }

  /** The network drops: every stream still reading from it fails. */
  dropNetwork(): void {
    this.world.networkUp = false;
    this.created.filter((p) => !p.released).forEach((p) => p.ref.networkDropped());
  }

  /** Headphones unplugged: expo-audio registers no ACTION_AUDIO_BECOMING_NOISY receiver and
   * builds ExoPlayer without setHandleAudioBecomingNoisy (AudioPlayer.kt:37-56), so Android
   * moves the sound to the loudspeaker and it plays on. */
  unplugHeadphones(): void {
    this.world.route = 'speaker';
  }

  /** Players whose sound is heard now. */
  get audible(): SimulatedAudioPlayer[] {
    return this.created.filter((p) => !p.released && p.isPlaying && p.ref.volume > 0);
  }

  /** AudioModule.kt:861-915: which bytes a source plays from. */
  createMediaItem(source: SourceRecord | null): MediaOrigin | null {
    const uri = source?.uri;
    if (uri === undefined) return null;
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase() ?? null;
    const preloaded = this.preloaded.get(uri);
    if (preloaded) return { kind: 'memory', uri, source: preloaded };
    // isRawResource: no scheme, or file:///android_res/raw/...
    if (scheme === null || (scheme === 'file' && uri.startsWith('file:///android_res/raw/'))) {
      const name = scheme === null ? uri : (uri.split('/').pop() ?? uri).replace(/\.[^.]*$/, '');
      if (this.world.raw.has(name)) return { kind: 'raw', name };
      return { kind: 'file', path: name };
    }
    if (scheme === 'http' || scheme === 'https') return { kind: 'http', uri };
    return { kind: 'file', path: uri };
  }
}

let active: SimulatedAudioModule | null = null;

function simulation(): SimulatedAudioModule {
  if (!active) throw new Error('resetSimulatedExpoAudio() was not called');
  return active;
}

/** A fresh phone with expo-audio's module loaded; the native module below now talks to it. */
export function resetSimulatedExpoAudio(): SimulatedAudioModule {
  active = new SimulatedAudioModule(new SimulatedWorld());
  // React Native's fetch goes through the same network (OkHttp) as the module's downloads.
  globalThis.fetch = active.world.fetch as unknown as typeof fetch;
  return active;
}

/** The JS side of one native player (the SharedObject that `new AudioModule.AudioPlayer` makes). */
class AudioPlayerObject {
  readonly native: SimulatedAudioPlayer;
  private readonly owner: SimulatedAudioModule;

  constructor(source: SourceRecord | null, updateInterval: number) {
    // AudioModule.kt:354-373
    const owner = simulation();
    this.owner = owner;
    this.native = new SimulatedAudioPlayer(
      owner.world,
      owner.createMediaItem(source),
      updateInterval,
    );
    this.native.onPlaybackStateChange = (isPlaying) => {
      if (!isPlaying && owner.shouldReleaseFocus()) owner.releaseAudioFocus();
    };
    owner.players.set(this.native.id, this.native);
    owner.created.push(this.native);
  }

  get id() {
    return this.native.id;
  }
  get playing() {
    return this.native.ref.isPlaying;
  }
  get paused() {
    return !this.native.ref.isPlaying;
  }
  get isLoaded() {
    return this.native.ref.state === 'ready';
  }
  get isBuffering() {
    return this.native.ref.state === 'buffering';
  }
  get currentTime() {
    return this.native.ref.currentPositionMs / 1000;
  }
  get duration() {
    return (this.native.ref.durationMs ?? 0) / 1000;
  }
  get currentStatus() {
    return this.native.currentStatus();
  }
  get loop() {
    return this.native.ref.repeatOne;
  }
  set loop(value: boolean) {
    this.native.ref.repeatOne = value;
  }
  get volume() {
    return this.native.ref.volume;
  }
  set volume(value: number) {
    this.native.setVolume(value);
  }
  get isAudioSamplingSupported() {
    return true;
  }

  // AudioModule.kt:467-481: focus is requested, refused or not, and playback goes ahead
  play() {
    if (!this.owner.audioEnabled) return;
    if (!this.owner.focusAcquired) this.owner.requestAudioFocus();
    this.native.ref.play();
  }

  pause() {
    this.native.ref.pause();
  }

  // AudioModule.kt:489-508
  replace(source: SourceRecord) {
    const origin = this.owner.createMediaItem(source);
    const wasPlaying = this.native.ref.isPlaying;
    if (!origin) return;
    this.native.setMediaSource(origin);
    if (wasPlaying) {
      if (!this.owner.focusAcquired) this.owner.requestAudioFocus();
      this.native.ref.play();
    }
  }

  // AudioModule.kt:534-536, Playable.kt:86
  async seekTo(seconds: number) {
    this.native.ref.seekTo(seconds * 1000);
  }

  setPlaybackRate() {}
  setAudioSamplingEnabled() {}
  setActiveForLockScreen() {}
  updateLockScreenMetadata() {}
  clearLockScreenControls() {}

  // AudioModule.kt:544-546: out of the registry that the focus and activity hooks walk
  remove() {
    this.owner.players.delete(this.native.id);
  }

  release() {
    this.native.releaseNative();
  }

  addListener(event: string, listener: Listener) {
    return this.native.addListener(event, listener);
  }
  removeAllListeners(event: string) {
    this.native.removeAllListeners(event);
  }
  listenerCount(event: string) {
    return this.native.listenerCount(event);
  }
}

class AudioRecorderObject {
  async prepareToRecordAsync() {}
}

/** What `requireNativeModule('ExpoAudio')` returns on the phone, backed by the active simulation. */
export const expoAudioNativeModule = {
  AudioPlayer: AudioPlayerObject,
  AudioRecorder: AudioRecorderObject,
  AudioPlaylist: class {},
  AudioStream: class {},

  // AudioModule.kt:211-236
  async setAudioModeAsync(mode: AudioModeRecord) {
    const m = simulation();
    m.shouldPlayInBackground = mode.shouldPlayInBackground ?? false;
    m.interruptionMode = mode.interruptionMode ?? null;
    m.playsInSilentMode = mode.playsInSilentMode ?? true;
    const earpiece = mode.shouldRouteThroughEarpiece ?? false;
    m.world.audioModeChanges += 1;
    m.world.audioManagerMode = earpiece ? 'inCommunication' : 'normal';
    m.world.speakerphoneOn = !earpiece;
  },

  // AudioModule.kt:238-250
  async setIsAudioActiveAsync(enabled: boolean) {
    const m = simulation();
    m.audioEnabled = enabled;
    if (!enabled) {
      m.releaseAudioFocus();
      m.allPlayables.forEach((p) => {
        if (p.isPlaying) p.pause();
      });
    }
  },

  // AudioModule.kt:264-271, AudioPreloadManager.kt:24-41: the whole file, into memory
  async preload(source: SourceRecord) {
    const m = simulation();
    const uri = source.uri;
    if (!uri) return;
    const remote = m.world.remote.get(uri);
    m.world.countFetch(uri);
    m.world.downloading.add(uri);
    try {
      await new Promise((resolve) => setTimeout(resolve, remote?.downloadMs ?? 0));
    } finally {
      m.world.downloading.delete(uri);
    }
    const fail = (cause: string) => {
      throw new Error(rejectedCall('preload', cause));
    };
    if (!m.world.networkUp) fail(NO_HOST(uri));
    if (!remote) return fail(RESPONSE_CODE(404));
    const refused = remote.httpError ?? remote.refusesBody;
    if (refused) fail(RESPONSE_CODE(refused));
    m.preloaded.set(uri, remote);
  },

  // AudioModule.kt:273-284
  async clearPreloadedSource(source: SourceRecord) {
    if (source.uri) simulation().preloaded.delete(source.uri);
  },
  async clearAllPreloadedSources() {
    simulation().preloaded.clear();
  },
  async getPreloadedSources() {
    return [...simulation().preloaded.keys()];
  },
  async requestRecordingPermissionsAsync() {
    return { granted: false };
  },
  async getRecordingPermissionsAsync() {
    return { granted: false };
  },
};
