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
