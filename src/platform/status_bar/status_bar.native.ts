// Android: the system status bar's background. (React Native's StatusBar.setBackgroundColor is
// Android-only: elsewhere it warns and returns, StatusBar.js about line 321.)
import { StatusBar } from 'react-native';

import { cssColor } from '../../base/css_color';
import type { StatusBarService } from './status_bar';

export function createStatusBar(): StatusBarService {
  return {
    setColor(argb) {
      StatusBar.setBackgroundColor(cssColor(argb));
    },
  };
}
