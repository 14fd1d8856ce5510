// React Native Firebase's native turbo modules as the Android side presents them, for Jest runs
// of the library's real JS. Only what the JS reads or calls is here; the shapes follow the
// Java modules (@react-native-firebase/app android NativeRNFBTurboApp.java:90-102,
// RCTConvertFirebase.firebaseAppToMap) and the constants the JS reads
// (crashlytics dist/module/index.js:33, handlers.js:75-123).
export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface RnfbNative {
  readonly calls: NativeCall[];
  callsTo(method: string): NativeCall[];
}

const DEFAULT_APP = {
  appConfig: {
    name: '[DEFAULT]',
    automaticDataCollectionEnabled: true,
    automaticResourceManagement: false,
  },
  options: {
    apiKey: 'test-key',
    appId: '1:1:android:1',
    projectId: 'noctelle-test',
    messagingSenderId: '1',
    storageBucket: 'noctelle-test.appspot.com',
    databaseURL: '',
  },
};

// The methods of each native spec (android .../generated/java/com/facebook/fbreact/specs/
// NativeRNFBTurbo*Spec.java); React Native Firebase routes calls by enumerating them.
const METHODS = {
  app: 'initializeApp setAutomaticDataCollectionEnabled deleteApp eventsNotifyReady eventsGetListeners eventsPing eventsAddListener eventsRemoveListener addListener removeListeners metaGetAll jsonGetAll preferencesSetBool preferencesSetString preferencesGetAll preferencesClearAll setLogLevel',
  utils: '',
  analytics:
    'logEvent setAnalyticsCollectionEnabled setSessionTimeoutDuration getAppInstanceId getSessionId setUserId setUserProperty setUserProperties resetAnalyticsData setDefaultEventParameters setConsent logTransaction',
  crashlytics:
    'checkForUnsentReports crash crashWithStackPromise deleteUnsentReports didCrashOnPreviousExecution log logPromise sendUnsentReports setAttribute setAttributes setUserId recordError recordErrorPromise setCrashlyticsCollectionEnabled',
} as const;

/** A module whose every method records its call and resolves. */
function recordingModule(
  name: keyof typeof METHODS,
  calls: NativeCall[],
  constants: Record<string, unknown>,
): object {
  const module: Record<string, unknown> = { getConstants: () => constants };
  for (const method of METHODS[name].split(' ').filter(Boolean)) {
    module[method] = (...args: unknown[]) => {
      calls.push({ module: name, method, args });
      return Promise.resolve(null);
    };
  }
  return module;
}

/**
 * Puts fake native modules behind TurboModuleRegistry.get. `builtInApp`: whether the build
 * carried a google-services.json, so that the native side set up the default app.
 */
export function installRnfbNative({ builtInApp }: { builtInApp: boolean }): RnfbNative {
  const calls: NativeCall[] = [];
  const modules: Record<string, object> = {
    NativeRNFBTurboApp: recordingModule('app', calls, {
      NATIVE_FIREBASE_APPS: builtInApp ? [DEFAULT_APP] : [],
      FIREBASE_RAW_JSON: '{}',
    }),
    NativeRNFBTurboUtils: recordingModule('utils', calls, {}),
    NativeRNFBTurboAnalytics: recordingModule('analytics', calls, {}),
    NativeRNFBTurboCrashlytics: recordingModule('crashlytics', calls, {
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    }),
  };
  // The copy of React Native that the modules loaded from now on will see.
  const { TurboModuleRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(
      ((name: string) => modules[name] ?? null) as typeof TurboModuleRegistry.get,
    );
  return { calls, callsTo: (method) => calls.filter((c) => c.method === method) };
}
