/** The screen's brightness while the app shows the night screen. */
export interface ScreenBrightness {
  /** Turns the app's own window down to the darkest the screen goes. */
  dim(): void;
  /** Gives the window the system's brightness back; restoring an undimmed window does nothing. */
  restore(): void;
}

/** The brightness of this platform (brightness.web.ts, brightness.native.ts). */
export declare function createScreenBrightness(): ScreenBrightness;
