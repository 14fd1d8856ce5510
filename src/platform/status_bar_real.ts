/*
 * Sets the status bar's colour from a 32-bit ARGB number, by way of a CSS rgba() string: through
 * React Native's StatusBar on Android, through the page's theme-color tag on the web. Elsewhere
 * setColor does nothing.
 */
import { Platform, StatusBar } from 'react-native';

import type { StatusBarService } from './status_bar';

function cssColor(argb: number): string {
  // CSS takes alpha from 0 to 1: 0xff000000 gives 255 / 255 = 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export function createStatusBar(): StatusBarService {
  return {
    setColor(argb) {
      if (Platform.OS === 'android') {
        StatusBar.setBackgroundColor(cssColor(argb));
      } else if (Platform.OS === 'web' && typeof document !== 'undefined') {
        // The browser's own bar follows the page's theme colour.
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.appendChild(meta);
        }
        meta.content = cssColor(argb);
      }
    },
  };
}
