// The app is a phone app. On a screen wider than a phone (a tablet, a desktop browser, a phone on
// its side) it stands in a centred column of phone width over the night background, and every
// size that the screens take from the screen (card width, panel width, the detail screen's
// parts) is taken from that column.
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';

import { image } from '../../images';

/** The widest a phone is held upright, in logical pixels. */
export const PHONE_WIDTH = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the screen as the app's screens see it: the column on a wide screen. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_WIDTH), height };
}

/** Lays the app out in the phone-wide column, over the night background where there is room. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (width <= PHONE_WIDTH) return <>{children}</>;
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
