/*
 * Renders the router's view with small screens and checks which page instance is on top after a
 * go, a push or a back. An instance name carries a serial number, so a text such as "A#2 taps=1"
 * tells both which page is shown and whether its state survived. Insertions and removals are
 * recorded in module-level variables, which are reset before each test so that expected numbers
 * start at 1. The render and tap helpers end with an awaited act, so asynchronous work has settled
 * before a test reads the screen.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { useInsertion } from '../../base/use_insertion';
import { AppStateNotifier } from './app_state_notifier';
import { LMRoute, routerWithChildren, RouterView } from './nav';
import { useLoomNavigation } from './navigation';

// Test screens: each instance gets a serial number at its insertion and a tap counter (its
// state), and shows what it is only while it is the top page.
let serial = 0;
/**
 * Keyed by instance name. The serial rises at each insertion, so a page built anew appears under a
 * new key.
 */
const mounted = new Map<string, number>();
const unmounted: string[] = [];

function TestScreen({ name }: { name: string }) {
  const id = useInsertion(
    () => {
      const made = `${name}#${++serial}`;
      mounted.set(made, (mounted.get(made) ?? 0) + 1);
      return made;
    },
    (gone) => void unmounted.push(gone),
  );
  const [taps, setTaps] = useState(0);
  const focused = useIsFocused();
  const nav = useLoomNavigation();
  const navigation = useNavigation();
  // The hooks above run on every render, so this return must stay below them. Pages beneath the
  // top remain mounted but render nothing, which keeps each test id unique.
  if (!focused || id === undefined) return <View />;
  return (
    <View>
      <Text testID="top">{`${id} taps=${taps}`}</Text>
      <Pressable testID="tap" onPress={() => setTaps((n) => n + 1)} />
      <Pressable testID="go-a" onPress={() => nav.goNamed('A')} />
      <Pressable testID="go-b" onPress={() => nav.goNamed('B')} />
      <Pressable testID="push-home" onPress={() => nav.pushNamed('Home')} />
      <Pressable testID="back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const CHILDREN = ['Home', 'A', 'B'].map(
  (name) =>
    new LMRoute({ name, path: name.toLowerCase(), builder: () => <TestScreen name={name} /> }),
);

// The container resolves the launch link asynchronously before it shows the first page.
async function renderSettled(ui: React.ReactElement) {
  render(ui);
  // The empty act lets pending promises and the updates they cause finish; without it the first
  // page may not be there yet.
  await act(async () => undefined);
}

function renderRouter() {
  const notifier = AppStateNotifier.instance;
  // The notifier is a shared instance, so the flag is set here whatever an earlier test left in
  // it.
  notifier.showSplashImage = false;
  const router = routerWithChildren(notifier, CHILDREN, () => <TestScreen name="Root" />);
  return renderSettled(<RouterView router={router} title="t" />);
}

/**
 * getByTestId throws unless exactly one element matches, so each read also checks that a single
 * page shows itself.
 */
const top = () => screen.getByTestId('top').props.children as string;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
// A tap, and what follows from it: a page that went is released a microtask later.
async function tap(id: string): Promise<void> {
  press(id);
  await act(async () => undefined);
}

beforeEach(() => {
  serial = 0;
  mounted.clear();
  unmounted.length = 0;
});

describe('page stack', () => {
  it('goes by name to root + target and pushes Home on top, keeping pages beneath alive', async () => {
    await renderRouter();
    expect(top()).toBe('Root#1 taps=0');
    await tap('go-a');
    expect(top()).toBe('A#2 taps=0');
    await tap('tap');
    await tap('push-home');
    expect(top()).toBe('Home#3 taps=0');
    expect(unmounted).toEqual([]);
    // The back action pops the pushed home: the detail page is there as it was left.
    await tap('back');
    expect(top()).toBe('A#2 taps=1');
    expect(mounted.get('A#2')).toBe(1);
  });

  // From root, A#2, Home#3 the go keeps the key of A and drops what lay above it, so only Home#3
  // is removed and the tap count stays 1.
  it('keeps the page of the same route when going to it again from a pushed home', async () => {
    await renderRouter();
    await tap('go-a');
    await tap('tap');
    await tap('push-home');
    await tap('go-a');
    expect(top()).toBe('A#2 taps=1');
    expect(unmounted).toEqual(['Home#3']);
  });

  it('replaces the page of another route and disposes it', async () => {
    await renderRouter();
    await tap('go-a');
    await tap('push-home');
    await tap('go-b');
    expect(top()).toBe('B#4 taps=0');
    // Sorted because the order in which the two pages are removed does not matter here.
    expect(unmounted.sort()).toEqual(['A#2', 'Home#3']);
    await tap('back');
    expect(top()).toBe('Root#1 taps=0');
  });

  it('pops the top page at the system back action, saying so in the debug log', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await renderRouter();
    await tap('go-a');
    await tap('tap');
    await tap('push-home');
    // React Native's back handler listens for this event, so emitting it stands for the system's
    // back button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(top()).toBe('A#2 taps=1');
    expect(lines.filter((l) => l.startsWith('router: '))).toEqual([
      'router: go A',
      'router: push Home',
      'router: back /a',
    ]);
    jest.restoreAllMocks();
  });

  // A push adds a page even when the top one has the same route, unlike a go, which would keep
  // Home#2.
  it('gives every push a new page', async () => {
    await renderRouter();
    await tap('push-home');
    await tap('push-home');
    expect(top()).toBe('Home#3 taps=0');
    await tap('back');
    expect(top()).toBe('Home#2 taps=0');
  });

  it('treats an unknown route name as a programming error', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.showSplashImage = false;
    function Bad() {
      const nav = useLoomNavigation();
      return <Pressable testID="bad" onPress={() => nav.goNamed('Nowhere')} />;
    }
    await renderSettled(
      <RouterView
        router={routerWithChildren(notifier, [], () => (
          <Bad />
        ))}
        title="t"
      />,
    );
    // Pressed without the awaiting helper: the name check throws inside the handler, before any
    // log line or dispatch, and the error reaches this expectation directly.
    expect(() => press('bad')).toThrow('No route named "Nowhere"');
  });
});

describe('root page', () => {
  it('shows the splash until the flag clears, then the home screen in the same page', async () => {
    const notifier = AppStateNotifier.instance;
    notifier.showSplashImage = true;
    await renderSettled(
      <RouterView
        router={routerWithChildren(notifier, CHILDREN, () => (
          <TestScreen name="Root" />
        ))}
        title="t"
      />,
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The home builder is not called while the flag is set, so no test screen has been inserted.
    expect(mounted.size).toBe(0);
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(top()).toBe('Root#1 taps=0');
    // A second notification rebuilds and changes nothing visible.
    act(() => notifier.stopShowingSplashImage());
    expect(top()).toBe('Root#1 taps=0');
    expect(mounted.get('Root#1')).toBe(1);
  });
});
