/** The system status bar. */
export interface StatusBarService {
  /** Sets the bar's background colour (32-bit ARGB). */
  setColor(argb: number): void;
}

/** The status bar of this platform (status_bar.web.ts, status_bar.native.ts). */
export declare function createStatusBar(): StatusBarService;
