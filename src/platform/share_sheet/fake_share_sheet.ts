import type { ScreenRect, ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor?: ScreenRect }[] = [];
  failWith: Error | null = null;

  async share(text: string, anchor?: ScreenRect): Promise<void> {
    this.shared.push(anchor ? { text, anchor } : { text });
    if (this.failWith) throw this.failWith;
  }
}
