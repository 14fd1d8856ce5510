import type { AudioPlayer, LoopMode, PlayerState } from './audio_player';
import { PlayerStateBase } from './player_state_base';

export type AudioPlayerCall =
  | { readonly op: 'setUrl'; readonly url: string }
  | { readonly op: 'setLoopMode'; readonly mode: LoopMode }
  | { readonly op: 'seek'; readonly positionMs: number }
  | { readonly op: 'fadeOut'; readonly durationMs: number | null }
  | { readonly op: 'play' | 'pause' | 'stop' | 'dispose' };

/** A player whose loading a test finishes or fails by hand. */
export class FakeAudioPlayer extends PlayerStateBase implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  disposed = false;
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /** The operations asked for, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Pushes a state to the subscribers, as the real player does on a change. */
  emit(next: Partial<PlayerState>): void {
    this.update(next);
  }

  /** Reports a failure outside a load, as a real player does when its sound breaks. */
  fail(error: Error): void {
    this.tellFailure(error);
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
    this.fading = null;
    if (this.record({ op: 'pause' })) this.emit({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.record({ op: 'seek', positionMs });
  }

  async stop(): Promise<void> {
    this.fading = null;
    if (this.record({ op: 'stop' })) this.emit({ playing: false });
  }

  /** The fade asked for last and not yet ended: its length, or null. */
  fading: number | null = null;

  /** Records the fade; a test ends it with `finishFade()`, as the real player does at its end. */
  async fadeOut(durationMs: number | null): Promise<void> {
    if (!this.record({ op: 'fadeOut', durationMs })) return;
    this.fading = this.state.playing ? durationMs : null;
  }

  /** The fade has run its course: the player stops as a pause does. */
  finishFade(): void {
    if (this.fading === null) return;
    this.fading = null;
    this.emit({ playing: false });
  }

  async dispose(): Promise<void> {
    this.record({ op: 'dispose' });
    this.disposed = true;
    this.closeListeners();
  }

  private readonly progressListeners = new Set<(fraction: number | null) => void>();

  onLoadProgress(listener: (fraction: number | null) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** Reports how much of the sound has arrived. */
  progress(fraction: number | null): void {
    this.progressListeners.forEach((listener) => listener(fraction));
  }
}
