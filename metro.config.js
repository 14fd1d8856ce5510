// Metro as Expo sets it up, plus:
// - WOFF2 as an asset type: the web build's fonts are WOFF2 (made by tools/web_assets);
// - a web build without a Firebase web config leaves the Firebase JS SDK out. Loaded on demand
//   from two places, the SDK's two chunks share code that the bundler would otherwise hoist
//   into a common chunk every page loads at start.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The settings src/backend/firebase/firebase_config.web.ts needs before it loads the SDK.
const FIREBASE_WEB_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
];
const firebaseOnTheWeb = FIREBASE_WEB_SETTINGS.every((name) => process.env[name]);
const SDK_STAND_IN = path.join(
  __dirname,
  'src',
  'platform',
  'firebase',
  'firebase_web_sdk_absent.ts',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !firebaseOnTheWeb && /(^|\/)firebase_web_sdk$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: SDK_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
