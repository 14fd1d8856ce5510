// Web analytics: the names the Firebase SDK and the console sink are handed, with the SDK
// stood in for.
import { createAnalytics, type FirebaseAnalyticsSdk } from './analytics_service.web';
import { createDebugAnalytics } from './debug_analytics';

/**
 * Taken from the factory's own parameter, so the test follows the handle's type without importing
 * it.
 */
type Handle = Parameters<typeof createAnalytics>[0];

const app = { name: '[DEFAULT]' };
/**
 * `createAnalytics` reads only `kind` and `app` of the handle, so two fields and a cast are
 * enough. With any `kind` but 'web' it would return the console sink, and `sdk.logged` would stay
 * empty.
 */
const handle = { kind: 'web', app } as unknown as Handle;

/** An SDK that records what it is handed. */
function fakeSdk() {
  const logged: [name: string, params: unknown][] = [];
  let instances = 0;
  const sdk = {
    getAnalytics: (given: unknown) => {
      // Counted here because the service calls `getAnalytics` once for each load it starts: a
      // second load would show as a second instance.
      instances += 1;
      return { app: given };
    },
    logEvent: (_analytics: unknown, name: string, params: unknown) => {
      logged.push([name, params]);
    },
  };
  return {
    logged,
    instances: () => instances,
    load: async () => sdk as unknown as FirebaseAnalyticsSdk,
  };
}

// The app's own names, and names with characters Firebase rejects, which become "_".
const LOGGED: [given: string, handedOver: string][] = [
  ['screen_view', 'screen_view'],
  ['HOME_PAGE_menuItem_ON_TAP', 'HOME_PAGE_menuItem_ON_TAP'],
  ['Text_close_dialog,_drawer,_etc', 'Text_close_dialog__drawer__etc'],
  ['Share with Friends_ON_TAP', 'Share_with_Friends_ON_TAP'],
  ['Rate-Noctelle.row', 'Rate_Noctelle_row'],
  ['Café_ON_TAP', 'Caf__ON_TAP'],
];

// Names Firebase keeps for itself, also once a rejected character has become "_".
const DROPPED = [
  'first_open',
  'session_start',
  'firebase_campaign',
  'google_signin',
  'ga_session',
  'app-remove',
  'ga.session',
];

describe('web analytics event names', () => {
  it.each(LOGGED)('%j reaches the Firebase SDK as %j', async (given, handedOver) => {
    const sdk = fakeSdk();
    await createAnalytics(handle, sdk.load).logEvent(given, { screen_name: 'Home' });
    expect(sdk.logged).toEqual([[handedOver, { screen_name: 'Home' }]]);
  });

  it.each(LOGGED)('%j prints as %j in the console sink', async (given, handedOver) => {
    const lines: string[] = [];
    await createDebugAnalytics((line) => lines.push(line)).logEvent(given, {});
    expect(lines).toEqual([`analytics: ${handedOver} {}`]);
  });

  // The reserved check sees the name after replacement: 'app-remove' becomes 'app_remove', a
  // reserved name, and 'ga.session' becomes 'ga_session', caught by the 'ga_' prefix. The call
  // still resolves, because a dropped event returns early instead of throwing.
  it.each(DROPPED)('%j reaches neither the Firebase SDK nor the console sink', async (given) => {
    const sdk = fakeSdk();
    await expect(createAnalytics(handle, sdk.load).logEvent(given, {})).resolves.toBeUndefined();
    expect(sdk.logged).toEqual([]);
    const lines: string[] = [];
    await createDebugAnalytics((line) => lines.push(line)).logEvent(given, {});
    expect(lines).toEqual([]);
  });

  it('events reach one SDK instance in the order they were logged', async () => {
    const sdk = fakeSdk();
    const analytics = createAnalytics(handle, sdk.load);
    // All four calls start before any is awaited. The first sets the shared load promise before
    // its own first await, and the later ones wait on that promise in call order; 'first_open'
    // returns before reaching it, so four calls hand over three names.
    await Promise.all([
      analytics.logEvent('screen_view', { screen_name: 'Home' }),
      analytics.logEvent('first_open', {}),
      analytics.logEvent('HOME_PAGE_menuItem_ON_TAP', {}),
      analytics.logEvent('menuItem_navigate_to', { to: 'RainDropsDetail' }),
    ]);
    expect(sdk.logged.map(([name]) => name)).toEqual([
      'screen_view',
      'HOME_PAGE_menuItem_ON_TAP',
      'menuItem_navigate_to',
    ]);
    expect(sdk.instances()).toBe(1);
  });
});
