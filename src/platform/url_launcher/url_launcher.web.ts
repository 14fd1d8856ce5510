// Web: web links open in a new tab, other schemes (mailto:, tel:) go to the browser, which hands
// them to the system.
import { uriScheme } from '../../base/uri';
import type { UrlLauncher } from './url_launcher';

/** The parts of `window` the launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { href: string };
}

export function createUrlLauncher(win: LauncherWindow = window): UrlLauncher {
  return {
    async openUrl(url) {
      const scheme = uriScheme(url);
      // No scheme is no place to go; a script URL is never run on the app's behalf.
      if (scheme === null || scheme === 'javascript' || scheme === 'data') return false;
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
