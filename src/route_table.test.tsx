/*
 * Pins down the names, paths and order of the routes that createRouter builds, then sends links
 * through the linking configuration derived from that same router. Both groups of tests share one
 * router, built from the notifier's shared instance while the tests are being collected.
 */
import { getPathFromState } from '@react-navigation/native';

import { AppStateNotifier } from './loom/nav/app_state_notifier';
import { linkingFor } from './loom/nav/nav';
import { createRouter } from './route_table';

// The root's children, in order: route name and path.
const CHILDREN = [
  ['Home', 'home'],
  ['WhiteNoiseLowDetail', 'whiteNoiseLowDetail'],
  ['WaveDetail', 'waveDetail'],
  ['WhiteNoiseHighDetail', 'whiteNoiseHighDetail'],
  ['ForestPeaceDetail', 'forestPeaceDetail'],
  ['CitySlumberDetail', 'citySlumberDetail'],
  ['JungleNightsDetail', 'jungleNightsDetail'],
  ['RiverRideDetail', 'riverRideDetail'],
  ['FanDetails', 'fanDetails'],
  ['RainDropsDetail', 'rainDropsDetail'],
  ['RustlingTreesDetail', 'rustlingTreesDetail'],
  ['LullabyDetail', 'lullabyDetail'],
  ['MusicBoxDetail', 'musicBoxDetail'],
];

describe('route table', () => {
  const router = createRouter(AppStateNotifier.instance);
  const [root] = router.routes;

  it('has the root and its thirteen children in order', () => {
    expect(root!.name).toBe('_initialize');
    expect(root!.path).toBe('/');
    // toEqual compares length and order as well as content, so adding, removing or moving a sound
    // in the catalogue also needs a change to CHILDREN.
    expect(root!.routes.map((r) => [r.name, r.path])).toEqual(CHILDREN);
  });

  describe('linking config', () => {
    const linking = linkingFor(router);
    const toState = (path: string) => linking.getStateFromPath!(path, linking.config)!;

    it.each([
      ['_initialize', '/'],
      ...CHILDREN.map(([name, path]) => [name!, `/${path}`]),
      ['RainDropsDetail', '/rainDropsDetail?rain=https%3A%2F%2Fexample.com%2Fa.aac'],
      ['RiverRideDetail', '/riverRideDetail?jungle=x'],
    ])('%s: %s → navigation state → the same path', (name, path) => {
      const state = toState(path);
      const leaf = state.routes.at(-1)!;
      expect(leaf.name).toBe(name);
      // A detail page sits on the root page, so that back leads home.
      if (name !== '_initialize')
        expect(state.routes.map((r) => r.name)).toEqual(['_initialize', name]);
      expect(getPathFromState(state, linking.config)).toBe(path);
    });

    it('carries a query parameter to the page as it is', () => {
      expect(
        toState('/rainDropsDetail?rain=https%3A%2F%2Fexample.com%2Fa.aac').routes.at(-1)!.params,
      ).toEqual({ rain: 'https://example.com/a.aac' });
    });
  });
});
