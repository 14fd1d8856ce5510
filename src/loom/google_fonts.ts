// The families the app draws with and the faces it ships for each. A text style names a family
// and a weight; it draws with the shipped face of that family closest to the weight, picked the
// way a browser matches a font weight. The faces themselves are loaded by the font loader service.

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

const WEIGHT_NAMES: Record<FontWeight, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

// Only these faces are in the app bundle; the font loader registers exactly these.
const SHIPPED_WEIGHTS: Readonly<Record<string, readonly FontWeight[]>> = {
  Urbanist: [300, 400, 600, 700, 800],
  'Open Sans': [400],
};

/** The registered name of one face: `Open Sans` at 400 is `OpenSans_400Regular`. */
export function fontFaceName(family: string, weight: FontWeight): string {
  return `${family.replace(/ /g, '')}_${weight}${WEIGHT_NAMES[weight]}`;
}

/** Every face the app ships, by registered name. */
export function shippedFontFaces(): string[] {
  return Object.entries(SHIPPED_WEIGHTS).flatMap(([family, weights]) =>
    weights.map((w) => fontFaceName(family, w)),
  );
}

/**
 * The available weight a browser would pick for `desired`: the exact weight if there; for 400–500
 * heavier weights up to 500, then lighter ones, then heavier; below 400 lighter first; above 500
 * heavier first.
 */
export function closestWeight(available: readonly FontWeight[], desired: number): FontWeight {
  const sorted = [...available].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('No weights to choose from');
  const exact = sorted.find((w) => w === desired);
  if (exact !== undefined) return exact;
  const lighter = sorted.filter((w) => w < desired).reverse();
  const heavier = sorted.filter((w) => w > desired);
  let order: FontWeight[];
  if (desired >= 400 && desired <= 500) {
    const upTo500 = heavier.filter((w) => w <= 500);
    order = [...upTo500, ...lighter, ...heavier.filter((w) => w > 500)];
  } else if (desired < 400) {
    order = [...lighter, ...heavier];
  } else {
    order = [...heavier, ...lighter];
  }
  return order[0]!;
}

/** A text style drawing in `family` at the closest weight the app ships; only given details are set. */
export function googleFontStyle(family: string, options: GoogleFontOptions): LoomTextStyle {
  const weights = SHIPPED_WEIGHTS[family];
  const fontFace =
    weights === undefined
      ? undefined
      : fontFaceName(family, closestWeight(weights, options.fontWeight ?? 400));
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
