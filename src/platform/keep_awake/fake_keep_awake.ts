import type { KeepAwake } from './keep_awake';

export class FakeKeepAwake implements KeepAwake {
  /** The tags holding the screen on now. */
  readonly held = new Set<string>();
  /** Every hold and release, in order. */
  readonly calls: string[] = [];

  get awake(): boolean {
    return this.held.size > 0;
  }

  hold(tag: string): void {
    this.calls.push(`hold ${tag}`);
    this.held.add(tag);
  }

  release(tag: string): void {
    this.calls.push(`release ${tag}`);
    this.held.delete(tag);
  }
}
