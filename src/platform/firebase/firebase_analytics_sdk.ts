// The analytics part of the Firebase JS SDK: a chunk of its own, loaded by firebase_web_sdk.ts.
export { getAnalytics, logEvent } from 'firebase/analytics';
