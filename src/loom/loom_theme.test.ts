/*
 * Pins the theme's colours and text styles to literal values, then checks how `override` derives
 * one style from another and how `toTextStyle` turns a style into what React Native draws. Most
 * cases read one shared light theme. Several of its colours are equal, so a second theme with
 * twelve different numbers shows which colour a style is really bound to. Styles are built anew at
 * each access, so the cases pass no state to one another through the theme. The pixel sizes
 * expected from `toTextStyle` hold for a text scale of 1.
 */
import { Appearance } from 'react-native';

import {
  LightModeTheme,
  LoomTheme,
  THEME_CSS,
  cssColor,
  override,
  toTextStyle,
} from './loom_theme';

const theme = LoomTheme.of();

// A theme whose twelve colours all differ, so that a style bound to the wrong one shows.
class DistinctColours extends LoomTheme {
  readonly secondary = 0xff000001;
  /**
   * In the light theme this and `primaryText` are both 0xffffffff, so a style using one for the
   * other would go unnoticed there; here they are 0xff000002 and 0xff000004.
   */
  readonly tertiary = 0xff000002;
  readonly alternate = 0xff000003;
  readonly primaryText = 0xff000004;
  readonly secondaryText = 0xff000005;
  readonly primaryBackground = 0xff000006;
  readonly accent3 = 0xff000007;
  readonly accent4 = 0xff000008;
  readonly info = 0xff000009;
  readonly buttonBackgroundColor = 0xff00000a;
  readonly bottomSheetBackground = 0xff00000b;
  readonly bottomSheetListBackground = 0xff00000c;
}
const DISTINCT = new DistinctColours();

/**
 * A style missing from this list is left out of the comparison made through `valuesOf`.
 */
const STYLE_NAMES = [
  'displayLarge',
  'headlineLarge',
  'headlineSmall',
  'titleLarge',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

// The twelve colours (own fields) and the eight text styles (getters) of a theme.
function valuesOf(t: LoomTheme) {
  // The spread copies own fields only, which yields the colours; the style getters sit on the
  // prototype and have to be read by name.
  return { ...t, ...Object.fromEntries(STYLE_NAMES.map((n) => [n, t[n]])) };
}

describe('LoomTheme', () => {
  it('is the light theme with the same values whatever the system brightness', () => {
    const spy = jest.spyOn(Appearance, 'getColorScheme');
    spy.mockReturnValue('light');
    const light = LoomTheme.of();
    spy.mockReturnValue('dark');
    const dark = LoomTheme.of();
    // Restored before the expectations, so that a failing one does not leave the stub in place for
    // later tests.
    spy.mockRestore();
    expect(dark).toBeInstanceOf(LightModeTheme);
    // Two separate instances show that the second theme was built under 'dark', and that the next
    // line does not compare an object with itself.
    expect(dark).not.toBe(light);
    expect(valuesOf(dark)).toEqual(valuesOf(light));
  });

  it('keeps separate names for colours that share a value', () => {
    expect([theme.tertiary, theme.primaryText]).toEqual([0xffffffff, 0xffffffff]);
    expect([theme.alternate, theme.secondaryText]).toEqual([0xff6746c3, 0xff6746c3]);
    // An alpha of ff is left out of the CSS: 0xff000063 becomes #000063.
    expect(cssColor(theme.secondary)).toBe('#000063');
    expect(cssColor(theme.bottomSheetListBackground)).toBe('#3d4043');
  });

  it('gives every colour as CSS beside its ARGB value', () => {
    expect(THEME_CSS).toEqual({
      secondary: '#000063',
      tertiary: '#ffffff',
      alternate: '#6746c3',
      primaryText: '#ffffff',
      secondaryText: '#6746c3',
      primaryBackground: '#000070',
      accent3: '#e0e0e0',
      accent4: '#eeeeee',
      info: '#08020e',
      buttonBackgroundColor: '#111440',
      bottomSheetBackground: '#202124',
      bottomSheetListBackground: '#3d4043',
    });
  });

  // The text styles as the theme gives them: family, size, weight, the colour by its name,
  // and the face each is drawn with.
  it.each([
    ['displayLarge', 'Urbanist', 57, 800, 'primaryText', 'Urbanist_800ExtraBold'],
    ['headlineLarge', 'Urbanist', 32, 400, 'primaryText', 'Urbanist_400Regular'],
    ['headlineSmall', 'Urbanist', 20, 700, 'tertiary', 'Urbanist_700Bold'],
    ['titleLarge', 'Urbanist', 22, 600, 'primaryText', 'Urbanist_600SemiBold'],
    ['titleSmall', 'Urbanist', 16, 600, 'tertiary', 'Urbanist_600SemiBold'],
    ['bodyLarge', 'Open Sans', 15, undefined, 'tertiary', 'OpenSans_400Regular'],
    ['bodyMedium', 'Open Sans', 13, 400, 'tertiary', 'OpenSans_400Regular'],
    ['bodySmall', 'Open Sans', 11, 400, 'tertiary', 'OpenSans_400Regular'],
  ] as const)(
    '%s is %s %i w%s in %s, nothing else set',
    (name, family, size, weight, colour, face) => {
      // The strict comparison tells a missing key from an undefined one, so bodyLarge must have no
      // `fontWeight` key at all, and no style may carry an undefined `lineHeight` or
      // `letterSpacing`.
      expect(theme[name]).toStrictEqual({
        fontFamily: family,
        fontSize: size,
        color: 0xffffffff,
        ...(weight !== undefined && { fontWeight: weight }),
        fontFace: face,
      });
      expect(theme[name]).not.toBe(theme[name]);
      // The colour follows the named colour: on a theme where every colour differs, the style
      // takes its own.
      expect(DISTINCT[name].color).toBe(DISTINCT[colour]);
    },
  );
});

describe('override', () => {
  // The `got` values are computed while the table is built, before any case runs, so an `override`
  // that throws breaks the whole table and not one case.
  it.each([
    {
      what: 'a weight on bodyLarge gives that weight',
      got: override(theme.bodyLarge, 'Open Sans', { fontWeight: 600 }),
      want: { fontFamily: 'Open Sans', fontSize: 15, fontWeight: 600, color: 0xffffffff },
    },
    {
      what: 'only the family on titleSmall keeps size, weight and colour, no line height',
      got: override(theme.titleSmall, 'Urbanist'),
      want: { fontFamily: 'Urbanist', fontSize: 16, fontWeight: 600, color: 0xffffffff },
    },
    {
      what: 'a style with a line height loses it when none is given',
      got: override(override(theme.bodyMedium, 'Open Sans', { lineHeight: 1.5 }), 'Open Sans'),
      want: { fontFamily: 'Open Sans', fontSize: 13, fontWeight: 400, color: 0xffffffff },
    },
    {
      what: '"Open Sans" on an Urbanist style keeps size, weight and colour',
      got: override(theme.headlineSmall, 'Open Sans'),
      want: { fontFamily: 'Open Sans', fontSize: 20, fontWeight: 700, color: 0xffffffff },
    },
    {
      what: 'given colour, size and line height replace the style’s',
      got: override(theme.bodySmall, 'Urbanist', {
        color: 0xff6746c3,
        fontSize: 14,
        lineHeight: 1.5,
      }),
      want: {
        fontFamily: 'Urbanist',
        fontSize: 14,
        fontWeight: 400,
        color: 0xff6746c3,
        lineHeight: 1.5,
      },
    },
  ])('$what', ({ got, want }) => {
    // The face is only checked for presence. The strict comparison covers the rest: `override`
    // passes unset letter spacing, font style and line height on as undefined, and those keys must
    // not appear in the result.
    const { fontFace, ...rest } = got;
    expect(rest).toStrictEqual(want);
    expect(fontFace).toBeDefined();
  });

  it('carries letter spacing and font style over and leaves the receiver unchanged', () => {
    // The theme's own styles set no letter spacing, font style or line height, so they are added
    // to a copy here.
    const receiver = {
      ...theme.titleLarge,
      letterSpacing: 0.5,
      fontStyle: 'italic' as const,
      lineHeight: 2,
    };
    // A copy is needed, because comparing the receiver with itself would hide a change made in
    // place.
    const before = { ...receiver };
    const got = override(receiver, 'Open Sans', { fontSize: 12 });
    expect(receiver).toStrictEqual(before);
    expect(got).toMatchObject({ letterSpacing: 0.5, fontStyle: 'italic', fontSize: 12 });
    // The receiver's line height of 2 is dropped because the changes name none; size, by contrast,
    // would have fallen back to the receiver's 22.
    expect(got.lineHeight).toBeUndefined();
  });
});

describe('toTextStyle', () => {
  it('draws with the face, a css colour and the line height in pixels', () => {
    const style = override(theme.bodyMedium, 'Open Sans', { fontSize: 14, lineHeight: 1.5 });
    // The line height is 1.5 × 14 = 21 pixels. The style has weight 400, but the face already
    // carries it, so the strict comparison allows no `fontWeight`.
    expect(toTextStyle(style)).toStrictEqual({
      fontFamily: 'OpenSans_400Regular',
      fontSize: 14,
      color: '#ffffff',
      lineHeight: 21,
    });
  });

  it('draws a weight the app does not ship with the closest face, and bodyLarge regular', () => {
    // 500 is as far from 400 as from 600, and Urbanist has a face for both; the lighter one is
    // expected.
    expect(
      toTextStyle(override(theme.titleSmall, 'Urbanist', { fontWeight: 500 })).fontFamily,
    ).toBe('Urbanist_400Regular');
    expect(toTextStyle(theme.bodyLarge).fontFamily).toBe('OpenSans_400Regular');
    expect(toTextStyle(theme.bodyLarge).fontWeight).toBeUndefined();
  });

  it('leaves a family the app does not ship to the system, with its weight', () => {
    // No face is found for this family, so `toTextStyle` falls back to the family name and passes
    // the weight on, as the string '600'.
    const style = override(theme.titleLarge, 'serif');
    expect(toTextStyle(style)).toMatchObject({ fontFamily: 'serif', fontWeight: '600' });
  });

  // The alpha moves from the front of the number to the end of the CSS, as in 0x80ffffff to
  // #ffffff80. Only ff is omitted; a fully transparent 00 is written out.
  it.each([
    [0xff000063, '#000063'],
    [0x80ffffff, '#ffffff80'],
    [0x00000000, '#00000000'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
