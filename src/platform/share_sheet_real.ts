/*
 * Shares text through React Native's Share; a rejection there reaches the caller.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return {
    async share(text) {
      await Share.share({ message: text });
    },
  };
}
