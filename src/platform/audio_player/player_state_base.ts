// What every player of the app shares: its state stream, the state it tells, and the failures
// it reports outside a `setUrl`. The web engine, the Android adapter and the test fake extend it
// and keep only what makes them differ: how they load and sound.
import { StateStream } from '../../base/state_stream';
import type { PlayerState } from './audio_player';

export const IDLE_PLAYER_STATE: PlayerState = { playing: false, processingState: 'idle' };

/** Two player states tell the same thing when both fields match. */
export function samePlayerState(a: PlayerState, b: PlayerState): boolean {
  return a.playing === b.playing && a.processingState === b.processingState;
}

export interface PlayerStateOptions {
  /** Called at every delivery to a subscriber (the web engine counts them). */
  readonly onDeliver?: () => void;
}

/** The `state`, `subscribe` and `onFailure` of a player, over one state stream. */
export abstract class PlayerStateBase {
  private readonly stream: StateStream<PlayerState>;
  private readonly failureListeners = new Set<(error: Error) => void>();
  private closed = false;

  constructor(options: PlayerStateOptions = {}) {
    this.stream = new StateStream<PlayerState>(IDLE_PLAYER_STATE, {
      same: samePlayerState,
      onDeliver: options.onDeliver,
    });
  }

  /** The latest state. */
  get state(): PlayerState {
    return this.stream.value;
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    if (this.closed) return () => undefined;
    return this.stream.subscribe(listener);
  }

  onFailure(listener: (error: Error) => void): () => void {
    if (this.closed) return () => undefined;
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Changes part of the state; subscribers hear it only if it differs. */
  protected update(patch: Partial<PlayerState>): void {
    this.stream.set({ ...this.stream.value, ...patch });
  }

  /** Tells every failure listener; anything thrown is made an Error first. */
  protected tellFailure(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    [...this.failureListeners].forEach((listener) => listener(failure));
  }

  /** Forgets every listener for good (the player is disposed). */
  protected closeListeners(): void {
    this.closed = true;
    this.stream.clear();
    this.failureListeners.clear();
  }
}
