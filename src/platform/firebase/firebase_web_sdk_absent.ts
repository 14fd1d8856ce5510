// What a web build without a Firebase web config has in place of the Firebase JS SDK (see
// metro.config.js): nothing of the SDK is bundled, and start-up, which asks for it only when a
// config is given, never calls this.
import type * as Sdk from './firebase_web_sdk';

function absent(): never {
  throw new Error('This build has no Firebase web config');
}

export const initializeApp: typeof Sdk.initializeApp = absent;
export const loadAnalyticsSdk: typeof Sdk.loadAnalyticsSdk = absent;
