/*
 * Keeps the requested colours in call order, repeats included, and paints nothing.
 */
import type { StatusBarService } from './status_bar';

export class FakeStatusBar implements StatusBarService {
  readonly colors: number[] = [];
  setColor(argb: number): void {
    this.colors.push(argb);
  }
}
