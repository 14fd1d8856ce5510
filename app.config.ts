import type { ConfigContext, ExpoConfig } from 'expo/config';

// A Firebase project is optional: its config plugins (and the native SDKs' set-up) are used
// only when a google-services.json is configured, so a build without one still works.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Noctelle',
  slug: 'noctelle',
  version: '1.0',
  orientation: 'portrait',
  scheme: 'noctelle',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000063',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.noctelle.sleep',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Noctelle',
    shortName: 'Noctelle',
    themeColor: '#000063',
    backgroundColor: '#000063',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    'expo-font',
    'expo-audio',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : []),
  ],
  extra: { nativeFirebase: Boolean(googleServicesFile) },
});
