import type { ImageSourcePropType } from 'react-native';

/** What the system's media controls show of the sound playing. */
export interface NowPlaying {
  readonly title: string;
  readonly artwork: ImageSourcePropType | null;
}

/** What the system's buttons (keyboard media keys, headset, lock screen) ask for. */
export interface MediaActions {
  play(): void;
  pause(): void;
  stop(): void;
}

/**
 * The system's media controls. One sound holds them at a time: `show` hands them to a sound
 * (the one before loses them) and returns the release, which clears them if that sound still
 * holds them.
 */
export interface MediaControls {
  show(nowPlaying: NowPlaying, actions: MediaActions): () => void;
  /** Whether the sound that holds the controls plays now. */
  setPlaying(playing: boolean): void;
}

/** The media controls of this platform (media_controls.web.ts, media_controls.native.ts). */
export declare function createMediaControls(): MediaControls;
