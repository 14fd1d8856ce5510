// The app's entry: start-up with this platform's real services.
import { firebaseHandle, initFirebase } from './src/backend/firebase/firebase_config';
import { ensureHostReady, main, runApp } from './src/main';
import { enableOfflineCache } from './src/platform/offline_cache/offline_cache';
import { createRealServices } from './src/platform/real_services';

// The handle is read inside the closure, not while this module loads: it stays at kind 'none'
// until initFirebase has completed, so an earlier read would miss a configured Firebase.
void main({
  hostReady: () => {
    ensureHostReady();
    enableOfflineCache();
  },
  initFirebase,
  createServices: () => createRealServices(firebaseHandle()),
  run: runApp,
});
