/*
 * Hands URLs to React Native's Linking: openUrl answers true or rejects.
 */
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
