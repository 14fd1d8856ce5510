// Android: the system picks the app for the URL (browser, mail). React Native's openURL starts
// an ACTION_VIEW activity and resolves true, or rejects with "Could not open URL '<url>': " and
// the exception's message (react-native IntentModule.kt:113-129, sendOSIntent :251-275). With
// no app for the link, startActivity throws ActivityNotFoundException, whose message Android
// starts with "No Activity found to handle": that is the launcher's plain "no". Any other
// failure stays an error.
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

const NO_HANDLER = /No Activity found to handle/;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createUrlLauncher(
  openURL: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
): UrlLauncher {
  return {
    async openUrl(url) {
      try {
        await openURL(url);
        return true;
      } catch (error) {
        if (NO_HANDLER.test(messageOf(error))) return false;
        throw error;
      }
    },
  };
}
