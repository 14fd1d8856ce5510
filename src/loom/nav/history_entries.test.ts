/*
 * Checks the pure rules that tie page stacks to the browser's history, with plain records in place
 * of a navigator or a browser. Pages are compared by key, so the shared records below stand for
 * living pages, and a case shows reuse by getting the same key back. The groups follow the path of
 * a restore, first choosing the stack and then planning the move to it, and after that the
 * opposite way, from a changed stack to a history write.
 */
import {
  planRestore,
  recordChange,
  recordsOf,
  stackFor,
  type PageRecord,
  type ResolvedPage,
} from './history_entries';

const ROOT = '_initialize';
/**
 * The name defaults to the key's text before its first dash, so 'Home-2' gives 'Home'. The root
 * record needs a name equal to ROOT, or stackFor would not take it as the current root.
 */
const page = (key: string, name = key.split('-')[0]!): PageRecord => ({ key, name });
const keys = (stack: readonly { key?: string }[]) => stack.map((p) => p.key);

const root = page('_initialize-r');
const rain = page('RainDropsDetail-1');
const home = page('Home-2');
const wave = page('WaveDetail-3');

describe('the stack an entry brings back', () => {
  // A string in the last column demands that very key, so the page was reused; a pattern stands
  // for a page given a new key, whose counter and random tail can't be known beforehand.
  it.each<[string, PageRecord[], ResolvedPage[], (string | RegExp)[]]>([
    ['a remembered stack whose pages live', [root, rain, home], [root, rain], [root.key, rain.key]],
    [
      'a remembered page beneath the top that was closed is left out',
      [root, wave],
      [root, rain, home],
      [root.key, home.key],
    ],
    [
      'the top and the root come back even when closed',
      [page('_error-e')],
      [root, rain],
      [root.key, rain.key],
    ],
    [
      'a location resolved afresh keeps the root page and the page of its route',
      [root, rain, home],
      [{ name: ROOT }, { name: 'RainDropsDetail' }],
      [root.key, rain.key],
    ],
    [
      'a route that is not on the stack gets a new page',
      [root, rain],
      [{ name: ROOT }, { name: 'FanDetails' }],
      [root.key, /^FanDetails-/],
    ],
    [
      'a root that is not the current root is a new one',
      [page('_error-e')],
      [{ name: ROOT }, { name: 'FanDetails' }],
      [/^_initialize-/, /^FanDetails-/],
    ],
  ])('%s', (_name, current, target, expected) => {
    const stack = stackFor(current, target, ROOT);
    // The loop below visits only the pages returned, so without this a stack that came back too
    // short would pass.
    expect(stack).toHaveLength(expected.length);
    stack.forEach((p, i) => {
      const want = expected[i]!;
      if (typeof want === 'string') expect(p.key).toBe(want);
      else expect(p.key).toMatch(want);
    });
  });

  it('reuses a page of a route once, and keeps parameters and the given path', () => {
    const stack = stackFor(
      [root, home],
      [{ name: ROOT }, { name: 'Home' }, { name: 'Home', params: { a: '' }, path: '/home?a' }],
      ROOT,
    );
    expect(keys(stack).slice(0, 2)).toEqual([root.key, home.key]);
    // The first Home took 'Home-2' and marked it as used, so the second finds no match and gets a
    // new key. Being the top page, it stays although that key is not alive.
    expect(stack[2]!.key).not.toBe(home.key);
    expect(stack[2]).toMatchObject({ name: 'Home', params: { a: '' }, path: '/home?a' });
  });
});

describe('how the navigator gets to an entry', () => {
  it.each<[string, PageRecord[], PageRecord[], ReturnType<typeof planRestore>]>([
    ['already there', [root, rain], [root, rain], { kind: 'none' }],
    ['the entry is the bottom of the stack', [root, rain, home], [root], { kind: 'pop', count: 2 }],
    ['one page off the top', [root, rain, home], [root, rain], { kind: 'pop', count: 1 }],
    [
      'a page comes back on top',
      [root, rain],
      [root, rain, home],
      { kind: 'reset', routes: [root, rain, home] },
    ],
    ['another page', [root, wave], [root, home], { kind: 'reset', routes: [root, home] }],
  ])('%s', (_name, current, target, plan) => {
    // Three pages down to one shared bottom page gives a pop of 3 - 1 = 2; a longer target or a
    // differing key gives a reset.
    expect(planRestore(current, target)).toEqual(plan);
  });
});

describe('what a change of the stack writes into the history', () => {
  it.each<[string, PageRecord[] | null, PageRecord[], string, string, string]>([
    ['a go to another location', [root], [root, rain], '/', '/rainDropsDetail', 'push'],
    ['a push of home', [root, rain], [root, rain, home], '/rainDropsDetail', '/home', 'push'],
    ['a go from a pushed home', [root, rain, home], [root, wave], '/home', '/waveDetail', 'push'],
    ['the stack the entry shows already', [root, rain], [root, rain], '/x', '/y', 'none'],
    ['a new stack at the same location', [root, rain], [root, page('R-9')], '/r', '/r', 'replace'],
    ['an entry the app did not make', null, [root, rain], '/r', '/rainDropsDetail', 'replace'],
  ])('%s', (_name, entry, next, at, to, write) => {
    // Equal stacks win over differing locations, hence 'none' from '/x' to '/y'; a null entry is
    // replaced even when the location changes.
    expect(recordChange(entry, next, at, to)).toBe(write);
  });
});

it('remembers routes by key, name, text parameters and given path only', () => {
  expect(
    recordsOf([
      { key: 'a', name: 'A', params: { rain: '', n: 3 }, path: '/a?rain' },
      { key: 'b', name: 'B', params: { n: 3 } },
    ]),
  ).toEqual([
    { key: 'a', name: 'A', params: { rain: '' }, path: '/a?rain' },
    { key: 'b', name: 'B' },
  ]);
});
