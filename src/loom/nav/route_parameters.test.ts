/*
 * Checks how a page's parameters and transition record are read from a route state, using plain
 * state objects and no rendering. The cases cover the precedence of the parameter sources, the
 * errors for a malformed extra, and the loaders that turn a parameter's text into a value.
 */
import {
  LMParameters,
  RouterStateExtensions,
  TransitionInfo,
  TRANSITION_INFO_KEY,
  type LMRouteState,
} from './route_parameters';
import { deserializeParam } from './serialization_util';

/**
 * The given fields are spread last and replace the empty defaults; extra is absent unless passed.
 */
function state(partial: Partial<LMRouteState>): LMRouteState {
  return { pageKey: 'k', pathParameters: {}, queryParameters: {}, ...partial };
}

describe('where a parameter comes from', () => {
  // The sources are merged as path, query, extra, with later ones replacing earlier ones. An empty
  // text counts as present, so it differs from the undefined of an absent key.
  it.each([
    ['extra beats query', state({ queryParameters: { a: 'q' }, extra: { a: 'x' } }), 'x'],
    ['query beats path', state({ pathParameters: { a: 'p' }, queryParameters: { a: 'q' } }), 'q'],
    ['path alone', state({ pathParameters: { a: 'p' } }), 'p'],
    ['empty query value stays empty', state({ queryParameters: { a: '' } }), ''],
    ['absent', state({ queryParameters: { b: 'q' } }), undefined],
  ])('%s', (_name, routeState, expected) => {
    expect(new LMParameters(routeState).getParam('a')).toBe(expected);
  });

  it('hands a non-text extra value over unchanged', () => {
    const value = { n: 1 };
    // Compared by identity: only text is decoded, so an object must come through uncopied.
    expect(new LMParameters(state({ extra: { a: value } })).getParam('a')).toBe(value);
  });
});

describe('route state extensions', () => {
  it('reads no extra as an empty map and the default transition', () => {
    const s = state({});
    expect(RouterStateExtensions.extraMap(s)).toEqual({});
    expect(RouterStateExtensions.transitionInfo(s)).toEqual(TransitionInfo.appDefault());
    expect(RouterStateExtensions.transitionInfo(s).hasTransition).toBe(false);
  });

  it('finds a transition passed in the extra map', () => {
    const info = new TransitionInfo(true);
    expect(
      RouterStateExtensions.transitionInfo(state({ extra: { [TRANSITION_INFO_KEY]: info } })),
    ).toBe(info);
  });

  // The text extra fails while it is read as a map; the number 1 passes that step and fails the
  // class check.
  it.each([
    ['an extra that is not a map', state({ extra: 'text' })],
    ['a transition record of the wrong kind', state({ extra: { [TRANSITION_INFO_KEY]: 1 } })],
  ])('fails the build for %s', (_name, s) => {
    expect(() => RouterStateExtensions.transitionInfo(s)).toThrow(TypeError);
  });

  it('computes a new map on every read', () => {
    const s = state({ queryParameters: { a: '1' } });
    expect(RouterStateExtensions.allParams(s)).not.toBe(RouterStateExtensions.allParams(s));
  });
});

describe('asynchronous parameters', () => {
  it('has none without loaders, so no page waits', async () => {
    const params = new LMParameters(state({ queryParameters: { rain: 'x' } }));
    expect(params.hasFutures).toBe(false);
    // With nothing to load the list of results is empty, and every on an empty list is true.
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  it('stores what the loaders produce and reports a failing one', async () => {
    const params = new LMParameters(state({ queryParameters: { a: '2', b: 'x' } }), {
      a: async (t) => Number(t) * 2,
      b: async () => {
        throw new Error('no');
      },
    });
    expect(params.hasFutures).toBe(true);
    // One failure makes the result false but does not discard the rest: "2" is loaded as 4, while
    // b falls back to its original text.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam<number>('a')).toBe(4);
    expect(params.getParam('b')).toBe('x');
  });
});

it('decodes text as it is', () => {
  // The percent escape is not turned into a space.
  expect(deserializeParam('a%20b')).toBe('a%20b');
});
