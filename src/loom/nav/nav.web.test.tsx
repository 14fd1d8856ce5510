// The router in a browser page (react-native-web in jsdom, rendered with react-dom).
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { AppStateNotifier } from './app_state_notifier';
import { LMRoute, routerWithChildren, RouterView, type LMParameters } from './nav';
import { holdHistoryEntry, type HeldEntry } from './history_sync';
import { useLoomNavigation } from './navigation';

/**
 * The root's home builder receives no parameters, so that screen shows an empty object. Test ids
 * carry the screen's name because several pages can be in the document at once.
 */
function Screen({ name, params }: { name: string; params?: LMParameters }) {
  const nav = useLoomNavigation();
  return (
    <View>
      <Text testID={`query-${name}`}>{JSON.stringify(params?.state.queryParameters ?? {})}</Text>
      <Pressable testID={`${name}-go-a`} onPress={() => nav.goNamed('A')} />
      <Pressable testID={`${name}-go-b`} onPress={() => nav.goNamed('B')} />
      <Pressable testID={`${name}-push-home`} onPress={() => nav.pushNamed('Home')} />
    </View>
  );
}

const CHILDREN = ['Home', 'A', 'B'].map(
  (name) =>
    new LMRoute({
      name,
      path: name.toLowerCase(),
      builder: (params) => <Screen name={name} params={params} />,
    }),
);

// React's act() outside a testing library needs to be told it is in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the render helper so that the cleanup after each test can unmount it.
 */
let root: Root | null = null;

// jsdom lays nothing out; the stack's screens only ask to be told of sizes.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
beforeAll(() => {
  // Assigned only where the environment has no observer of its own, and before any test renders a
  // screen that would construct one.
  globalThis.ResizeObserver ??= NoResizeObserver as unknown as typeof ResizeObserver;
});

async function renderAt(location: string) {
  // The address is set before rendering so that the router starts from it. Replacing the entry,
  // not adding one, leaves the history length alone.
  window.history.replaceState(null, '', location);
  const notifier = AppStateNotifier.instance;
  notifier.showSplashImage = false;
  const router = routerWithChildren(notifier, CHILDREN, () => <Screen name="Root" />);
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // Under StrictMode, as every component test: a render that makes or tells something shows.
  await act(async () =>
    root!.render(
      <StrictMode>
        <RouterView router={router} title="t" />
      </StrictMode>,
    ),
  );
}

/** The element of a test id that is on screen (pages beneath the top stay in the document). */
function shown(testId: string): HTMLElement | null {
  // closest looks at the element itself and at its ancestors, so an element counts as hidden when
  // any container around it is. The result is null when no match is visible.
  const all = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`));
  return (
    all.find(
      (el) => !el.closest('[aria-hidden="true"]') && !el.closest('[style*="display: none"]'),
    ) ?? null
  );
}

async function press(testId: string) {
  const el = shown(testId);
  // A missing button fails with its test id in the message, not with an error about null.
  if (!el) throw new Error(`${testId} is not on screen`);
  await act(async () => el.click());
}

const query = (name: string) => JSON.parse(shown(`query-${name}`)!.textContent!) as unknown;

const here = () => window.location.pathname + window.location.search;

/** The browser's back or forward: the location changes, then popstate arrives. */
async function traverse(delta: number) {
  // The listener is added before the move so that the event cannot be missed. The promise settles
  // only on a popstate, so this helper suits moves that have an entry to reach.
  await act(async () => {
    const moved = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.go(delta);
    await moved;
  });
  await act(async () => undefined);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The mock reads the variable at each call, so a test may assign a fresh array to drop earlier
  // lines and still collect later ones.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(async () => {
  // Unmounted while the container is still in the document, so effect cleanups run before the body
  // is emptied. The last test renders no root, hence the optional call.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('query parameters of a location', () => {
  // The parser yields null for a key without "=" and an array for a repeated key. For
  // "rain=one&rain" the array is "one", null; its last item is not text, so the result is empty
  // text.
  it.each<[string, string, Record<string, string>]>([
    ['a key without "=" is present with empty text', '/a?rain', { rain: '' }],
    ['an empty value is empty text', '/a?rain=', { rain: '' }],
    ['of a key given twice the last value wins', '/a?rain=one&rain=two', { rain: 'two' }],
    ['the last wins even when it has no value', '/a?rain=one&rain', { rain: '' }],
    ['values are decoded', '/a?rain=%2Fx%20y.aac&n=1', { rain: '/x y.aac', n: '1' }],
  ])('%s', async (_name, location, expected) => {
    await renderAt(location);
    expect(query('A')).toEqual(expected);
    // Reading the query as text must not rewrite the address: "/a?rain" keeps its form without
    // "=".
    expect(here()).toBe(location);
  });
});

describe('browser history', () => {
  it('adds one entry per go and push and walks them back and forward', async () => {
    await renderAt('/');
    // The tests share one window history, so lengths are compared with the value at the start and
    // not with fixed numbers.
    const start = window.history.length;
    await press('Root-go-a');
    expect([here(), window.history.length]).toEqual(['/a', start + 1]);
    await press('A-push-home');
    expect([here(), window.history.length]).toEqual(['/home', start + 2]);
    // The stack shrinks from root, A, Home to root, B, yet the history still grows by one entry,
    // so Back can return to the pushed home.
    await press('Home-go-b');
    expect([here(), window.history.length]).toEqual(['/b', start + 3]);
    expect(shown('query-A')).toBeNull();

    await traverse(-1);
    expect(here()).toBe('/home');
    expect(shown('query-B')).toBeNull();
    expect(shown('query-Home')).not.toBeNull();
    await traverse(-1);
    expect(here()).toBe('/a');
    expect(shown('query-A')).not.toBeNull();
    // Moves two entries in one step, from /a over /home to /b, and the length stays at start + 3.
    await traverse(2);
    expect(here()).toBe('/b');
    expect(window.history.length).toBe(start + 3);
  });
});

describe('router lines in the debug log', () => {
  it('tells each resolved location and each go, push, back and forward in one short line', async () => {
    await renderAt('/a?rain');
    await press('A-push-home');
    await press('Home-go-b');
    await traverse(-1);
    await traverse(1);
    // The first line lists the stack built for the launch address, with the root beneath A. Back
    // and forward lines name the address arrived at. Other console output is filtered out.
    expect(lines.filter((l) => l.startsWith('router: '))).toEqual([
      'router: location /a?rain -> _initialize > A',
      'router: push Home',
      'router: go B',
      'router: back /home',
      'router: forward /b',
    ]);
  });
});

/** Back or forward, and every step the history keeper takes by itself after it. */
async function traverseSettled(delta: number) {
  // Each popstate resets the clock, and the loop ends after 50 ms without one, checked every 10
  // ms. Unlike the helper that awaits an event, this also returns when the move leads nowhere.
  await act(async () => {
    let last = Date.now();
    const moved = () => (last = Date.now());
    window.addEventListener('popstate', moved);
    window.history.go(delta);
    // A step passed over moves again at once; the walk is over when no move follows.
    while (Date.now() - last < 50) await new Promise((resolve) => setTimeout(resolve, 10));
    window.removeEventListener('popstate', moved);
  });
  await act(async () => undefined);
}

describe("a sheet's history entry", () => {
  // The back button closes the sheet through the history and ignores the entry; the other way
  // releases the entry directly.
  const CLOSES: [string, (entry: HeldEntry) => Promise<void>][] = [
    ['the back button', () => traverseSettled(-1)],
    ['the sheet itself (Done, a drag)', async (entry) => entry.release()],
  ];

  it.each(CLOSES)('closed by %s, leaves Back and Forward walking the pages', async (_n, close) => {
    await renderAt('/');
    await press('Root-go-a');
    const start = window.history.length;
    const closed = jest.fn();
    // Holding adds one entry with the same address, so /a is now in the history twice, once for
    // the page and once for the sheet.
    const entry = holdHistoryEntry(closed);
    expect([here(), window.history.length]).toEqual(['/a', start + 1]);
    lines = [];

    await close(entry);
    expect(here()).toBe('/a');
    expect(shown('query-A')).not.toBeNull();
    // A second release, as the sheet's removal makes, changes nothing.
    entry.release();
    // No dead Forward entry: Forward has nowhere to go.
    const state: unknown = window.history.state;
    // There is no page ahead, so both the address and the entry's state must be what they were
    // before the move.
    await traverseSettled(1);
    expect([here(), window.history.state]).toEqual(['/a', state]);

    // One Back reaches the page before, one Forward comes back.
    await traverseSettled(-1);
    expect(here()).toBe('/');
    expect(shown('query-Root')).not.toBeNull();
    expect(shown('query-A')).toBeNull();
    await traverseSettled(1);
    expect(here()).toBe('/a');
    expect(shown('query-A')).not.toBeNull();
    // The lines were cleared after the entry was taken, so this also shows that closing the sheet
    // writes no router line.
    expect(lines.filter((l) => l.startsWith('router: '))).toEqual([
      'router: back /',
      'router: forward /a',
    ]);
    // The callback tells the owner of a close that came from the history; a release by the owner
    // itself does not call it.
    expect(closed.mock.calls.length).toBe(_n === 'the back button' ? 1 : 0);
  });

  // Cleanup has unmounted the earlier routers, so holding adds no entry and releasing has none to
  // take back.
  it('is nothing when no router shows pages', () => {
    const closed = jest.fn();
    const length = window.history.length;
    holdHistoryEntry(closed).release();
    expect(window.history.length).toBe(length);
  });
});
