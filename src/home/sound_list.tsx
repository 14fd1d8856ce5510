// The home screen's body: "Explore sleep audio", the twelve cards and the end image, scrolling
// over the home background.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetImage, AssetImageBackground } from '../loom/ui/asset_image';
import { useScreenSize } from '../loom/ui/screen_column';
import { useScreenHeadingId } from '../loom/nav/screen_focus';
import { LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { SOUNDS, type Sound } from '../sounds/sound_catalogue';
import { SoundCard } from './sound_card';

const theme = LoomTheme.of();
const HEADING = toTextStyle(
  override(theme.bodyMedium, 'Open Sans', { color: theme.accent4, fontSize: 14 }),
);

export function SoundList({
  onOpen,
  endRoom = 0,
}: {
  onOpen: (sound: Sound) => void;
  /** Room below the end image, where something floats over the list's foot. */
  endRoom?: number;
}) {
  const { width } = useScreenSize();
  // Drawn edge to edge on Android: the end of the list scrolls clear of the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const headingId = useScreenHeadingId();
  return (
    <AssetImageBackground
      name="NoctelleBackground.png"
      resizeMode="cover"
      style={styles.body}
      imageStyle={styles.fill}
    >
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: bottom + endRoom }]}
        role="main"
      >
        <Text
          style={[HEADING, styles.heading]}
          role="heading"
          aria-level={1}
          nativeID={headingId}
          testID="screen-heading"
        >
          Explore sleep audio
        </Text>
        {SOUNDS.map((sound, i) => (
          <View
            key={sound.routeName}
            style={{
              paddingTop: i === 0 ? 0 : 8,
              paddingBottom: i === SOUNDS.length - 1 ? 30 : 8,
            }}
          >
            <SoundCard sound={sound} width={width * 0.92} onOpen={() => onOpen(sound)} />
          </View>
        ))}
        <AssetImage
          name="homeendimage.png"
          style={styles.endImage}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </ScrollView>
    </AssetImageBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  list: { alignItems: 'center' },
  heading: { textAlign: 'center', paddingHorizontal: 60, paddingVertical: 25 },
  endImage: { width: 300, height: 200, borderRadius: 8, marginBottom: 30 },
});
