// Web: the Firebase JS SDK, only when a web config is given in the environment.
import type { FirebaseHandle } from '../../platform/firebase/firebase_handle';
import type { FirebaseApp, FirebaseOptions } from '../../platform/firebase/firebase_web_sdk';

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

// Start-up waits this long at most for the SDK's code: it is a few kilobytes, here in well under
// a second on any network that works at all.
const SDK_WAIT_MS = 5000;

/** What start-up needs of the Firebase app SDK. */
export type FirebaseAppSdk = Pick<
  typeof import('../../platform/firebase/firebase_web_sdk'),
  'initializeApp'
>;

// The SDK is a chunk of its own, fetched when start-up asks for it.
const loadAppSdk = (): Promise<FirebaseAppSdk> =>
  import('../../platform/firebase/firebase_web_sdk');

/**
 * Initialises the default Firebase app when one is configured; resolves at once otherwise. When
 * the SDK cannot be loaded or initialised, the app starts without Firebase (the console sinks)
 * instead of not starting at all. `loadSdk` is how the SDK arrives; start-up passes nothing.
 */
export async function initFirebase(
  loadSdk: () => Promise<FirebaseAppSdk> = loadAppSdk,
): Promise<void> {
  const options = webConfigFromEnv();
  if (!options) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SDK_WAIT_MS);
  });
  try {
    const sdk = await Promise.race([loadSdk(), gaveUp]);
    if (!sdk) return;
    const app: FirebaseApp = sdk.initializeApp(options);
    handle = { kind: 'web', app };
  } catch {
    // A chunk that did not arrive on a bad network, or a configuration the SDK refuses.
  } finally {
    clearTimeout(timer);
  }
}

/** Which Firebase the app runs with, known once `initFirebase` has completed. */
export function firebaseHandle(): FirebaseHandle {
  return handle;
}
