// In-memory stand-ins for every platform service. Each records what the app asked of it
// and lets a test drive the outside world (player states, interruptions, lifecycle).
import type { AnalyticsParams, AnalyticsService } from './analytics_service';
import { isLoggableEventName } from './analytics_service';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import type { AudioPlayer, LoopMode, PlayerState } from './audio_player';
import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
  AudioSessionService,
} from './audio_session';
import type { CrashReporter } from './crash_reporter';
import type { FontLoader } from './font_loader';
import { installServices, type Services } from './services';
import type { ScreenRect, ShareSheet } from './share_sheet';
import type { StatusBarService } from './status_bar';
import type { UrlLauncher } from './url_launcher';

export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export class FakeAnalytics implements AnalyticsService {
  /** Every event handed over, in order, including ones the service would drop. */
  readonly handedOver: LoggedEvent[] = [];
  /** Make the next hand-overs fail. */
  failWith: Error | null = null;

  /** The events that would have been logged. */
  get events(): LoggedEvent[] {
    return this.handedOver.filter((e) => isLoggableEventName(e.name));
  }

  get names(): string[] {
    return this.events.map((e) => e.name);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.handedOver.push({ name, params });
    if (this.failWith) throw this.failWith;
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly fatals: unknown[] = [];
  recordFatal(error: unknown): void {
    this.fatals.push(error);
  }
}

export type AudioPlayerCall =
  | { readonly op: 'setUrl'; readonly url: string }
  | { readonly op: 'setLoopMode'; readonly mode: LoopMode }
  | { readonly op: 'seek'; readonly positionMs: number }
  | { readonly op: 'play' | 'pause' | 'stop' | 'dispose' };

/** A player whose loading a test finishes or fails by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  disposed = false;
  state: PlayerState = { playing: false, processingState: 'idle' };
  private readonly listeners = new Set<(state: PlayerState) => void>();
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /** The operations asked for, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Pushes a state to the subscribers, as the real player does on a change. */
  emit(next: Partial<PlayerState>): void {
    const merged = { ...this.state, ...next };
    if (
      merged.playing === this.state.playing &&
      merged.processingState === this.state.processingState
    ) {
      return;
    }
    this.state = merged;
    this.listeners.forEach((l) => l(merged));
  }

  /** Completes the pending `setUrl`. */
  finishLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (!this.disposed) this.emit({ processingState: 'ready' });
    pending?.resolve();
  }

  /** Fails the pending `setUrl`. */
  failLoad(error: Error): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (!this.disposed) this.emit({ processingState: 'idle' });
    pending?.reject(error);
  }

  get loading(): boolean {
    return this.pendingLoad !== null;
  }

  private record(call: AudioPlayerCall): boolean {
    this.calls.push(call);
    return !this.disposed;
  }

  setUrl(url: string): Promise<void> {
    if (!this.record({ op: 'setUrl', url })) return Promise.resolve();
    this.emit({ processingState: 'loading' });
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record({ op: 'setLoopMode', mode });
  }

  async play(): Promise<void> {
    if (this.record({ op: 'play' })) this.emit({ playing: true });
  }

  async pause(): Promise<void> {
    if (this.record({ op: 'pause' })) this.emit({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.record({ op: 'seek', positionMs });
  }

  async stop(): Promise<void> {
    if (this.record({ op: 'stop' })) this.emit({ playing: false });
  }

  async dispose(): Promise<void> {
    this.record({ op: 'dispose' });
    this.disposed = true;
    this.listeners.clear();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    // The first delivery carries the state of its own moment, so a change pushed in between
    // is not overwritten by an older value.
    let heard = false;
    const wrapped = (state: PlayerState) => {
      heard = true;
      listener(state);
    };
    this.listeners.add(wrapped);
    queueMicrotask(() => {
      if (this.listeners.has(wrapped) && !heard) wrapped(this.state);
    });
    return () => this.listeners.delete(wrapped);
  }
}

export class FakeAudioSession implements AudioSession, AudioSessionService {
  readonly configurations: AudioSessionConfiguration[] = [];
  private readonly listeners = new Set<(event: AudioInterruptionEvent) => void>();

  async instance(): Promise<AudioSession> {
    return this;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get interruptionListeners(): number {
    return this.listeners.size;
  }

  /** Fires an interruption to every subscriber. */
  interrupt(event: AudioInterruptionEvent): void {
    this.listeners.forEach((l) => l(event));
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** The answer of the next launches. */
  answer = true;
  failWith: Error | null = null;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor?: ScreenRect }[] = [];
  failWith: Error | null = null;

  async share(text: string, anchor?: ScreenRect): Promise<void> {
    this.shared.push(anchor ? { text, anchor } : { text });
    if (this.failWith) throw this.failWith;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observers(): number {
    return this.listeners.size;
  }

  /** Moves the app to `state`, telling every observer. */
  moveTo(state: AppLifecycleState): void {
    this.listeners.forEach((l) => l(state));
  }
}

export class FakeStatusBar implements StatusBarService {
  readonly colors: number[] = [];
  setColor(argb: number): void {
    this.colors.push(argb);
  }
}

export class FakeFontLoader implements FontLoader {
  loads = 0;
  failWith: Error | null = null;
  async loadFonts(): Promise<void> {
    this.loads += 1;
    if (this.failWith) throw this.failWith;
  }
}

export interface FakeServices extends Services {
  readonly analytics: FakeAnalytics;
  readonly crashReporter: FakeCrashReporter;
  readonly audioSession: FakeAudioSession;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly appLifecycle: FakeAppLifecycle;
  readonly statusBar: FakeStatusBar;
  readonly fontLoader: FakeFontLoader;
  /** Every player created so far, oldest first. */
  readonly players: FakeAudioPlayer[];
}

/** Installs a fresh set of fakes and returns them. */
export function installFakeServices(): FakeServices {
  const players: FakeAudioPlayer[] = [];
  const fakes: FakeServices = {
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
    audioSession: new FakeAudioSession(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    appLifecycle: new FakeAppLifecycle(),
    statusBar: new FakeStatusBar(),
    fontLoader: new FakeFontLoader(),
    players,
  };
  installServices(fakes);
  return fakes;
}
