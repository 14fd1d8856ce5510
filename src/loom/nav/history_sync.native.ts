// Native: React Navigation's linking handles the links the platform hands the app, and the
// system back action pops the top page (useBackButton.native.tsx in @react-navigation/native
// ~12-27). The history only notes each back press in the debug log. BackHandler calls the
// newest listener first (react-native/Libraries/Utilities/BackHandler.android.js ~22); this
// one is added after the navigator's and returns false, so the navigator still handles it.
import { BackHandler } from 'react-native';

import type { HeldEntry, HistorySync, HistorySyncOptions } from './history_sync';

export function createHistorySync(options: HistorySyncOptions): HistorySync {
  return {
    linkingEnabled: true,
    initialState: () => undefined,
    attach(navigation) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const state = navigation.getRootState();
        const routes = state?.routes.slice(0, -1) ?? [];
        options.log(`back ${routes.length ? options.locationOf(routes) : '(leaves the app)'}`);
        return false;
      });
      return () => subscription.remove();
    },
    stateChanged: () => undefined,
  };
}

// The system back action reaches an open sheet's modal as onRequestClose: the modal's dialog
// takes the back key itself (react-native ReactAndroid/.../views/modal/ReactModalHostView.kt,
// handleCloseAction ~286-311; Libraries/Modal/Modal.js ~89), so a sheet holds nothing here.
export function holdHistoryEntry(_onBack: () => void): HeldEntry {
  return { release: () => undefined };
}
