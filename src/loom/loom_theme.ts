// The app's colours and text styles. There is one theme, the light one, whatever the system's
// brightness: the app is dark blue by design and looks the same in light and dark mode.
import type { TextStyle } from 'react-native';

import { cssColor } from '../base/css_color';
import { googleFontStyle, type FontWeight, type LoomTextStyle } from './google_fonts';
import { textScale } from './text_scale';
import type { LoomContext } from './loom_model';

export { cssColor } from '../base/css_color';
export type { FontWeight, LoomTextStyle } from './google_fonts';

/** The colours and text styles every screen draws with. */
export abstract class LoomTheme {
  /** The theme for `context`; always the light one, the system brightness is not consulted. */
  static of(context?: LoomContext): LoomTheme {
    void context;
    return new LightModeTheme();
  }

  abstract readonly secondary: number;
  abstract readonly tertiary: number;
  abstract readonly alternate: number;
  abstract readonly primaryText: number;
  abstract readonly secondaryText: number;
  abstract readonly primaryBackground: number;
  abstract readonly accent3: number;
  abstract readonly accent4: number;
  abstract readonly info: number;
  abstract readonly buttonBackgroundColor: number;
  abstract readonly bottomSheetBackground: number;
  abstract readonly bottomSheetListBackground: number;

  /** The text styles of this theme, built fresh at every access. */
  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displayLarge(): LoomTextStyle {
    return this.typography.displayLarge;
  }
  get headlineLarge(): LoomTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineSmall(): LoomTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): LoomTextStyle {
    return this.typography.titleLarge;
  }
  get titleSmall(): LoomTextStyle {
    return this.typography.titleSmall;
  }
  get bodyLarge(): LoomTextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): LoomTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): LoomTextStyle {
    return this.typography.bodySmall;
  }
}

/** The app's one palette. Some values coincide; the names stay apart because their uses differ. */
export class LightModeTheme extends LoomTheme {
  // Home screen background.
  readonly secondary = 0xff000063;
  // Body and small title text; text on the detail screens.
  readonly tertiary = 0xffffffff;
  // Accents on the home screen and in the info sheet.
  readonly alternate = 0xff6746c3;
  // Display, headline and large title text; text on the detail screens.
  readonly primaryText = 0xffffffff;
  // Secondary text on the home screen and in the info sheet.
  readonly secondaryText = 0xff6746c3;
  // Detail screen background.
  readonly primaryBackground = 0xff000070;
  // Light accents on the detail screens and in the info sheet.
  readonly accent3 = 0xffe0e0e0;
  // Light accents on the home screen.
  readonly accent4 = 0xffeeeeee;
  // Background of the home screen's sheet.
  readonly info = 0xff08020e;
  // The detail screen's back chevron.
  readonly buttonBackgroundColor = 0xff111440;
  // The info sheet.
  readonly bottomSheetBackground = 0xff202124;
  // The list inside the info sheet.
  readonly bottomSheetListBackground = 0xff3d4043;
}

// The theme's twelve colours, by name.
const COLOR_NAMES = [
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'accent3',
  'accent4',
  'info',
  'buttonBackgroundColor',
  'bottomSheetBackground',
  'bottomSheetListBackground',
] as const satisfies readonly (keyof LoomTheme)[];

export type ThemeColorName = (typeof COLOR_NAMES)[number];

/**
 * The theme's colours as CSS, beside the ARGB values above: what views draw with, made once.
 * `secondary` is also the launch colour, shown before the first screen.
 */
export const THEME_CSS: Readonly<Record<ThemeColorName, string>> = (() => {
  const theme = new LightModeTheme();
  return Object.fromEntries(COLOR_NAMES.map((n) => [n, cssColor(theme[n])])) as Record<
    ThemeColorName,
    string
  >;
})();

/** The eight text styles, bound to a theme's colours. */
export class ThemeTypography {
  constructor(private readonly theme: LoomTheme) {}

  get displayLarge(): LoomTextStyle {
    return urbanist(57, 800, this.theme.primaryText);
  }
  get headlineLarge(): LoomTextStyle {
    return urbanist(32, 400, this.theme.primaryText);
  }
  get headlineSmall(): LoomTextStyle {
    return urbanist(20, 700, this.theme.tertiary);
  }
  get titleLarge(): LoomTextStyle {
    return urbanist(22, 600, this.theme.primaryText);
  }
  get titleSmall(): LoomTextStyle {
    return urbanist(16, 600, this.theme.tertiary);
  }
  get bodyLarge(): LoomTextStyle {
    // No weight: drawn with the regular face.
    return googleFontStyle('Open Sans', { color: this.theme.tertiary, fontSize: 15 });
  }
  get bodyMedium(): LoomTextStyle {
    return googleFontStyle('Open Sans', {
      color: this.theme.tertiary,
      fontSize: 13,
      fontWeight: 400,
    });
  }
  get bodySmall(): LoomTextStyle {
    return googleFontStyle('Open Sans', {
      color: this.theme.tertiary,
      fontSize: 11,
      fontWeight: 400,
    });
  }
}

function urbanist(fontSize: number, fontWeight: FontWeight, color: number): LoomTextStyle {
  return googleFontStyle('Urbanist', { color, fontSize, fontWeight });
}

/** What `override` may change besides the family. */
export interface TextStyleOverride {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  /** A multiple of the font size; when absent the result has no line height. */
  readonly lineHeight?: number;
}

/**
 * `style` in `fontFamily` with the given changes. Colour, size and weight fall back to the
 * style's own, letter spacing and font style carry over, the line height does not; `style` is
 * left as it was.
 */
export function override(
  style: LoomTextStyle,
  fontFamily: string,
  changes: TextStyleOverride = {},
): LoomTextStyle {
  return googleFontStyle(fontFamily, {
    color: changes.color ?? style.color,
    fontSize: changes.fontSize ?? style.fontSize,
    letterSpacing: style.letterSpacing,
    fontWeight: changes.fontWeight ?? style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: changes.lineHeight,
  });
}

/**
 * The React Native style drawing `style`. The face carries the weight (one registered family per
 * weight), so no `fontWeight` is set for a shipped family: a weight on top of a face would make
 * the browser embolden it again. The line height becomes absolute pixels.
 */
export function toTextStyle(style: LoomTextStyle): TextStyle {
  // Scaled by the user's text size where the platform does not do it itself.
  const scale = textScale();
  return {
    fontFamily: style.fontFace ?? style.fontFamily,
    fontSize: style.fontSize * scale,
    color: cssColor(style.color),
    ...(style.fontFace === undefined &&
      style.fontWeight !== undefined && { fontWeight: `${style.fontWeight}` as const }),
    ...(style.letterSpacing !== undefined && { letterSpacing: style.letterSpacing }),
    ...(style.fontStyle !== undefined && { fontStyle: style.fontStyle }),
    ...(style.lineHeight !== undefined && {
      lineHeight: style.lineHeight * style.fontSize * scale,
    }),
  };
}
