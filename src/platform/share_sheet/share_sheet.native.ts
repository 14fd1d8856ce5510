// Android: the system share sheet. React Native's popover anchor is a view handle, used on iPad
// only; a screen rectangle cannot be passed to it, so the anchor is not used here. Share.share
// starts the chooser activity and resolves at once (react-native ShareModule.kt:31-57). The
// chooser pauses our activity, which stops a playing sound (app_lifecycle.native.ts).
import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './share_sheet';

export function createShareSheet(): ShareSheet {
  return {
    async share(text): Promise<ShareOutcome> {
      // React Native's Share (Libraries/Share/Share.js, about line 50): dismissedAction when
      // the user closed the sheet (iOS); on Android it always resolves with sharedAction.
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
