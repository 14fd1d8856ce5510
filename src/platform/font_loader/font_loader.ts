// Loads the faces the app draws with from the app's own files: nothing is downloaded. Android
// registers the packages' TTF faces (font_loader.native.ts); the web registers the WOFF2 cuts of
// the same faces that tools/web_assets makes (font_loader.web.ts).

/** Loads the font faces the app draws with. */
export interface FontLoader {
  /** Resolves when the faces are ready; rejects when a face could not be loaded. */
  loadFonts(): Promise<void>;
}

/** Registers each face (by the name text styles use) from its bundled file. */
export type LoadFaces = (faces: Readonly<Record<string, number>>) => Promise<void>;

/** The bundled font files by face name; the names are the ones text styles refer to. */
export declare const FONT_FACES: Readonly<Record<string, number>>;

/** Loads every face from the app bundle with `load`; rejects when one cannot be loaded. */
export declare function createFontLoader(load?: LoadFaces): FontLoader;
