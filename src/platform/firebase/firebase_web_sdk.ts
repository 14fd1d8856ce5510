// The Firebase JS SDK as the web app loads it, only when a Firebase web config is given: this
// module (the app SDK, which start-up initialises) is one chunk of the web build, and the
// analytics SDK, loaded from here on the first event, is another. A build without a Firebase web
// config has neither: metro.config.js puts firebase_web_sdk_absent.ts in this module's place.
export { initializeApp } from 'firebase/app';
export type { FirebaseApp, FirebaseOptions } from 'firebase/app';
export type { Analytics } from 'firebase/analytics';

/** The analytics SDK, fetched on first use. */
export const loadAnalyticsSdk = () => import('./firebase_analytics_sdk');
