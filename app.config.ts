import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

// A Firebase project is optional: its config plugins (and with them the native SDKs' set-up)
// are used only when a google-services.json is configured, so a build without one still works.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const androidPackage = process.env.ANDROID_PACKAGE ?? 'app.noctelle.sleep';

const NIGHT_BLUE = '#000063';

/** The delivered build is for 64-bit ARM phones only. */
const withArm64Only: ConfigPlugin = (config) =>
  withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'),
    );
    c.modResults.push({ type: 'property', key: 'reactNativeArchitectures', value: 'arm64-v8a' });
    return c;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Noctelle',
  slug: 'noctelle',
  version: '1.0',
  orientation: 'portrait',
  scheme: 'noctelle',
  icon: './assets/icon/icon.png',
  backgroundColor: NIGHT_BLUE,
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_foreground.png',
      monochromeImage: './assets/icon/adaptive_monochrome.png',
      backgroundColor: NIGHT_BLUE,
    },
    // The player streams its sound (INTERNET) and takes audio focus (MODIFY_AUDIO_SETTINGS);
    // nothing else. These come with the native template or other modules and are not needed.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Noctelle',
    shortName: 'Noctelle',
    lang: 'en',
    themeColor: NIGHT_BLUE,
    backgroundColor: NIGHT_BLUE,
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icon/favicon.png',
  },
  plugins: [
    'expo-font',
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: NIGHT_BLUE,
        image: './assets/icon/splash_mark.png',
        imageWidth: 160,
      },
    ],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : []),
  ],
});

export default (context: ConfigContext): ExpoConfig => withArm64Only(appConfig(context));
