/*
 * Resolves at once and loads no face, so it cannot reject.
 */
import type { FontLoader } from './font_loader';

export function createFontLoader(): FontLoader {
  return { loadFonts: async () => undefined };
}
