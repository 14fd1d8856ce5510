// Generates the native Android project from the app config into a scratch copy, offline, as
// `npx expo prebuild` does (from the template in the installed expo package), without and with
// a Firebase project and as EAS's servers do, and checks what the delivered build depends on,
// the manifest as merged with every linked library's. (Gradle itself needs the Android SDK,
// which these machines do not have.)
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, describe, test } from 'node:test';

import { mergedManifest } from './merged_manifest';

const root = path.resolve(__dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'noctelle-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const PACKAGE = 'app.noctelle.sleep';
const requireFromRoot = createRequire(path.join(root, 'package.json'));

// `npx expo prebuild` takes its template from the expo package it runs with (template.tgz):
// the project checked here is the one that ships. Nothing downloads.
const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

function copyProject(name: string): string {
  const dir = path.join(scratch, name);
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && !f.startsWith('android/'));
  for (const f of files) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(root, f), path.join(dir, f));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir: string, env: Record<string, string> = {}): void {
  execFileSync(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: 'pipe',
    },
  );
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');

function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)]
    .map((m) => m[1]!)
    .sort();
}

const isRemoved = (manifest: string, p: string) =>
  manifest.includes(`<uses-permission android:name="${p}" tools:node="remove"/>`);

/** The permissions the app's own manifest asks for (the merge adds the libraries' ones). */
function granted(manifest: string): string[] {
  return permissions(manifest).filter((p) => !isRemoved(manifest, p));
}

function removed(manifest: string, wanted: readonly string[]): string[] {
  return wanted.filter((p) => isRemoved(manifest, p));
}

// Added by @react-native-firebase/analytics (its android/src/main/AndroidManifest.xml) and by
// the Google measurement libraries it pulls in.
const FIREBASE_ADDS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];
const ADS = FIREBASE_ADDS.slice(2);

/** The README's tables: permissions with the builds that have them, and meta-data. */
function readmeManifest(): { all: string[]; firebase: string[]; metaData: string[] } {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Building for Android'));
  const rows = (header: string) => {
    const start = section.indexOf(`| ${header}`);
    const table = section.slice(start, section.indexOf('\n\n', start));
    return table
      .split('\n')
      .slice(2)
      .map((line) =>
        line
          .split('|')
          .map((cell) => cell.trim())
          .slice(1, -1),
      );
  };
  const names = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
  const permissions = rows('permission').map(([name, , builds]) => ({
    names: names(name!).map((n) => (n.includes('.') ? n : `android.permission.${n}`)),
    builds: builds!,
  }));
  return {
    all: permissions
      .filter((p) => p.builds === 'all')
      .flatMap((p) => p.names)
      .sort(),
    firebase: permissions.flatMap((p) => p.names).sort(),
    metaData: rows('meta-data')
      .map(([name, value]) => `${names(name!)[0]}=${names(value!)[0]}`)
      .sort(),
  };
}

describe('Android project', () => {
  const readme = readmeManifest();

  test('without a Firebase project', () => {
    const dir = copyProject('plain');
    prebuild(dir);
    const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
    const appGradle = read(dir, 'app/build.gradle');
    assert.match(appGradle, new RegExp(`applicationId '${PACKAGE.replace(/\./g, '\\.')}'`));
    assert.match(appGradle, /versionName "1\.0"/);
    // The store's build number follows the version: 1.0 -> 10000.
    assert.match(appGradle, /versionCode 10000\b/);
    // Release builds are signed with the upload key from Gradle properties, never the debug key.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1];
    assert.match(release ?? '', /signingConfig signingConfigs\.release/);
    assert.match(appGradle, /storeFile file\(project\.property\('NOCTELLE_UPLOAD_STORE_FILE'\)\)/);
    assert.match(
      appGradle,
      /throw new GradleException\("Release builds are signed with the upload key/,
    );
    assert.match(read(dir, 'gradle.properties'), /^reactNativeArchitectures=arm64-v8a$/m);
    assert.match(manifest, /<data android:scheme="noctelle"\/>/);
    // The screens follow the phone's rotation.
    assert.doesNotMatch(manifest, /android:screenOrientation="(portrait|landscape)/);
    assert.deepEqual(granted(manifest), [
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ]);
    // What the linked Firebase libraries would add is removed from the merged manifest.
    assert.deepEqual(removed(manifest, FIREBASE_ADDS), FIREBASE_ADDS);
    assert.doesNotMatch(read(dir, 'build.gradle') + appGradle, /google-services|crashlytics/);
    // The manifest merged with every linked library's: what the README lists, exactly.
    const merged = mergedManifest(dir);
    assert.deepEqual(merged.permissions, readme.all);
    assert.deepEqual(merged.metaData, readme.metaData);
    // The advertising ID and the SSAID are never collected (firebase.json).
    assert.ok(merged.metaData.includes('google_analytics_adid_collection_enabled=false'));
    assert.ok(merged.metaData.includes('google_analytics_ssaid_collection_enabled=false'));
  });

  test('with a Firebase project', () => {
    const dir = copyProject('firebase');
    const services = path.join(dir, 'google-services.json');
    writeFileSync(
      services,
      JSON.stringify({
        project_info: {
          project_number: '1',
          project_id: 'noctelle-test',
          storage_bucket: 'noctelle-test.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: PACKAGE },
            },
            api_key: [{ current_key: 'test-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    prebuild(dir, { GOOGLE_SERVICES_JSON: './google-services.json' });
    const gradle = read(dir, 'build.gradle');
    const appGradle = read(dir, 'app/build.gradle');
    assert.match(gradle, /com\.google\.gms:google-services/);
    assert.match(gradle, /com\.google\.firebase:firebase-crashlytics-gradle/);
    assert.match(appGradle, /apply plugin: ["']com\.google\.gms\.google-services["']/);
    assert.match(appGradle, /apply plugin: ["']com\.google\.firebase\.crashlytics["']/);
    assert.equal(
      JSON.parse(read(dir, 'app/google-services.json')).project_info.project_id,
      'noctelle-test',
    );
    // Firebase Analytics keeps what it uses to schedule its uploads; advertising stays out.
    const manifest = read(dir, 'app/src/main/AndroidManifest.xml');
    assert.deepEqual(removed(manifest, FIREBASE_ADDS), ADS);
    const merged = mergedManifest(dir);
    assert.deepEqual(merged.permissions, readme.firebase);
    assert.deepEqual(merged.metaData, readme.metaData);
  });

  test('on EAS, whose own script signs the release build', async () => {
    const dir = copyProject('eas');
    // EAS's servers run prebuild with EAS_BUILD set, then apply their Gradle script, as
    // eas-cli does with this function of @expo/config-plugins.
    prebuild(dir, { EAS_BUILD: 'true' });
    const { configureEasBuildAsync } = requireFromRoot(
      '@expo/config-plugins/build/android/EasBuild',
    ) as { configureEasBuildAsync(projectRoot: string): Promise<void> };
    await configureEasBuildAsync(dir);
    const appGradle = read(dir, 'app/build.gradle');
    const eas = read(dir, 'app/eas-build.gradle');
    assert.equal(appGradle.trim().split('\n').pop(), 'apply from: "./eas-build.gradle"');
    // Nothing of the app's own upload-key signing, which EAS never sets: EAS's script fills the
    // release signing config from credentials.json and the release build type uses it.
    assert.doesNotMatch(appGradle, /NOCTELLE_UPLOAD|GradleException/);
    assert.match(eas, /android\.signingConfigs\.release \{[\s\S]*credentials\.json/);
    assert.match(
      eas,
      /android\.buildTypes\.release \{\s*signingConfig android\.signingConfigs\.release/,
    );
  });

  test('prebuilt locally, then built on EAS: the upload-key check stands aside', () => {
    const dir = copyProject('local-then-eas');
    prebuild(dir);
    assert.match(
      read(dir, 'app/build.gradle'),
      /if \(releasing && !System\.getenv\('EAS_BUILD'\) && !project\.hasProperty/,
    );
  });
});
