// Web: web links open in a new tab, other schemes (mailto:, tel:) go to the browser, which hands
// them to the system; links the browser would load into the app's own tab open nothing.
import { uriScheme } from '../../base/uri';
import type { UrlLauncher } from './url_launcher';

/** The parts of `window` the launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { href: string };
}

// Schemes the browser loads into the page itself rather than handing them to another app: one
// of these would run script in the app's place (`javascript:`, `vbscript:`, a `blob:` of the
// app's own origin) or replace the app with a page of content (`data:`, `file:`, `about:`).
const IN_PAGE_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'about',
  'view-source',
]);

export function createUrlLauncher(win: LauncherWindow = window): UrlLauncher {
  return {
    async openUrl(url) {
      const scheme = uriScheme(url);
      // No scheme is no place to go, and the app's own tab never loads a link in its place.
      if (scheme === null || IN_PAGE_SCHEMES.has(scheme)) return false;
      if (scheme === 'http' || scheme === 'https') {
        // Opened without the `noopener` feature, which makes `open` answer null even when the
        // tab opened, and cut off from the app right away instead: the answer then tells
        // whether a blocker stopped it.
        const tab = win.open(url, '_blank');
        if (tab === null) return false;
        tab.opener = null;
        return true;
      }
      win.location.href = url;
      return true;
    },
  };
}
