// Metro as Expo sets it up, plus:
// - WOFF2 as an asset type: the web build's fonts are WOFF2 (made by tools/web_assets);
// - a web build without a Firebase web config leaves the Firebase JS SDK out. Loaded on demand
//   from two places, the SDK's two chunks share code that the bundler would otherwise hoist
//   into a common chunk every page loads at start;
// - builds with different settings keep apart in the transform cache.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The settings (EXPO_PUBLIC_* variables) are inlined into the code as it is transformed, but
// the transform cache's key leaves their values out (@expo/metro-config,
// build/transform-worker/metro-transform-worker.js:619-654): a build after one with other
// settings would reuse the other build's values. The cache version is part of every key
// (metro/src/DeltaBundler/Transformer.js:38-44), so the settings go into it.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16),
].join('-');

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
