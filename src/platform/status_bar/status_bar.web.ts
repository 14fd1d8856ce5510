// Web: the browser's own bar follows the page's theme colour.
import { cssColor } from '../../base/css_color';
import type { StatusBarService } from './status_bar';

export function createStatusBar(): StatusBarService {
  return {
    setColor(argb) {
      // Without a document, as when rendering on a server, the call does nothing.
      if (typeof document === 'undefined') return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      // Added once; later calls find the same tag and only change its content.
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = cssColor(argb);
    },
  };
}
