/*
 * Runs start-up with injected steps that log their order or fail on cue, then checks the splash
 * timer and the crash hook. Results are read back through `fakes()`, so the tests rely on separate
 * calls reaching the same services. The crash tests install the handler before each case, then
 * raise one error through rendering and one through the global handler.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LoomPage } from './loom/nav/loom_page';
import { installCrashHandler, main, MyApp, SPLASH_DURATION_MS } from './main';
import { fakes } from './platform/fake_services';

// Stands in for React Native's own handler, to which the crash hook chains in development.
ErrorUtils.setGlobalHandler(() => {});

describe('start-up', () => {
  it('runs the app only after Firebase is ready, with crash reporting hooked', async () => {
    const order: string[] = [];
    // Assigned only once `main` calls `initFirebase`, so it can't be called before then.
    let firebaseReady!: () => void;
    const started = main({
      hostReady: () => order.push('host'),
      initFirebase: () =>
        new Promise<void>((r) => (firebaseReady = r)).then(() => void order.push('firebase')),
      createServices: () => {
        order.push('services');
        return fakes();
      },
      run: (app: ReactElement) =>
        order.push(`run ${typeof app.type === 'function' ? app.type.name : ''}`),
    });
    await Promise.resolve();
    expect(order).toEqual(['host']);
    // Resolving only queues the `firebase` entry; the order is complete once `started` has been
    // awaited.
    firebaseReady();
    await started;
    expect(order).toEqual(['host', 'firebase', 'services', 'run MyApp']);
    expect(fakes().fontLoader.loads).toBe(1);
  });

  it('starts even when the fonts cannot be loaded', async () => {
    // Set before `main` runs, because the fonts are loaded during it; a rejection that escaped
    // would fail the `await` below.
    fakes().fontLoader.failWith = new Error('no fonts');
    const run = jest.fn();
    await main({
      hostReady: () => {},
      initFirebase: async () => {},
      createServices: fakes,
      run,
    });
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash image for two seconds from first insertion', async () => {
    render(<MyApp />);
    // Lets pending promises settle without moving the fake clock.
    await act(async () => undefined);
    // Stopping 1 ms short and then adding that 1 ms pins the duration from both sides.
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    // The home screen's icons are drawn once the icon font has loaded; that lands here, not
    // after the test.
    await act(async () => undefined);
  });
});

describe('crash reporting', () => {
  beforeEach(() => {
    installCrashHandler();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('records an error thrown while a screen is built as fatal', () => {
    function Broken(): ReactElement {
      throw new Error('build failed');
    }
    render(
      <LoomPage>
        <Broken />
      </LoomPage>,
    );
    // `toEqual` compares errors by message, not identity, and the one-element array also rules out
    // a double report.
    expect(fakes().crashReporter.fatals).toEqual([new Error('build failed')]);
  });

  it('records errors thrown synchronously by callbacks as fatal', () => {
    ErrorUtils.getGlobalHandler()(new Error('tap failed'), true);
    expect(fakes().crashReporter.fatals).toEqual([new Error('tap failed')]);
  });
});
