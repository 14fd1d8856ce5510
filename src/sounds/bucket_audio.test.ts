// A build configured with a cloud bucket: every sound's default is the download URL of its
// object in the bucket's `music` folder, the object path encoded as one path segment, as the
// bucket's download endpoint expects. The app and the web build's early request agree on it.
const BUCKET = 'noctelle-sounds.appspot.com';
const HOST = 'storage.example.test';
const TOKEN = (n: number) => `6f1c2a9e-3b4d-4c8e-9a7f-${String(n).padStart(12, '0')}`;

type Modules = {
  urls: typeof import('./audio_urls');
  catalogue: typeof import('./sound_catalogue');
  build: typeof import('../../tools/web_build/early_request');
};

/** The app's modules as a build with `env` makes them. */
function builtWith(env: Record<string, string>): Modules {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per build */
      urls: require('./audio_urls'),
      catalogue: require('./sound_catalogue'),
      build: require('../../tools/web_build/early_request'),
      /* eslint-enable @typescript-eslint/no-require-imports */
    };
  });
  process.env = saved;
  return modules!;
}

jest.mock('./bundled_audio', () => ({
  bundledAudioUrl: (object: string) => `/assets/assets/music/${object}`,
}));

describe('a build configured with a bucket', () => {
  const objects = builtWith({}).catalogue.SOUNDS.map((s) => s.audioObject);
  const tokens = Object.fromEntries(objects.map((object, i) => [object, TOKEN(i)]));
  const expected = (object: string) =>
    `https://${HOST}/v0/b/${BUCKET}/o/music%2F${object}?alt=media&token=${tokens[object]}`;

  it('plays each sound from its object in the bucket, and the early request asks for the same', () => {
    const { urls, build } = builtWith({
      EXPO_PUBLIC_AUDIO_BUCKET: BUCKET,
      EXPO_PUBLIC_AUDIO_HOST: HOST,
      EXPO_PUBLIC_AUDIO_TOKENS: objects.map((o) => `${o}=${tokens[o]}`).join(','),
    });
    const links = build.earlyRequestLinks(() => 'bundled');
    for (const object of objects) {
      expect(urls.defaultAudioUrl(object)).toBe(expected(object));
      const url = new URL(urls.defaultAudioUrl(object));
      expect([url.searchParams.get('alt'), url.searchParams.get('token')?.length]).toEqual([
        'media',
        36,
      ]);
    }
    expect(Object.values(links).map((l) => l.defaultUrl)).toEqual(objects.map(expected));
  });

  it('plays the bundled copy of a sound without a token, and every sound without a bucket', () => {
    const [first, ...rest] = objects;
    const partly = builtWith({
      EXPO_PUBLIC_AUDIO_BUCKET: BUCKET,
      EXPO_PUBLIC_AUDIO_HOST: HOST,
      EXPO_PUBLIC_AUDIO_TOKENS: ` ${first} = ${tokens[first!]} , broken, =x`,
    });
    expect(partly.urls.defaultAudioUrl(first!)).toBe(expected(first!));
    for (const object of rest) {
      expect(partly.urls.defaultAudioUrl(object)).toBe(`/assets/assets/music/${object}`);
    }
    const none = builtWith({ EXPO_PUBLIC_AUDIO_TOKENS: `${first}=${tokens[first!]}` });
    expect(none.urls.defaultAudioUrl(first!)).toBe(`/assets/assets/music/${first}`);
  });
});
