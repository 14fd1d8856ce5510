// Start-up with a web Firebase configuration: the app SDK may never arrive, and start-up must
// go on without it after its wait; an SDK that arrives carries the events.
import type { FirebaseApp } from 'firebase/app';

import { fakes } from '../../platform/fake_services';
import type { FirebaseHandle } from '../../platform/firebase/firebase_handle';

const CONFIG = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'noctelle-test',
};
/**
 * A copy, because beforeEach writes CONFIG into process.env itself; afterEach puts these values
 * back so that the test settings do not leak.
 */
const saved = { ...process.env };

type Config = typeof import('./firebase_config.web');

let config: Config;

beforeEach(() => {
  jest.useFakeTimers();
  // The module keeps its handle in a module-level variable. Loading it anew gives each test a
  // handle of kind 'none', whatever an earlier test initialised.
  jest.resetModules();
  Object.assign(process.env, CONFIG);
  config = jest.requireActual<Config>('./firebase_config.web');
});

afterEach(() => {
  jest.useRealTimers();
  process.env = { ...saved };
});

/**
 * Fake timers do not run promise callbacks. Ten microtask turns let start-up reach initFirebase
 * and set its timer before the clock moves, and let callbacks settle before the check.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('web Firebase at start-up', () => {
  it('an SDK that never arrives: start-up goes on without Firebase after 5 s, not before', async () => {
    const { main } = jest.requireActual<typeof import('../../main')>('../../main');
    const run = jest.fn();
    const started = main({
      hostReady: () => undefined,
      // This promise never settles, so only the timer can win the race in initFirebase.
      initFirebase: () => config.initFirebase(() => new Promise(() => undefined)),
      createServices: () => fakes(),
      run,
    });
    await flush();
    jest.advanceTimersByTime(4999);
    await flush();
    expect(run).not.toHaveBeenCalled();
    // 4999 + 1 reaches the 5000 ms wait: the race yields null, and initFirebase returns without
    // setting the handle.
    jest.advanceTimersByTime(1);
    await started;
    expect(run).toHaveBeenCalledTimes(1);
    expect(config.firebaseHandle()).toEqual({ kind: 'none' });
  });

  it('an SDK that arrives: the default app is made from the configuration and events reach it', async () => {
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    const initializeApp = jest.fn(() => app);
    // This loader resolves at once, so it wins the race without the clock being advanced.
    await config.initFirebase(async () => ({ initializeApp }) as never);
    expect(initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: 'test-key',
        appId: CONFIG.EXPO_PUBLIC_FIREBASE_APP_ID,
        projectId: 'noctelle-test',
      }),
    );
    const handle: FirebaseHandle = config.firebaseHandle();
    expect(handle).toEqual({ kind: 'web', app });

    const { createAnalytics } = jest.requireActual<
      typeof import('../../platform/analytics/analytics_service.web')
    >('../../platform/analytics/analytics_service.web');
    // Wrapping the given app in the result lets the logEvent calls below show which app each event
    // went to.
    const getAnalytics = jest.fn((given: FirebaseApp) => ({ app: given }));
    const logEvent = jest.fn();
    const analytics = createAnalytics(handle, async () => ({ getAnalytics, logEvent }) as never);
    await analytics.logEvent('screen_view', { screen_name: 'Home' });
    await analytics.logEvent('HOME_PAGE_menuItem_ON_TAP', {});
    // Two events but one call: the analytics instance must be reused, not fetched per event.
    expect(getAnalytics).toHaveBeenCalledTimes(1);
    expect(getAnalytics).toHaveBeenCalledWith(app);
    expect(logEvent.mock.calls).toEqual([
      [{ app }, 'screen_view', { screen_name: 'Home' }],
      [{ app }, 'HOME_PAGE_menuItem_ON_TAP', {}],
    ]);
  });
});
