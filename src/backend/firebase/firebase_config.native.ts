// Android: React Native Firebase, whose default app is set up natively from
// google-services.json. The build carries it only when one was configured.
import Constants from 'expo-constants';

import type { FirebaseHandle } from '../../platform/firebase_handle';

let handle: FirebaseHandle = { kind: 'none' };

function nativeFirebaseConfigured(): boolean {
  const extra = Constants.expoConfig?.extra as { nativeFirebase?: boolean } | undefined;
  return extra?.nativeFirebase === true;
}

/** Initialises the default Firebase app when one is configured; resolves at once otherwise. */
export async function initFirebase(): Promise<void> {
  if (!nativeFirebaseConfigured()) return;
  const { getApp } = await import('@react-native-firebase/app');
  getApp();
  handle = { kind: 'native' };
}

/** Which Firebase the app runs with, known once `initFirebase` has completed. */
export function firebaseHandle(): FirebaseHandle {
  return handle;
}
