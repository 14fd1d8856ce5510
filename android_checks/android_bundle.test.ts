// Builds the Android JavaScript the way a release build does, offline, and checks what the phone
// will run: Hermes bytecode, no module that only the web needs, and bundled sounds under the
// resource names expo-audio looks up.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'noctelle-android-bundle-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const requireFromRoot = createRequire(path.join(root, 'package.json'));
// The function React Native uses on both sides: when the build copies an asset into res/
// (its assets-dest layout) and when AssetSourceResolver.resourceIdentifierWithoutScale() turns
// a required asset into the URI the app hands to the player in a release build
// (react-native/Libraries/Image/AssetSourceResolver.js:121-124, 194-200).
const { getAndroidResourceIdentifier } = requireFromRoot(
  '@react-native/assets-registry/path-support',
) as { getAndroidResourceIdentifier(asset: { httpServerLocation: string; name: string }): string };

const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  NODE_ENV: 'production',
};
const exported = path.join(scratch, 'export');
const embedded = path.join(scratch, 'embed');

// Hermes bytecode files start with this magic number (little-endian u64), then the version.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Modules the web build needs and the phone must not carry.
const WEB_ONLY = [
  { what: 'react-dom', pattern: /(^|\/)node_modules\/react-dom\// },
  { what: 'react-native-web', pattern: /(^|\/)node_modules\/react-native-web\// },
  { what: 'the Firebase JS SDK', pattern: /(^|\/)node_modules\/(firebase|@firebase\/[^/]+)\// },
  { what: 'the Web Audio engine', pattern: /(^|\/)src\/platform\/(web_audio\/|web_audio_)/ },
];

function expo(args: string[]) {
  return run('npx', ['expo', ...args], { cwd: root, env, maxBuffer: 64 * 1024 * 1024 });
}

before(async () => {
  await Promise.all([
    expo(['export', '-p', 'android', '--output-dir', exported, '--source-maps']),
    expo([
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(embedded, 'index.android.bundle'),
      '--assets-dest',
      path.join(embedded, 'res'),
    ]),
  ]);
});

function bytecodeFile(): string {
  const dir = path.join(exported, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  assert.equal(files.length, 1, `one bytecode bundle in ${dir}: ${files.join(', ')}`);
  return path.join(dir, files[0]!);
}

describe('Android bundle', () => {
  test('is Hermes bytecode', () => {
    const file = bytecodeFile();
    const head = readFileSync(file).subarray(0, 12);
    assert.deepEqual(head.subarray(0, 8), HERMES_MAGIC, 'Hermes magic number');
    const compiler = requireFromRoot('hermes-compiler/package.json') as { version: string };
    console.log(
      `android bundle: ${(statSync(file).size / 1024 / 1024).toFixed(2)} MB of Hermes bytecode ` +
        `v${head.readUInt32LE(8)}, compiled by hermes-compiler ${compiler.version}`,
    );
  });

  test('carries no web-only module', () => {
    const map = JSON.parse(readFileSync(`${bytecodeFile()}.map`, 'utf8')) as { sources: string[] };
    const sources = map.sources.map((s) => s.replace(/\\/g, '/'));
    console.log(`android bundle: ${sources.length} modules`);
    for (const { what, pattern } of WEB_ONLY) {
      const found = sources.filter((s) => pattern.test(s));
      assert.deepEqual(found, [], `${what} is in the Android bundle`);
    }
    // The Android side of each platform service is what got in.
    assert.ok(
      sources.some((s) => /node_modules\/expo-audio\//.test(s)),
      'expo-audio',
    );
    assert.ok(
      sources.some((s) => /node_modules\/@react-native-firebase\/app\//.test(s)),
      'React Native Firebase',
    );
  });

  test('ships every bundled sound under the res/raw name the player asks for', () => {
    const bundle = readFileSync(path.join(embedded, 'index.android.bundle'), 'utf8');
    // registerAsset({...httpServerLocation:"/assets/assets/music",...,name:"x",type:"aac"...})
    const sounds = [
      ...bundle.matchAll(
        /httpServerLocation:"([^"]+)",[^}]*?name:"([^"]+)",type:"(aac|m4a|mp3|wav|ogg)"/g,
      ),
    ].map((m) => ({ httpServerLocation: m[1]!, name: m[2]!, type: m[3]! }));
    const onDisk = readdirSync(path.join(root, 'assets/music'));
    assert.equal(sounds.length, onDisk.length, 'every file of assets/music is in the bundle');

    const raw = path.join(embedded, 'res/raw');
    for (const sound of sounds) {
      const id = getAndroidResourceIdentifier(sound);
      // expo-audio plays a URI without a scheme from res/raw under exactly that name
      // (expo-audio AudioModule.kt:891-899 isRawResource/getResourceName, :901-914
      // getIdentifier(name, "raw", packageName)); a name Android cannot hold as a resource
      // would not resolve.
      assert.match(id, /^[a-z][a-z0-9_]*$/, `${sound.name}: a valid resource name`);
      assert.ok(!id.includes(':'), `${id} has no scheme, so expo-audio treats it as res/raw`);
      assert.ok(existsSync(path.join(raw, `${id}.${sound.type}`)), `res/raw/${id}.${sound.type}`);
    }
    console.log(`android bundle: ${sounds.length} sounds in res/raw`);
  });
});
