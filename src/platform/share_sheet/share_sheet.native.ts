// Android: the system share sheet. React Native's popover anchor is a view handle, used on iPad
// only; a screen rectangle cannot be passed to it, so the anchor is not used here.
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return {
    async share(text) {
      await Share.share({ message: text });
    },
  };
}
