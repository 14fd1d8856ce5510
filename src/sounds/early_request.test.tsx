// The page's own script asks for a detail screen's sound before the app runs
// (early_request_script.ts, bundled by the web build). It must ask for exactly what the screen's
// player will load, and for nothing else: the app, started at the same link, is the judge. The
// script under test is the build's own bundle, with the build's own table of detail links.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { earlyRequestLinks, earlyRequestScript } from '../../tools/web_build/early_request';
import { AppStateNotifier } from '../loom/nav/app_state_notifier';
import { RouterView } from '../loom/nav/nav';
import { fakes } from '../platform/fake_services';
import { setUpScreenTests, settle } from '../testing/render_app';
import { createRouter } from '../route_table';
import { bundledAudioUrl } from './bundled_audio';

const ORIGIN = 'https://noctelle.example';

// The bundled sounds where the web build serves them (the test of the real build's paths is the
// browser test of a cold detail link).
jest.mock('./bundled_audio', () => ({
  bundledAudioUrl: (object: string) => `/assets/assets/music/${object}`,
}));

// Bundled once: each run below is a fresh page.
const SCRIPT = earlyRequestScript(earlyRequestLinks(bundledAudioUrl as (object: string) => string));

/** The URL the page's script asks for at `link`, or null when it asks for nothing. */
function askedEarlyAt(link: string): string | null {
  const url = new URL(link, ORIGIN);
  const asked: string[] = [];
  const page = { AudioContext: class {} };
  const run = new Function(
    'globalThis',
    'window',
    'location',
    'document',
    'fetch',
    'URL',
    'AbortController',
    SCRIPT,
  );
  run(
    page,
    page,
    { pathname: url.pathname, search: url.search },
    { baseURI: url.href },
    (href: string) => {
      asked.push(href);
      return new Promise(() => undefined);
    },
    URL,
    AbortController,
  );
  return asked.length ? asked[0]! : null;
}

setUpScreenTests();

/** The URL the app's player at `link` loads (resolved like the web engine), or null. */
async function playerLoadsAt(link: string): Promise<string | null> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`noctelle://${link.replace(/^\//, '')}`);
  const notifier = AppStateNotifier.instance;
  notifier.showSplashImage = false;
  const view = render(
    <SafeAreaProvider>
      <RouterView router={createRouter(notifier)} title="test" />
    </SafeAreaProvider>,
  );
  await settle();
  await settle();
  const calls = fakes().players.flatMap((p) => p.calls);
  view.unmount();
  const load = calls.find((c) => c.op === 'setUrl');
  return load && load.op === 'setUrl' ? new URL(load.url, new URL(link, ORIGIN)).href : null;
}

const rain = (query: string) => `/rainDropsDetail${query}`;

describe('the page asks for the sound of a detail link before the app runs', () => {
  it.each([
    // [link, whether the page's script should ask at all]
    [rain(''), true],
    [rain('/'), true],
    ['/riverRideDetail?jungle=%2Fmusic%2Friver.aac', true],
    [rain('?rain=https%3A%2F%2Fcdn.example%2Frain.aac'), true],
    [rain('?rain=https://cdn.example/rain.aac?x=1'), true],
    [rain('?other=1&rain=%2Fa%2Bb.aac'), true],
    [rain('?rain=/a+b.aac'), false],
    ['/whiteNoiseLowDetail?oneonewhitemusic=', true],
    [rain('?rain='), false],
    [rain('?rain=%E0%A4%A'), false],
    [rain('?rain=javascript:alert(1)'), false],
    [rain('?rain=//evil.example/x.aac'), false],
    [rain('?rain=rain.aac'), false],
    [rain('?rain=/a&rain=/b'), false],
    [rain('?rain'), false],
    [rain('?RAIN=/x.aac'), true],
    ['/RainDropsDetail', false],
    ['//rainDropsDetail', false],
    ['/home', false],
    ['/', false],
    ['/nowhere', false],
    ['/rainDropsDetail/more', false],
  ])('%s', async (link, asks) => {
    const asked = askedEarlyAt(link);
    const loaded = await playerLoadsAt(link);
    if (asks) expect(asked).not.toBeNull();
    // Whatever it asks for is what the player loads; never anything for a page with no player.
    if (asked !== null) expect(asked).toBe(loaded);
  });
});
