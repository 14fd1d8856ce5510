import { Image, StyleSheet, View } from 'react-native';

import { image } from '../images';
import { useComponentModel } from '../loom/loom_model';
import { NoctelleLogoModel } from './noctelle_logo_model';

/** The product logo, the title of the home screen's app bar. */
export function NoctelleLogoWidget() {
  // The home screen provides its own logo model; elsewhere the header makes one.
  useComponentModel(NoctelleLogoModel);
  return (
    <View style={styles.box}>
      <Image
        source={image('NoctelleLogoAppBar.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Noctelle"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // 100 square, narrower only where the app bar has less room than that.
  box: { width: 100, maxWidth: '100%', height: 100, justifyContent: 'center' },
  // The square logo fills the box's width.
  logo: { width: '100%', height: '100%' },
});
