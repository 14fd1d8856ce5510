import { Image, Platform, StyleSheet, View, type ImageURISource } from 'react-native';

import { useScreenSize } from '../ui/screen_column';
import { SPLASH_TINY } from '../../image_placeholders';
import { image } from '../../images';

const SPLASH = image('noctellesplash3.jpg');
// On the web the splash is a file's address (images.web.ts).
const WEB_SPLASH: ImageURISource | undefined =
  Platform.OS === 'web' && typeof SPLASH === 'object' && !Array.isArray(SPLASH)
    ? SPLASH
    : undefined;

/**
 * The start-up splash: the splash image covering the whole screen. On the phone the file is
 * local and there at once. On the web the page has shown this same file since its first paint,
 * so the app draws it from its first frame too: react-native-web's Image draws its
 * `defaultSource` until the file's load event and a decode have come back (react-native-web's
 * Image, `shouldDisplaySource`), and giving it the file itself as that source skips the frame
 * or two of stand-in. Beneath it lies a tiny rendition, which the app carries inline, for a
 * slow first visit while the file is still on its way.
 */
export function SplashImage() {
  const { width, height } = useScreenSize();
  const size = { width, height };
  return (
    <View style={styles.area} testID="splash">
      {Platform.OS === 'web' && (
        <Image
          source={{ uri: SPLASH_TINY, width, height }}
          style={[styles.beneath, size]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
      <Image
        source={SPLASH}
        defaultSource={WEB_SPLASH}
        style={size}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  beneath: { position: 'absolute' },
});
