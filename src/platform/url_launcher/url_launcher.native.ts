// Android: the system picks the app for the URL (browser, mail). A URL no installed app
// handles makes `openURL` reject, which is a failure for the caller.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export function createUrlLauncher(): UrlLauncher {
  return {
    async openUrl(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
