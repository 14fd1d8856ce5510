import type { NetworkStatus } from './network_status';

/** Web: the browser's own idea of being online, false only when it knows of no network. */
export function createNetworkStatus(): NetworkStatus {
  return {
    isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  };
}
