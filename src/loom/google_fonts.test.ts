/*
 * Checks the weight-to-face table through the two functions that read it: single lookups by family
 * and weight, including weights without a face of their own, then the list of distinct faces.
 */
import { googleFontStyle, shippedFontFaces, type FontWeight } from './google_fonts';

describe('googleFontStyle', () => {
  it.each<[string, FontWeight | undefined, string]>([
    ['Urbanist', 600, 'Urbanist_600SemiBold'],
    ['Urbanist', undefined, 'Urbanist_400Regular'],
    // 400–500: the nearest lighter face when the weight is not shipped
    ['Urbanist', 500, 'Urbanist_400Regular'],
    // above 500: heavier first, then lighter
    ['Urbanist', 900, 'Urbanist_800ExtraBold'],
    // below 400: lighter first, then heavier
    ['Urbanist', 100, 'Urbanist_300Light'],
    ['Urbanist', 200, 'Urbanist_300Light'],
    ['Open Sans', 800, 'OpenSans_400Regular'],
    ['Open Sans', 300, 'OpenSans_400Regular'],
  ])('draws %s at %s with %s', (family, fontWeight, face) => {
    expect(googleFontStyle(family, { color: 0xffffffff, fontSize: 10, fontWeight }).fontFace).toBe(
      face,
    );
  });

  it('names no face for a family the app does not ship', () => {
    // The failed family lookup passes through the optional chaining as undefined, so the style
    // gets no fontFace key.
    expect(googleFontStyle('Roboto', { color: 0xffffffff, fontSize: 10 }).fontFace).toBeUndefined();
  });

  it('ships six faces', () => {
    // Order counts: faces come by family, then ascending weight, with repeats dropped, so 18 table
    // entries shrink to these six.
    expect(shippedFontFaces()).toEqual([
      'Urbanist_300Light',
      'Urbanist_400Regular',
      'Urbanist_600SemiBold',
      'Urbanist_700Bold',
      'Urbanist_800ExtraBold',
      'OpenSans_400Regular',
    ]);
  });
});
