// Web: the browser's share sheet where there is one (mostly phones), else the text goes to the
// clipboard. A user who closes the share sheet has not hit a failure.
import type { ShareOutcome, ShareSheet } from './share_sheet';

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

/**
 * Copies to the clipboard and says whether it did. expo-clipboard's fallback answers "copied"
 * whatever the browser said (web/ClipboardModule.js, legacySetString, about line 166), and the
 * user would be told of a copy that never happened; here the browser's answer is looked at.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no focus, no permission): the older way may still work.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function browserEnvironment(): WebShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: copyText,
  };
}

export function createShareSheet(env: () => WebShareEnvironment = browserEnvironment): ShareSheet {
  return {
    async share(text): Promise<ShareOutcome> {
      const { share, copy } = env();
      if (share) {
        try {
          await share({ text });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          // Refused (no user gesture, or the page may not share): copying still gets the text out.
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      if (!(await copy(text))) throw new Error('Could not copy the text to the clipboard');
      return 'copied';
    },
  };
}
