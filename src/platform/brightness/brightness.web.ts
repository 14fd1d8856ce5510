// Web: no browser API dims a screen; the night screen's dark layer is all there is.
import type { ScreenBrightness } from './brightness';

export function createScreenBrightness(): ScreenBrightness {
  return { dim: () => undefined, restore: () => undefined };
}
