import type { NetworkStatus } from './network_status';

export class FakeNetworkStatus implements NetworkStatus {
  /** Set by a test to take the device off the network. */
  offline = false;

  isOffline(): boolean {
    return this.offline;
  }
}
