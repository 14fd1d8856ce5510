// What the Android manifest merger makes of a prebuilt project: the app's own manifest with the
// manifest of every Android library autolinking links from node_modules (the Expo modules and
// the React Native libraries, as expo-modules-autolinking resolves them for Gradle), the
// permissions the app removes with tools:node="remove" taken out, and the meta-data values that
// React Native Firebase fills from firebase.json put in. Libraries fetched from Maven (the
// Google Play services and Firebase SDKs) are not in node_modules and are not read here.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface ExpoModules {
  readonly modules: readonly { readonly projects: readonly { readonly sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  readonly dependencies: Record<
    string,
    { readonly platforms: { readonly android?: { readonly sourceDir: string } | null } }
  >;
  readonly reactNativePath: string;
}

export interface MergedManifest {
  /** The permissions the app ends with, sorted. */
  readonly permissions: readonly string[];
  /** `name=value` of every application meta-data, sorted. */
  readonly metaData: readonly string[];
}

function autolinkingJson<T>(dir: string, args: string[]): T {
  const out = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out) as T;
}

/** The source folders of the Android libraries the project links. */
export function linkedLibraries(dir: string): string[] {
  const expo = autolinkingJson<ExpoModules>(dir, ['resolve', '-p', 'android']);
  const rn = autolinkingJson<ReactNativeConfig>(dir, [
    'react-native-config',
    '--platform',
    'android',
  ]);
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(rn.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    // React Native itself, which the app depends on through its react-android library.
    path.join(rn.reactNativePath, 'ReactAndroid'),
  ];
  return [...new Set(dirs)];
}

/** The values a library's build.gradle gives its manifest placeholders, firebase.json read. */
export function placeholderValues(
  buildGradle: string,
  firebaseJson: Record<string, unknown>,
): Map<string, string> {
  // React Native Firebase's pattern (e.g. analytics/android/build.gradle:65-115, 124-135):
  //   String adidEnabled = 'true'
  //   if (rnfbConfig.isFlagEnabled('google_analytics_adid_collection_enabled', true) == false) {
  //     adidEnabled = 'false'
  //   }
  //   manifestPlaceholders = [ firebaseJsonAdidEnabled: adidEnabled, ... ]
  const values = new Map<string, string>();
  for (const m of buildGradle.matchAll(/^String (\w+) = '([^']*)'/gm)) values.set(m[1]!, m[2]!);
  const rule = /isFlagEnabled\('(\w+)', (true|false)\) == (true|false)\) \{\s*(\w+) = '([^']*)'/g;
  for (const m of buildGradle.matchAll(rule)) {
    const [, key, fallback, when, variable, value] = m;
    const flag = firebaseJson[key!];
    const enabled = typeof flag === 'boolean' ? flag : fallback === 'true';
    if (String(enabled) === when) values.set(variable!, value!);
  }
  const placeholders = new Map<string, string>();
  const block = /manifestPlaceholders = \[([\s\S]*?)\]/.exec(buildGradle)?.[1] ?? '';
  for (const m of block.matchAll(/(\w+): (\w+)/g)) {
    const value = values.get(m[2]!);
    if (value !== undefined) placeholders.set(m[1]!, value);
  }
  return placeholders;
}

function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?/?>`, 'g'))].map((m) => m[0]);
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

/** Merges the prebuilt app's manifest with those of the libraries it links. */
export function mergedManifest(dir: string): MergedManifest {
  const appManifest = readFileSync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const firebaseFile = path.join(dir, 'firebase.json');
  const firebaseJson = existsSync(firebaseFile)
    ? (((JSON.parse(readFileSync(firebaseFile, 'utf8')) as Record<string, unknown>)[
        'react-native'
      ] as Record<string, unknown>) ?? {})
    : {};
  const manifests: { xml: string; placeholders: Map<string, string> }[] = [];
  for (const lib of linkedLibraries(dir)) {
    const file = path.join(lib, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const gradle = path.join(lib, 'build.gradle');
    manifests.push({
      xml: readFileSync(file, 'utf8'),
      placeholders: existsSync(gradle)
        ? placeholderValues(readFileSync(gradle, 'utf8'), firebaseJson)
        : new Map(),
    });
  }
  // Last, as the merger gives the app's own declarations the last word.
  manifests.push({ xml: appManifest, placeholders: new Map() });
  const removed = new Set(
    elements(appManifest, 'uses-permission')
      .filter((e) => attribute(e, 'tools:node') === 'remove')
      .map((e) => attribute(e, 'android:name')!),
  );
  const permissions = new Set<string>();
  const metaData = new Map<string, string>();
  for (const { xml, placeholders } of manifests) {
    for (const e of elements(xml, 'uses-permission')) {
      const name = attribute(e, 'android:name')!;
      if (!removed.has(name)) permissions.add(name);
    }
    // The application's own meta-data: those inside a component (a provider's paths) are its.
    const application = (/<application\b[\s\S]*?<\/application>/.exec(xml)?.[0] ?? '').replace(
      /<(provider|service|activity|activity-alias|receiver)\b[^>]*[^/]>[\s\S]*?<\/\1>/g,
      '',
    );
    for (const e of elements(application, 'meta-data')) {
      const name = attribute(e, 'android:name')!;
      const value = (
        attribute(e, 'android:value') ??
        attribute(e, 'android:resource') ??
        ''
      ).replace(/\$\{(\w+)\}/g, (whole, key: string) => placeholders.get(key) ?? whole);
      metaData.set(name, value);
    }
  }
  return {
    permissions: [...permissions].sort(),
    metaData: [...metaData].map(([n, v]) => `${n}=${v}`).sort(),
  };
}
