// Web: the Firebase JS SDK, only when a web config is given in the environment.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

import type { FirebaseHandle } from './firebase_handle';

let handle: FirebaseHandle = { kind: 'none' };

function webConfigFromEnv(): FirebaseOptions | null {
  const apiKey = process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
  const appId = process.env.EXPO_PUBLIC_FIREBASE_APP_ID;
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!apiKey || !appId || !projectId) return null;
  return {
    apiKey,
    appId,
    projectId,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  };
}

/** Initialises the default Firebase app when one is configured; resolves at once otherwise. */
export async function initFirebase(): Promise<void> {
  const options = webConfigFromEnv();
  if (!options) return;
  const { initializeApp } = await import('firebase/app');
  const app: FirebaseApp = initializeApp(options);
  handle = { kind: 'web', app };
}

/** Which Firebase the app runs with, known once `initFirebase` has completed. */
export function firebaseHandle(): FirebaseHandle {
  return handle;
}
