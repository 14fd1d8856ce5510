/** The system status bar. */
export interface StatusBarService {
  /** Sets the bar's background colour (32-bit ARGB). */
  setColor(argb: number): void;
}
