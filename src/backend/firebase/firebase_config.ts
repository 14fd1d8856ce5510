import type { FirebaseHandle } from '../../platform/firebase/firebase_handle';

/**
 * Initialises the default Firebase app when one is configured; resolves at once otherwise
 * (firebase_config.web.ts, firebase_config.native.ts).
 */
export declare function initFirebase(): Promise<void>;

/** Which Firebase the app runs with, known once `initFirebase` has completed. */
export declare function firebaseHandle(): FirebaseHandle;
