// The families the app draws with and the faces it ships for each. A text style names a family
// and a weight; it draws with the shipped face the table below gives for that weight. The faces
// themselves are loaded by the font loader service.

/** A font weight on the 100–900 scale. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style as screens use it: family, colour (32-bit ARGB), size and optional details. */
export interface LoomTextStyle {
  readonly fontFamily: string;
  readonly color: number;
  readonly fontSize: number;
  /** Absent: the family's regular face is drawn. */
  readonly fontWeight?: FontWeight;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
  /** The registered face this style draws with (`Urbanist_600SemiBold`); absent for a family the app does not ship. */
  readonly fontFace?: string;
}

/** What `googleFontStyle` builds a style from; colour and size are always given. */
export interface GoogleFontOptions {
  readonly color: number;
  readonly fontSize: number;
  readonly letterSpacing?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: 'normal' | 'italic';
  readonly lineHeight?: number;
}

type FaceTable = Readonly<Record<FontWeight, string>>;

// The face each weight draws with. Only these faces are in the app bundle (the font loader
// registers exactly these); a weight the app does not ship draws with the face a browser would
// pick: for 400 and 500 the nearest lighter one, below 400 lighter first, above 500 heavier first.
const FACES: Readonly<Record<string, FaceTable>> = {
  Urbanist: {
    100: 'Urbanist_300Light',
    200: 'Urbanist_300Light',
    300: 'Urbanist_300Light',
    400: 'Urbanist_400Regular',
    500: 'Urbanist_400Regular',
    600: 'Urbanist_600SemiBold',
    700: 'Urbanist_700Bold',
    800: 'Urbanist_800ExtraBold',
    900: 'Urbanist_800ExtraBold',
  },
  'Open Sans': {
    100: 'OpenSans_400Regular',
    200: 'OpenSans_400Regular',
    300: 'OpenSans_400Regular',
    400: 'OpenSans_400Regular',
    500: 'OpenSans_400Regular',
    600: 'OpenSans_400Regular',
    700: 'OpenSans_400Regular',
    800: 'OpenSans_400Regular',
    900: 'OpenSans_400Regular',
  },
};

/** Every face the app ships, by registered name. */
export function shippedFontFaces(): string[] {
  return [...new Set(Object.values(FACES).flatMap((faces) => Object.values(faces)))];
}

/** A text style drawing in `family` with the face shipped for its weight; only given details are set. */
export function googleFontStyle(family: string, options: GoogleFontOptions): LoomTextStyle {
  const fontFace = FACES[family]?.[options.fontWeight ?? 400];
  return {
    fontFamily: family,
    color: options.color,
    fontSize: options.fontSize,
    ...(options.fontWeight !== undefined && { fontWeight: options.fontWeight }),
    ...(options.letterSpacing !== undefined && { letterSpacing: options.letterSpacing }),
    ...(options.fontStyle !== undefined && { fontStyle: options.fontStyle }),
    ...(options.lineHeight !== undefined && { lineHeight: options.lineHeight }),
    ...(fontFace !== undefined && { fontFace }),
  };
}
