// Android: React Native Firebase, whose default app the native side sets up from the
// google-services.json the build carries. Whether it did is read at run time: the JS registry
// is filled from the native module's NATIVE_FIREBASE_APPS constant
// (@react-native-firebase/app dist/module/internal/registry/app.js:51-70, 94-99), which lists
// the apps the native SDK really initialised (android NativeRNFBTurboApp.java:90-102).
import type { FirebaseHandle } from '../../platform/firebase/firebase_handle';

type FirebaseAppModule = typeof import('@react-native-firebase/app');

let handle: FirebaseHandle = { kind: 'none' };

/**
 * Finds out whether the build carries a Firebase app. Never keeps the app from starting: a
 * build without one, or a Firebase library that fails, starts with the console sinks.
 */
export async function initFirebase(): Promise<void> {
  try {
    // Required on use, inside the guard: the library's JS reaches its native module as soon as
    // it loads (lib/internal/RNFBNativeEventEmitter.ts:43, 145) and throws if that is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getApps } = require('@react-native-firebase/app') as FirebaseAppModule;
    handle = getApps().length > 0 ? { kind: 'native' } : { kind: 'none' };
  } catch {
    handle = { kind: 'none' };
  }
}

/** Which Firebase the app runs with, known once `initFirebase` has completed. */
export function firebaseHandle(): FirebaseHandle {
  return handle;
}
