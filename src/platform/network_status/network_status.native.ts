import type { NetworkStatus } from './network_status';

/**
 * Android: the app carries no network-state module (that would need one more native library and
 * the ACCESS_NETWORK_STATE permission), so it cannot tell; a failed sound gets the general line.
 */
export function createNetworkStatus(): NetworkStatus {
  return { isOffline: () => false };
}
