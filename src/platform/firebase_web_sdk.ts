// The parts of the Firebase JS SDK the web app uses, in one module that start-up and analytics
// both load on demand: one chunk of the web build, fetched only when a Firebase web config is
// given. (Loaded from two places as two modules, the bundler would put what they share into a
// common chunk that every page loads at start, Firebase or not.)
export { initializeApp } from 'firebase/app';
export type { FirebaseApp, FirebaseOptions } from 'firebase/app';
export { getAnalytics, logEvent } from 'firebase/analytics';
export type { Analytics } from 'firebase/analytics';
