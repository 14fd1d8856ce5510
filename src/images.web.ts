// The web: each image as the WebP that tools/web_assets makes of it. The splash is the file
// index.html already shows before the app's script runs, so it is fetched once.
import type { ImageSourcePropType } from 'react-native';

import type { ImageName } from './image_names';

/**
 * The keys stay the shared image names, so a screen asks for the same name on both platforms while
 * the file behind it differs: 'Fan.png' loads Fan.webp here. The splash entry is a plain address
 * from the site's root, which the bundler neither checks nor rewrites, so splash.webp must be
 * served there under exactly that name. The other paths are literals resolved at build time, where
 * a missing file stops the build.
 */
const IMAGES = {
  'noctellesplash3.jpg': { uri: '/splash.webp' },
  'NoctelleBackground.png': require('../assets/web/images/NoctelleBackground.webp'),
  'homeendimage.png': require('../assets/web/images/homeendimage.webp'),
  'NoctelleBackgroundSelectedMusic.png': require('../assets/web/images/NoctelleBackgroundSelectedMusic.webp'),
  'PlayButtonBackground.png': require('../assets/web/images/PlayButtonBackground.webp'),
  'TintmarkLogoJune2021-16.png': require('../assets/web/images/TintmarkLogoJune2021-16.webp'),
  'NoctelleLogoAppBar.png': require('../assets/web/images/NoctelleLogoAppBar.webp'),
  'WhiteNoise1.png': require('../assets/web/images/WhiteNoise1.webp'),
  'Waves2.png': require('../assets/web/images/Waves2.webp'),
  'WhiteNoise2.png': require('../assets/web/images/WhiteNoise2.webp'),
  'ForestPeace.png': require('../assets/web/images/ForestPeace.webp'),
  'traffic.png': require('../assets/web/images/traffic.webp'),
  'Jungle.png': require('../assets/web/images/Jungle.webp'),
  'River.png': require('../assets/web/images/River.webp'),
  'Fan.png': require('../assets/web/images/Fan.webp'),
  'Drops.png': require('../assets/web/images/Drops.webp'),
  'RustlingTrees.png': require('../assets/web/images/RustlingTrees.webp'),
  'Lullaby.png': require('../assets/web/images/Lullaby.webp'),
  'MusicboxThumb.png': require('../assets/web/images/MusicboxThumb.webp'),
  'WhiteNoiseOne.png': require('../assets/web/images/WhiteNoiseOne.webp'),
  'wavesastro.png': require('../assets/web/images/wavesastro.webp'),
  'whitenoisehighastro.png': require('../assets/web/images/whitenoisehighastro.webp'),
  'forestastro.png': require('../assets/web/images/forestastro.webp'),
  'cityastro.png': require('../assets/web/images/cityastro.webp'),
  'jungleastro.png': require('../assets/web/images/jungleastro.webp'),
  'riverastro.png': require('../assets/web/images/riverastro.webp'),
  'fanastro.png': require('../assets/web/images/fanastro.webp'),
  'rainastro.png': require('../assets/web/images/rainastro.webp'),
  'rustlingastro.png': require('../assets/web/images/rustlingastro.webp'),
  'lullabyastro.png': require('../assets/web/images/lullabyastro.webp'),
  'musicboxastro.png': require('../assets/web/images/musicboxastro.webp'),
} satisfies Record<ImageName, ImageSourcePropType>;

/**
 * Counterpart of the function in images.native.ts; a change to its parameters or result has to be
 * made there and in the declaration in images.ts too.
 */
export function image(name: ImageName): ImageSourcePropType {
  // The table is built once, when the module loads, so repeated calls with one name return the
  // same value and a source prop does not change between renders.
  return IMAGES[name];
}
