// What the web build takes from assets/web/, and from what it is made.
import { IMAGE_NAMES } from '../../src/image_names';

/** One face of the web build, cut from a face that ships with an npm package. */
export interface WebFont {
  /** The face's registered name, and its file name (`Urbanist_600SemiBold.woff2`). */
  readonly face: string;
  /** The full face, relative to the repository. */
  readonly source: string;
  /** Text faces keep the characters the app's texts use; the icon font keeps its glyphs. */
  readonly kind: 'text' | 'icons';
}

const urbanist = (weight: string): WebFont => ({
  face: `Urbanist_${weight}`,
  source: `node_modules/@expo-google-fonts/urbanist/${weight}/Urbanist_${weight}.ttf`,
  kind: 'text',
});

export const WEB_FONTS: readonly WebFont[] = [
  urbanist('300Light'),
  urbanist('400Regular'),
  urbanist('600SemiBold'),
  urbanist('700Bold'),
  urbanist('800ExtraBold'),
  {
    face: 'OpenSans_400Regular',
    source: 'node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
    kind: 'text',
  },
  {
    face: 'noctelle_icons',
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    kind: 'icons',
  },
];

/** One picture of assets/images as the web build serves it. */
export interface WebImage {
  readonly file: string;
  /**
   * Lossy for the painted scenes; lossless for flat logos with sharp edges, where it is also
   * the smaller.
   */
  readonly encoding?: 'lossy' | 'lossless';
  readonly quality?: number;
  /** Scaled down to this width (pixels) when the source is larger than any screen needs. */
  readonly width?: number;
}

// Logos and flat pictures with sharp edges: losslessly, where WebP is also the smaller.
const LOSSLESS = new Set<string>([
  'PlayButtonBackground.png',
  'TintmarkLogoJune2021-16.png',
  'NoctelleLogoAppBar.png',
]);

// Every picture is drawn at the size of the largest phone screen it appears on (3 device
// pixels per point: 279 x 300 for a 93 x 100 thumbnail, 1080 across for a full-width
// background), so none needs scaling down.
export const WEB_IMAGES: readonly WebImage[] = IMAGE_NAMES.map((file) => ({
  file,
  ...(LOSSLESS.has(file) && { encoding: 'lossless' as const }),
}));
