// Android: expo-brightness sets the activity window's `screenBrightness` (BrightnessModule.kt:
// setBrightnessAsync, run on the main queue), which needs no permission and holds only while
// the app is in front; restoreSystemBrightnessAsync sets it back to BRIGHTNESS_OVERRIDE_NONE,
// so the system's own level (and its automatic mode) applies again. Both are asynchronous
// native calls: they are sent one after the other, so a quick dim and restore reach the window
// in that order, and a call that fails (no activity at that moment) does not stop the next.
import { restoreSystemBrightnessAsync, setBrightnessAsync } from 'expo-brightness';

import type { ScreenBrightness } from './brightness';

/** The window's darkest level: 0 is "dark" on the window's 0..1 scale. */
export const NIGHT_BRIGHTNESS = 0;

export function createScreenBrightness(): ScreenBrightness {
  let dimmed = false;
  let queue: Promise<void> = Promise.resolve();
  const send = (call: () => Promise<void>) => {
    queue = queue.then(call).catch(() => undefined);
  };
  return {
    dim() {
      if (dimmed) return;
      dimmed = true;
      send(() => setBrightnessAsync(NIGHT_BRIGHTNESS));
    },
    restore() {
      if (!dimmed) return;
      dimmed = false;
      send(() => restoreSystemBrightnessAsync());
    },
  };
}
