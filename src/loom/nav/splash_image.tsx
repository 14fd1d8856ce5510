import { Image, Platform, StyleSheet, View } from 'react-native';

import { useScreenSize } from '../ui/screen_column';
import { SPLASH_TINY } from '../../image_placeholders';
import { image } from '../../images';

/**
 * The start-up splash: the splash image covering the whole screen. Until its file is in (a slow
 * first visit on the web), a tiny rendition of it, which the app carries inline, stands in; on
 * the phone the file is local and there at once.
 */
export function SplashImage() {
  const { width, height } = useScreenSize();
  return (
    <View style={styles.area} testID="splash">
      <Image
        source={image('noctellesplash3.jpg')}
        defaultSource={Platform.OS === 'web' ? { uri: SPLASH_TINY, width, height } : undefined}
        style={{ width, height }}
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
});
