/*
 * Notes each URL and opens nothing; `answer` and `failWith` hold until changed.
 */
import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** The answer of the next launches. */
  answer = true;
  failWith: Error | null = null;

  async openUrl(url: string): Promise<boolean> {
    // Noted first, so failed launches are listed too.
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
