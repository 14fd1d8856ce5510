/*
 * Counts each load, a failed one too, before rejecting with `failWith` when set.
 */
import type { FontLoader } from './font_loader';

export class FakeFontLoader implements FontLoader {
  loads = 0;
  failWith: Error | null = null;
  async loadFonts(): Promise<void> {
    this.loads += 1;
    if (this.failWith) throw this.failWith;
  }
}
