import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

// A Firebase project is optional: its config plugins (and with them the native SDKs' set-up)
// are used only when a google-services.json is configured, so a build without one still works.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const androidPackage = process.env.ANDROID_PACKAGE ?? 'app.noctelle.sleep';

const NIGHT_BLUE = '#000063';
const VERSION = '1.0';

/**
 * The store's build number, derived from the version: major * 10000 + minor * 100 + patch
 * ("1.0" -> 10000, "1.2.3" -> 10203). A later version always has a larger number.
 */
export function versionCodeOf(version: string): number {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10));
  const [major = 0, minor = 0, patch = 0] = parts;
  if (parts.length > 3 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 99)) {
    throw new Error(`Version "${version}" is not major.minor[.patch] with parts up to 99`);
  }
  return major * 10000 + minor * 100 + patch;
}

// The Gradle properties that name the upload key. They belong in ~/.gradle/gradle.properties
// (or ORG_GRADLE_PROJECT_* variables), never in the repository.
export const UPLOAD_KEY_PROPERTIES = [
  'NOCTELLE_UPLOAD_STORE_FILE',
  'NOCTELLE_UPLOAD_STORE_PASSWORD',
  'NOCTELLE_UPLOAD_KEY_ALIAS',
  'NOCTELLE_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Release builds are signed with the upload key from the Gradle properties above. The generated
 * project signs them with the debug key, which the store refuses; without the properties a
 * release build now stops with a message instead.
 *
 * EAS signs with the key it manages: its servers run prebuild with EAS_BUILD set, then apply
 * their own eas-build.gradle, which fills signingConfigs.release from credentials.json and
 * points the release build type at it (@expo/config-plugins build/android/EasBuild.js:46-55,
 * EasBuildGradleScript.js:40-77). An EAS prebuild is left to that; and a project prebuilt
 * locally and then built on EAS skips the upload-key check, which EAS never satisfies.
 */
const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (process.env.EAS_BUILD) return c;
    const gradle = c.modResults.contents;
    if (gradle.includes('signingConfigs.release')) return c;
    const [storeFile, storePassword, keyAlias, keyPassword] = UPLOAD_KEY_PROPERTIES;
    const release = [
      '        release {',
      `            if (project.hasProperty('${storeFile}')) {`,
      `                storeFile file(project.property('${storeFile}'))`,
      `                storePassword project.property('${storePassword}')`,
      `                keyAlias project.property('${keyAlias}')`,
      `                keyPassword project.property('${keyPassword}')`,
      '            }',
      '        }',
    ].join('\n');
    const withConfig = gradle.replace(
      /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/,
      `$1${release}\n`,
    );
    const releaseType =
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (withConfig === gradle || !releaseType.test(withConfig)) {
      throw new Error('withUploadKeySigning: the generated app/build.gradle has changed shape');
    }
    const check = [
      '',
      `gradle.taskGraph.whenReady { graph ->`,
      `    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package).*Release/ }`,
      `    if (releasing && !System.getenv('EAS_BUILD') && !project.hasProperty('${storeFile}')) {`,
      `        throw new GradleException("Release builds are signed with the upload key: set ${UPLOAD_KEY_PROPERTIES.join(', ')} in ~/.gradle/gradle.properties (see the README)")`,
      '    }',
      '}',
      '',
    ].join('\n');
    c.modResults.contents =
      withConfig
        .replace(releaseType, '$1signingConfig signingConfigs.release')
        .replace(
          /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
          '',
        ) + check;
    return c;
  });

/**
 * The permissions the app needs: INTERNET (streams, analytics, crash reports) and
 * MODIFY_AUDIO_SETTINGS (expo-audio sets the audio mode and route, AudioModule.kt:917-921;
 * its manifest asks for it). The rest come with the template or with libraries and are removed
 * from the merged manifest. The Firebase Analytics library's manifest adds
 * ACCESS_NETWORK_STATE and WAKE_LOCK (@react-native-firebase/analytics
 * android/src/main/AndroidManifest.xml:5-7), which its SDK uses to schedule uploads: kept in a
 * build with a Firebase project, removed from one without (the library is linked either way).
 * The app shows no ads and reads no advertising ID. expo-brightness's config plugin, applied by
 * prebuild on its own (@expo/prebuild-config withDefaultPlugins.js, legacyExpoPlugins), asks for
 * WRITE_SETTINGS, which only its system-brightness calls need; the night screen dims the app's
 * own window (setBrightnessAsync), which needs none.
 */
export function blockedPermissions(withFirebase: boolean): string[] {
  return [
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.WRITE_SETTINGS',
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    ...(withFirebase
      ? []
      : ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK']),
  ];
}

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
  version: VERSION,
  // The screens follow the phone's rotation: the home cards take their width from the screen.
  orientation: 'default',
  scheme: 'noctelle',
  icon: './assets/icon/icon.png',
  backgroundColor: NIGHT_BLUE,
  android: {
    package: androidPackage,
    versionCode: versionCodeOf(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_foreground.png',
      monochromeImage: './assets/icon/adaptive_monochrome.png',
      backgroundColor: NIGHT_BLUE,
    },
    blockedPermissions: blockedPermissions(Boolean(googleServicesFile)),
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

export default (context: ConfigContext): ExpoConfig =>
  withUploadKeySigning(withArm64Only(appConfig(context)));
