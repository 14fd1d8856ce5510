import { format } from 'node:util';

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

// A state update React saw outside act() is one the test never waited for: what the test looked
// at was not what the user would see. React only warns of it; here it fails the test it
// happened in, or, printed after that test's check, the next test or the file at its end. The
// warning itself still prints, with its stack. Installed by assignment, so a test's own spy on console.error wraps
// it and its restore brings it back.
const updatesOutsideAct: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const message = format(...args);
  if (message.includes('not wrapped in act(')) {
    updatesOutsideAct.push(
      `${expect.getState().currentTestName ?? 'outside a test'}: ${message.split('\n')[0]}`,
    );
  }
  printError(...args);
};

function failOnUpdatesOutsideAct(): void {
  if (updatesOutsideAct.length === 0) return;
  const found = updatesOutsideAct.splice(0);
  throw new Error(`React state updates outside act():\n${found.join('\n')}`);
}

afterEach(failOnUpdatesOutsideAct);
afterAll(failOnUpdatesOutsideAct);
