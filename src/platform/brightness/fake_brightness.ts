import type { ScreenBrightness } from './brightness';

export class FakeScreenBrightness implements ScreenBrightness {
  /** Whether the window is dimmed now. */
  dimmed = false;
  /** Every dim and restore, in order. */
  readonly calls: ('dim' | 'restore')[] = [];

  dim(): void {
    this.calls.push('dim');
    this.dimmed = true;
  }

  restore(): void {
    this.calls.push('restore');
    this.dimmed = false;
  }
}
