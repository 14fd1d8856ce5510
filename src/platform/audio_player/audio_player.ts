/** What the player is doing with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One value of a player's state stream. */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** `one` repeats the current item endlessly. */
export type LoopMode = 'off' | 'one';

/**
 * One audio player object. Every request on a disposed player is ignored without error.
 * The state stream emits only when `playing` or `processingState` changes.
 */
export interface AudioPlayer {
  /** Loads the URL; resolves when it is ready to play, rejects with a message saying what failed. */
  setUrl(url: string): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves the current item to `positionMs`. */
  seek(positionMs: number): Promise<void>;
  /** Ends playback at once but keeps the source and the position. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /**
   * Fades the sound out over `durationMs` along an even-sounding curve, then stops it as a pause
   * does (position kept) with the level back at full for the next play. `null` calls a running
   * fade off and brings the level back at once. A pause, stop, seek, new source or dispose ends
   * a fade too; a player that is not playing ignores the request.
   */
  fadeOut(durationMs: number | null): Promise<void>;
  /** The latest state. */
  readonly state: PlayerState;
  /** Calls `listener` with the current state soon after subscribing and then at each change. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  /**
   * Tells `listener` of each failure that no `setUrl` call reports: a sound that fails while it
   * plays, or a fresh attempt after a failure. Players whose sounds cannot fail once loaded
   * need not offer it. Returns the unsubscribe.
   */
  onFailure?(listener: (error: Error) => void): () => void;
  /**
   * Tells `listener` how much of the sound has arrived while it loads, as a share from 0 to 1
   * (null while the whole length is not known). Players that cannot tell need not offer it.
   */
  onLoadProgress?(listener: (fraction: number | null) => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** The players of this platform (audio_player.web.ts, audio_player.native.ts). */
export declare function createAudioPlayerFactory(): AudioPlayerFactory;
