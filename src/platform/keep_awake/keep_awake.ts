/** Keeps the screen on while something needs it: each holder asks under its own tag. */
export interface KeepAwake {
  /** Holds the screen on for `tag` until `release(tag)`; holding twice is holding once. */
  hold(tag: string): void;
  /** Lets the screen sleep again once no tag holds it; releasing an unheld tag does nothing. */
  release(tag: string): void;
}

/** The screen lock of this platform (keep_awake.web.ts, keep_awake.native.ts). */
export declare function createKeepAwake(): KeepAwake;
