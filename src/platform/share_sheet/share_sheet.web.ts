// Web: the browser's share sheet where there is one (mostly phones), else the text goes to the
// clipboard. A user who closes the share sheet has not hit a failure. The clipboard module is
// loaded the first time it is needed: start-up has no use for it.
import type { ShareSheet } from './share_sheet';

/** What the web share sheet needs from the browser. */
export interface WebShareEnvironment {
  readonly share?: (data: { text: string }) => Promise<void>;
  readonly copy: (text: string) => Promise<boolean>;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

function browserEnvironment(): WebShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: async (text) => (await import('expo-clipboard')).setStringAsync(text),
  };
}

export function createShareSheet(env: () => WebShareEnvironment = browserEnvironment): ShareSheet {
  return {
    async share(text) {
      const { share, copy } = env();
      if (share) {
        try {
          await share({ text });
          return;
        } catch (error) {
          if (errorName(error) === 'AbortError') return;
          // Refused (no user gesture, or the page may not share): copying still gets the text out.
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      if (!(await copy(text))) throw new Error('Could not copy the text to the clipboard');
    },
  };
}
