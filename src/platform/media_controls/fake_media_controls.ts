import type { MediaActions, MediaControls, NowPlaying } from './media_controls';

/** Media controls a test presses by hand. */
export class FakeMediaControls implements MediaControls {
  /** What the controls show now; null when no sound holds them. */
  shown: NowPlaying | null = null;
  playing = false;
  private actions: MediaActions | null = null;
  private holder: object | null = null;

  show(nowPlaying: NowPlaying, actions: MediaActions): () => void {
    const token = {};
    this.holder = token;
    this.shown = nowPlaying;
    this.actions = actions;
    return () => {
      if (this.holder !== token) return;
      this.holder = null;
      this.shown = null;
      this.actions = null;
    };
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  /** A press of the system's play, pause or stop button. */
  press(action: keyof MediaActions): void {
    this.actions?.[action]();
  }
}
