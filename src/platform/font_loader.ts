/** Loads the font faces the app draws with; nothing is downloaded. */
export interface FontLoader {
  /** Resolves when the faces are ready; rejects when a face could not be loaded. */
  loadFonts(): Promise<void>;
}
