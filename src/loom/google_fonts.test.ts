import { closestWeight, googleFontStyle, shippedFontFaces, type FontWeight } from './google_fonts';

describe('closestWeight', () => {
  const urbanist: FontWeight[] = [300, 400, 600, 700, 800];
  it.each([
    [600, 600],
    [500, 400], // 400–500: heavier up to 500 first, then lighter
    [450, 400],
    [900, 800], // above 500: heavier first, then lighter
    [550, 600],
    [100, 300], // below 400: lighter first, then heavier
    [200, 300],
  ])('picks %i → %i from the shipped Urbanist weights', (desired, picked) => {
    expect(closestWeight(urbanist, desired)).toBe(picked);
  });

  it('prefers a 500 face for 450 and falls back past 500 only when nothing lighter exists', () => {
    expect(closestWeight([300, 500, 600], 450)).toBe(500);
    expect(closestWeight([600, 900], 400)).toBe(600);
  });
});

describe('googleFontStyle', () => {
  it('ships six faces and maps Open Sans at any weight to its one face', () => {
    expect(shippedFontFaces()).toEqual([
      'Urbanist_300Light',
      'Urbanist_400Regular',
      'Urbanist_600SemiBold',
      'Urbanist_700Bold',
      'Urbanist_800ExtraBold',
      'OpenSans_400Regular',
    ]);
    expect(
      googleFontStyle('Open Sans', { color: 0xffffffff, fontSize: 10, fontWeight: 800 }).fontFace,
    ).toBe('OpenSans_400Regular');
  });
});
