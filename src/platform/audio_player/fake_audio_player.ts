import { StateStream } from '../../base/state_stream';
import type { AudioPlayer, LoopMode, PlayerState } from './audio_player';

export type AudioPlayerCall =
  | { readonly op: 'setUrl'; readonly url: string }
  | { readonly op: 'setLoopMode'; readonly mode: LoopMode }
  | { readonly op: 'seek'; readonly positionMs: number }
  | { readonly op: 'play' | 'pause' | 'stop' | 'dispose' };

/** A player whose loading a test finishes or fails by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  disposed = false;
  private readonly stream = new StateStream<PlayerState>(
    { playing: false, processingState: 'idle' },
    { same: (a, b) => a.playing === b.playing && a.processingState === b.processingState },
  );
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /** The operations asked for, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  get state(): PlayerState {
    return this.stream.value;
  }

  /** Pushes a state to the subscribers, as the real player does on a change. */
  emit(next: Partial<PlayerState>): void {
    this.stream.set({ ...this.stream.value, ...next });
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
    this.stream.clear();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    return this.stream.subscribe(listener);
  }
}
