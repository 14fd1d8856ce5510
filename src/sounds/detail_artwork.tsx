// A detail screen's artwork: it fills the upper part, its bottom corners rounded, and is the
// landing place of the flight from the home card's thumbnail.
import { StyleSheet } from 'react-native';

import { image } from '../images';
import { AssetImage } from '../loom/ui/asset_image';
import { HeroDestination } from '../loom/ui/hero';
import type { Sound } from './sound_catalogue';

const ARTWORK_CORNERS = { topLeft: 0, topRight: 0, bottomLeft: 15, bottomRight: 15 };

export function DetailArtwork({ sound }: { sound: Sound }) {
  return (
    <HeroDestination
      tag={sound.key}
      image={image(sound.artwork)}
      corners={ARTWORK_CORNERS}
      style={styles.artworkBox}
    >
      <AssetImage
        name={sound.artwork}
        style={styles.artwork}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </HeroDestination>
  );
}

const styles = StyleSheet.create({
  artworkBox: { ...StyleSheet.absoluteFill },
  artwork: {
    width: '100%',
    height: '100%',
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
});
