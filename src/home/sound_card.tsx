// One card of the home screen's list: thumbnail (the flight's source), title, tagline and a
// chevron.
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { image } from '../images';
import { cssColor, LoomTheme, override, THEME_CSS, toTextStyle } from '../loom/loom_theme';
import { textScale } from '../loom/text_scale';
import { AutoSizeText } from '../loom/ui/auto_size_text';
import { AssetImage } from '../loom/ui/asset_image';
import { HeroSource } from '../loom/ui/hero';
import { MaterialIcon } from '../loom/ui/material_icon';
import type { Sound } from '../sounds/sound_catalogue';

// Literal colours of the home screen that the theme does not name.
const CARD_COLOR = 0xff0f0220;
const CARD_SHADOW = 0x411d2429;
const TAGLINE_COLOR = 0xdfffffff;

const theme = LoomTheme.of();
const TITLE = toTextStyle(override(theme.displayLarge, 'Urbanist', { fontSize: 18 }));
const TAGLINE = toTextStyle(override(theme.bodySmall, 'Open Sans', { color: TAGLINE_COLOR }));

export const THUMBNAIL_CORNERS = { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 };

const THUMBNAIL_WIDTH = 93;
// What a card spends beside its text: the insets, the chevron and the gaps around the text.
const CARD_CHROME = 8 + 1 + 8 + 4 + 28 + 8;
// The least room for the title and tagline; below it (a very narrow window, large zoom) the
// thumbnail gives up width, down to a small square, so that words are not broken apart.
const MIN_TEXT_WIDTH = 110;
const MIN_THUMBNAIL_WIDTH = 40;
// With large text the card grows to hold the whole tagline; at the standard size it is 108 high.
const LARGE_TEXT = textScale() > 1 || PixelRatio.getFontScale() > 1;

/** The thumbnail's width on a card `cardWidth` wide: 93, less only where the text needs it. */
export function thumbnailWidth(cardWidth: number): number {
  const spare = cardWidth - CARD_CHROME - MIN_TEXT_WIDTH;
  return Math.max(MIN_THUMBNAIL_WIDTH, Math.min(THUMBNAIL_WIDTH, spare));
}

export function SoundCard({
  sound,
  width,
  onOpen,
}: {
  sound: Sound;
  width: number;
  onOpen: () => void;
}) {
  return (
    <Pressable
      onPress={onOpen}
      // Screen readers speak the card's title, then its tagline.
      accessibilityRole="button"
      style={[styles.card, { width }]}
      testID={`card-${sound.routeName}`}
    >
      <View style={styles.cardRow}>
        <HeroSource
          tag={sound.key}
          image={image(sound.thumbnail)}
          corners={THUMBNAIL_CORNERS}
          style={[styles.thumbnailBox, { width: thumbnailWidth(width) + 1 }]}
        >
          <AssetImage
            name={sound.thumbnail}
            style={[styles.thumbnail, { width: thumbnailWidth(width) }]}
            resizeMode="cover"
          />
        </HeroSource>
        <View style={styles.textBlock}>
          {/* The title wraps within the card, never cut. */}
          <Text style={TITLE}>{sound.homeTitle}</Text>
          <View style={styles.tagline}>
            <AutoSizeText
              text={sound.tagline}
              style={TAGLINE}
              minFontSize={12}
              growToFit={LARGE_TEXT}
            />
          </View>
        </View>
        <View style={styles.chevron} aria-hidden>
          <MaterialIcon name="chevron-right" size={28} color={THEME_CSS.secondaryText} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 108 high; taller only when large text needs room for the title and the whole tagline.
  card: {
    minHeight: 108,
    backgroundColor: cssColor(CARD_COLOR),
    borderRadius: 16,
    ...Platform.select({
      web: { boxShadow: `0px 1px 3px ${cssColor(CARD_SHADOW)}` },
      default: {
        shadowColor: cssColor(CARD_SHADOW),
        shadowOpacity: 1,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
        elevation: 1,
      },
    }),
  },
  cardRow: { flex: 1, flexDirection: 'row', padding: 8 },
  // The thumbnail follows the card's height (up to 100) and never sets it: the card is 108
  // high unless its text needs more.
  thumbnailBox: { paddingTop: 1, paddingRight: 1, paddingBottom: 1 },
  thumbnail: { height: 0, flexGrow: 1, maxHeight: 100, borderRadius: 12 },
  textBlock: { flex: 1, paddingLeft: 8, paddingTop: 8, paddingRight: 4 },
  tagline: { flex: 1, paddingTop: 4, paddingRight: 8 },
  chevron: { paddingTop: 4 },
});
