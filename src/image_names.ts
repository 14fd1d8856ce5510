// The images of the asset bundle, by their file names in assets/images: the names the app's
// screens use. The platforms map them to files in images.native.ts and images.web.ts.

export const IMAGE_NAMES = [
  'noctellesplash3.jpg',
  'NoctelleBackground.png',
  'homeendimage.png',
  'NoctelleBackgroundSelectedMusic.png',
  'PlayButtonBackground.png',
  'TintmarkLogoJune2021-16.png',
  'NoctelleLogoAppBar.png',
  'WhiteNoise1.png',
  'Waves2.png',
  'WhiteNoise2.png',
  'ForestPeace.png',
  'traffic.png',
  'Jungle.png',
  'River.png',
  'Fan.png',
  'Drops.png',
  'RustlingTrees.png',
  'Lullaby.png',
  'MusicboxThumb.png',
  'WhiteNoiseOne.png',
  'wavesastro.png',
  'whitenoisehighastro.png',
  'forestastro.png',
  'cityastro.png',
  'jungleastro.png',
  'riverastro.png',
  'fanastro.png',
  'rainastro.png',
  'rustlingastro.png',
  'lullabyastro.png',
  'musicboxastro.png',
] as const;

/** The name of one of the app's images. */
export type ImageName = (typeof IMAGE_NAMES)[number];
