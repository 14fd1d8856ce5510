// Paints the status bar's colour behind the bar, on a screen drawn edge to edge: a strip as high
// as the top inset, over everything, taking no touches. Nothing is drawn until the app asks for
// a colour; on the web nothing asks (the browser's bar follows the page's theme colour,
// status_bar.web.ts).
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../../base/css_color';
import { requestedStatusBarColor, subscribeStatusBarColor } from './status_bar_color';

export function StatusBarBackdrop() {
  const color = useSyncExternalStore(subscribeStatusBarColor, requestedStatusBarColor);
  const { top } = useSafeAreaInsets();
  if (color === null || top === 0) return null;
  return (
    <View
      pointerEvents="none"
      testID="status-bar-backdrop"
      style={[styles.strip, { height: top, backgroundColor: cssColor(color) }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
