import { installFakeServices } from './src/platform/fake_services';

// Every test starts with fresh fakes, the one place they are installed; a test reads them with
// fakes() from src/platform/fake_services.
beforeEach(() => {
  installFakeServices();
});

// The safe-area provider waits for native insets, which Jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Every component test renders under StrictMode: React then renders each component twice and
// removes and re-inserts it once at its first insertion, which makes a side effect during
// render, or an insertion that does not clean up, show in the test.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const { StrictMode } = jest.requireActual<typeof import('react')>('react');
  const render: typeof actual.render = (ui, options) =>
    actual.render(ui, { ...options, wrapper: options?.wrapper ?? StrictMode });
  // A proxy, not a copy: `screen` is re-bound by every render and must be read live.
  return new Proxy(actual, {
    get: (target, key, receiver) =>
      key === 'render' ? render : Reflect.get(target, key, receiver),
  });
});
