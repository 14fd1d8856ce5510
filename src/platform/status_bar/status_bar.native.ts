// Android: the app is drawn edge to edge (the template's edgeToEdgeEnabled=true, and required
// from targetSdk 35), so the system bar has no background of its own: React Native's
// StatusBar.setBackgroundColor is ignored there ("Ignored status bar change, current activity
// is edge-to-edge", StatusBarModule.kt:48-65). The colour is drawn by the app instead, behind the
// bar (StatusBarBackdrop at the root), and the bar's icons are made light or dark to match;
// setStyle still works edge to edge (StatusBarModule.kt:124-150).
import { StatusBar } from 'react-native';

import type { StatusBarService } from './status_bar';
import { setRequestedStatusBarColor } from './status_bar_color';

function isDark(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

export function createStatusBar(): StatusBarService {
  return {
    setColor(argb) {
      setRequestedStatusBarColor(argb);
      StatusBar.setBarStyle(isDark(argb) ? 'light-content' : 'dark-content');
    },
  };
}
