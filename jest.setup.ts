import { installFakeServices } from './src/platform/fake_services';

// Every test starts with fresh fakes; a test that needs them calls installFakeServices() again
// to get hold of them.
beforeEach(() => {
  installFakeServices();
});
