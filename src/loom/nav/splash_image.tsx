import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { image } from '../../images';

/** The start-up splash: the splash image covering the whole screen. */
export function SplashImage() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.area} testID="splash">
      <Image
        source={image('noctellesplash3.jpg')}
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
