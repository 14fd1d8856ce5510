// The app is a phone app. In a browser window wider than a phone (a desktop, a tablet, a phone on
// its side) it stands in a centred column of phone width over the night background, and every
// size that the screens take from the screen (card width, panel width, the detail screen's
// parts) is taken from that column. The Android app fills its screen whichever way it is held:
// there the cards follow the screen's width as it turns.
import type { ReactNode } from 'react';
import { ImageBackground, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { image } from '../../images';

/** The widest a phone is held upright, in logical pixels. */
export const PHONE_WIDTH = 480;

/** The widest the app is laid out here: the phone column in a browser, the screen on a phone. */
export const MAX_APP_WIDTH = Platform.OS === 'web' ? PHONE_WIDTH : Infinity;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the screen as the app's screens see it: the column on a wide screen. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_APP_WIDTH), height };
}

/** Lays the app out in the phone-wide column, over the night background where there is room. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (width <= MAX_APP_WIDTH) return <>{children}</>;
  return (
    <ImageBackground
      source={image('NoctelleBackground.png')}
      resizeMode="cover"
      style={styles.around}
      imageStyle={styles.fill}
    >
      <View style={styles.column} testID="screen-column">
        {children}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: '#000063' },
  fill: { width: '100%', height: '100%' },
  column: { flex: 1, width: PHONE_WIDTH, overflow: 'hidden' },
});
