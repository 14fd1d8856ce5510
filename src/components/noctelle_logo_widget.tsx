import { Image, StyleSheet, View } from 'react-native';

import { image } from '../images';
import { useComponentModel } from '../loom/loom_model';
import { NoctelleLogoModel } from './noctelle_logo_model';

/** The product logo, the title of the home screen's app bar. */
export function NoctelleLogoWidget() {
  // The home screen provides its own logo model; elsewhere the header makes one.
  useComponentModel(NoctelleLogoModel);
  return (
    // One image named once: the picture inside is not told again on its own.
    <View style={styles.box} role="img" aria-label="Noctelle">
      <Image
        source={image('NoctelleLogoAppBar.png')}
        style={styles.logo}
        resizeMode="contain"
        aria-hidden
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
