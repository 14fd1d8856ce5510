/*
 * Records each share in memory, then throws or returns whatever its settable fields hold.
 */
import type { ScreenRect, ShareOutcome, ShareSheet } from './share_sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor?: ScreenRect }[] = [];
  failWith: Error | null = null;
  /** How the next shares end. */
  outcome: ShareOutcome = 'shared';

  async share(text: string, anchor?: ScreenRect): Promise<ShareOutcome> {
    // Recorded before the throw below, so failed shares are listed too.
    this.shared.push(anchor ? { text, anchor } : { text });
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}
