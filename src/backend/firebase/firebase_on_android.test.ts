// Start-up, analytics and crash reports on Android with React Native Firebase's real JS, over
// fake native turbo modules (src/testing/rnfb_native_fake.ts).
import type { FirebaseHandle } from '../../platform/firebase/firebase_handle';

import { installRnfbNative } from '../../testing/rnfb_native_fake';

// Jest resolves the library's package exports to its generic module, which loads the web
// implementation and the Firebase JS SDK; Metro's Android bundle takes the .android one
// (android_checks/android_bundle.test.ts shows no Firebase JS SDK in it). The test does the same.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

// Fresh copies per test, loaded after the fake native modules are in place: the library's app
// registry lives for the process, and its JS reaches the native side as soon as it loads.
const createAnalytics = (handle: FirebaseHandle) =>
  jest
    .requireActual<typeof import('../../platform/analytics/analytics_service.native')>(
      '../../platform/analytics/analytics_service.native',
    )
    .createAnalytics(handle);
const createCrashReporter = (handle: FirebaseHandle) =>
  jest
    .requireActual<typeof import('../../platform/crash_reporter/crash_reporter.native')>(
      '../../platform/crash_reporter/crash_reporter.native',
    )
    .createCrashReporter(handle);

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  jest.resetModules();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function startFirebase() {
  // A fresh copy of the library per test: its app registry lives for the process.
  const config = jest.requireActual<typeof import('./firebase_config.native')>(
    './firebase_config.native',
  );
  await config.initFirebase();
  return config.firebaseHandle();
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('start-up', () => {
  it.each([
    { builtInApp: true, kind: 'native' },
    { builtInApp: false, kind: 'none' },
  ])('a build with a built-in app: $builtInApp -> $kind', async ({ builtInApp, kind }) => {
    installRnfbNative({ builtInApp });
    expect((await startFirebase()).kind).toBe(kind);
  });

  it('a Firebase library that is missing natively starts the app without Firebase', async () => {
    installRnfbNative({ builtInApp: true });
    const { TurboModuleRegistry } =
      jest.requireActual<typeof import('react-native')>('react-native');
    (TurboModuleRegistry.get as jest.Mock).mockReturnValue(null);
    await expect(startFirebase()).resolves.toEqual({ kind: 'none' });
  });
});

describe('analytics names', () => {
  const CASES = [
    ['Text_close_dialog,_drawer,_etc', 'Text_close_dialog__drawer__etc'],
    ['HOME_PAGE_menuItem_ON_TAP', 'HOME_PAGE_menuItem_ON_TAP'],
    ['screen_view', 'screen_view'],
  ] as const;

  it.each(CASES)('%s reaches Firebase as %s', async (name, logged) => {
    const native = installRnfbNative({ builtInApp: true });
    const analytics = createAnalytics(await startFirebase());
    await analytics.logEvent(name, { screen_name: 'Home' });
    expect(native.callsTo('logEvent').map((c) => c.args[0])).toEqual([logged]);
  });

  it.each(CASES)('%s prints as %s in the console sink', async (name, logged) => {
    installRnfbNative({ builtInApp: false });
    const analytics = createAnalytics(await startFirebase());
    await analytics.logEvent(name, {});
    expect(log).toHaveBeenCalledWith(`analytics: ${logged} {}`);
  });

  it('a reserved name is dropped before React Native Firebase would throw on it', async () => {
    const native = installRnfbNative({ builtInApp: true });
    const analytics = createAnalytics(await startFirebase());
    await expect(analytics.logEvent('first_open', {})).resolves.toBeUndefined();
    expect(native.callsTo('logEvent')).toEqual([]);
  });
});

describe('crash reports', () => {
  it('an uncaught error is recorded once, as fatal', async () => {
    const native = installRnfbNative({ builtInApp: true });
    // React Native's own handler, which a release build's app hook does not call.
    ErrorUtils.setGlobalHandler(() => undefined);
    const handle = await startFirebase();
    const { installUncaughtErrorHook } = jest.requireActual<
      typeof import('../../loom/error_hook.native')
    >('../../loom/error_hook.native');
    const { setFrameworkErrorHandler } = jest.requireActual<
      typeof import('../../loom/framework_errors')
    >('../../loom/framework_errors');
    const reporter = createCrashReporter(handle);
    await flush();
    setFrameworkErrorHandler((error) => reporter.recordFatal(error));
    installUncaughtErrorHook();

    ErrorUtils.getGlobalHandler()(new Error('tap handler broke'), false);
    await flush();

    const records = native.callsTo('recordErrorPromise');
    expect(records).toHaveLength(1);
    expect(records[0]!.args[0]).toMatchObject({ message: 'tap handler broke' });
    expect(native.callsTo('setAttribute').map((c) => c.args[0])).toEqual([
      'com.firebase.crashlytics.reactnative.fatal',
    ]);
    expect(errorLog).toHaveBeenCalled();
  });
});

describe('promise rejections nothing handles, in a release build', () => {
  // A release build's Hermes, whose rejection tracker only the app turns on.
  function releaseHermes() {
    let tracker: {
      onUnhandled: (id: number, reason: unknown) => void;
      onHandled: (id: number) => void;
    } | null = null;
    const g = globalThis as { __DEV__?: boolean; HermesInternal?: unknown };
    const dev = g.__DEV__;
    const hermes = g.HermesInternal;
    g.__DEV__ = false;
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    return {
      reject: (id: number, reason: unknown) => tracker?.onUnhandled(id, reason),
      handled: (id: number) => tracker?.onHandled(id),
      restore: () => {
        g.__DEV__ = dev;
        g.HermesInternal = hermes;
      },
    };
  }

  function installHooks(reporter: {
    recordFatal(e: unknown): void;
    recordNonFatal(e: unknown): void;
  }) {
    const { installUncaughtErrorHook } = jest.requireActual<
      typeof import('../../loom/error_hook.native')
    >('../../loom/error_hook.native');
    const { setFrameworkErrorHandler, setRejectionHandler } = jest.requireActual<
      typeof import('../../loom/framework_errors')
    >('../../loom/framework_errors');
    setFrameworkErrorHandler((error) => reporter.recordFatal(error));
    setRejectionHandler((reason) => reporter.recordNonFatal(reason));
    installUncaughtErrorHook();
  }

  it('each is recorded once in Crashlytics, as non-fatal', async () => {
    const hermes = releaseHermes();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const native = installRnfbNative({ builtInApp: true });
      ErrorUtils.setGlobalHandler(() => undefined);
      const reporter = createCrashReporter(await startFirebase());
      await flush();
      installHooks(reporter);

      hermes.reject(1, new Error('share sheet broke'));
      hermes.reject(1, new Error('share sheet broke'));
      hermes.handled(1);
      hermes.reject(2, 'a plain reason');
      await flush();

      const records = native.callsTo('recordError').concat(native.callsTo('recordErrorPromise'));
      expect(records.map((r) => (r.args[0] as { message: string }).message)).toEqual([
        'share sheet broke',
        'a plain reason',
      ]);
      expect(native.callsTo('setAttribute')).toEqual([]);
    } finally {
      hermes.restore();
    }
  });

  it('without Firebase, each goes to the console sink once', async () => {
    const hermes = releaseHermes();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      installRnfbNative({ builtInApp: false });
      const reporter = createCrashReporter(await startFirebase());
      installHooks(reporter);
      hermes.reject(7, new TypeError('undefined is not a function'));
      hermes.reject(7, new TypeError('undefined is not a function'));
      expect(errorLog.mock.calls).toEqual([
        ['crash: non-fatal TypeError: undefined is not a function'],
      ]);
    } finally {
      hermes.restore();
    }
  });
});
