import type { FirebaseApp } from 'firebase/app';

/** The Firebase the app runs with: none (offline sinks), the native SDK, or the web SDK. */
export type FirebaseHandle =
  | { readonly kind: 'none' }
  | { readonly kind: 'native' }
  | { readonly kind: 'web'; readonly app: FirebaseApp };
