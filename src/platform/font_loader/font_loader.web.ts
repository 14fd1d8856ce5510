// The web: the faces the app draws with, as the WOFF2 cuts that tools/web_assets makes (only the
// characters the app's texts use), registered with the browser's font set under their face
// names. The browser's own font loading has no deadline, so a slow file is drawn when it is in.
import { Asset } from 'expo-asset';

import type { FontLoader, LoadFaces } from './font_loader';

export const FONT_FACES: Readonly<Record<string, number>> = {
  Urbanist_300Light: require('../../../assets/web/fonts/Urbanist_300Light.woff2'),
  Urbanist_400Regular: require('../../../assets/web/fonts/Urbanist_400Regular.woff2'),
  Urbanist_600SemiBold: require('../../../assets/web/fonts/Urbanist_600SemiBold.woff2'),
  Urbanist_700Bold: require('../../../assets/web/fonts/Urbanist_700Bold.woff2'),
  Urbanist_800ExtraBold: require('../../../assets/web/fonts/Urbanist_800ExtraBold.woff2'),
  OpenSans_400Regular: require('../../../assets/web/fonts/OpenSans_400Regular.woff2'),
};

// TypeScript's DOM types leave out the set's own methods.
interface DocumentFonts {
  add(face: FontFace): unknown;
}

/** Adds one face per entry to the document's fonts and loads them all. */
export const loadInDocument: LoadFaces = async (faces) => {
  await Promise.all(
    Object.entries(faces).map(([name, file]) => {
      const uri = Asset.fromModule(file).uri;
      // `auto`, as the faces were declared before: the browser's usual short block, then swap.
      const face = new FontFace(name, `url(${JSON.stringify(uri)}) format("woff2")`, {
        display: 'auto',
      });
      (document.fonts as unknown as DocumentFonts).add(face);
      return face.load();
    }),
  );
};

export function createFontLoader(load: LoadFaces = loadInDocument): FontLoader {
  return { loadFonts: () => load({ ...FONT_FACES }) };
}
