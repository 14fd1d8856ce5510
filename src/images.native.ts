// Android: the images as they are in assets/images.
import type { ImageSourcePropType } from 'react-native';

import type { ImageName } from './image_names';

/**
 * Each require takes a literal path because Metro resolves these calls while it builds the bundle;
 * a path put together from the name at run time would not be found. The satisfies clause ties the
 * table to the name list: a name added to IMAGE_NAMES without a line here fails the type check,
 * and so does a key that the list does not have.
 */
const IMAGES = {
  'noctellesplash3.jpg': require('../assets/images/noctellesplash3.jpg'),
  'NoctelleBackground.png': require('../assets/images/NoctelleBackground.png'),
  'homeendimage.png': require('../assets/images/homeendimage.png'),
  'NoctelleBackgroundSelectedMusic.png': require('../assets/images/NoctelleBackgroundSelectedMusic.png'),
  'PlayButtonBackground.png': require('../assets/images/PlayButtonBackground.png'),
  'TintmarkLogoJune2021-16.png': require('../assets/images/TintmarkLogoJune2021-16.png'),
  'NoctelleLogoAppBar.png': require('../assets/images/NoctelleLogoAppBar.png'),
  'WhiteNoise1.png': require('../assets/images/WhiteNoise1.png'),
  'Waves2.png': require('../assets/images/Waves2.png'),
  'WhiteNoise2.png': require('../assets/images/WhiteNoise2.png'),
  'ForestPeace.png': require('../assets/images/ForestPeace.png'),
  'traffic.png': require('../assets/images/traffic.png'),
  'Jungle.png': require('../assets/images/Jungle.png'),
  'River.png': require('../assets/images/River.png'),
  'Fan.png': require('../assets/images/Fan.png'),
  'Drops.png': require('../assets/images/Drops.png'),
  'RustlingTrees.png': require('../assets/images/RustlingTrees.png'),
  'Lullaby.png': require('../assets/images/Lullaby.png'),
  'MusicboxThumb.png': require('../assets/images/MusicboxThumb.png'),
  'WhiteNoiseOne.png': require('../assets/images/WhiteNoiseOne.png'),
  'wavesastro.png': require('../assets/images/wavesastro.png'),
  'whitenoisehighastro.png': require('../assets/images/whitenoisehighastro.png'),
  'forestastro.png': require('../assets/images/forestastro.png'),
  'cityastro.png': require('../assets/images/cityastro.png'),
  'jungleastro.png': require('../assets/images/jungleastro.png'),
  'riverastro.png': require('../assets/images/riverastro.png'),
  'fanastro.png': require('../assets/images/fanastro.png'),
  'rainastro.png': require('../assets/images/rainastro.png'),
  'rustlingastro.png': require('../assets/images/rustlingastro.png'),
  'lullabyastro.png': require('../assets/images/lullabyastro.png'),
  'musicboxastro.png': require('../assets/images/musicboxastro.png'),
} satisfies Record<ImageName, ImageSourcePropType>;

/**
 * Has to keep the signature declared in images.ts: importing code is type-checked against that
 * declaration, while Metro picks this file by its .native suffix.
 */
export function image(name: ImageName): ImageSourcePropType {
  // No fallback is needed for a typed caller, since ImageName admits just the table's keys; a
  // string forced past the type would give undefined.
  return IMAGES[name];
}
