import { installFakeServices } from './src/platform/fake_services';

// Every test starts with fresh fakes; a test that needs them calls installFakeServices() again
// to get hold of them.
beforeEach(() => {
  installFakeServices();
});

// The safe-area provider waits for native insets, which Jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
