/** Whether the device has a network at all, for telling a user why a sound did not load. */
export interface NetworkStatus {
  /** True when the device says it has no network now; false when it has one or cannot tell. */
  isOffline(): boolean;
}

/** The network status of this platform (network_status.web.ts, network_status.native.ts). */
export declare function createNetworkStatus(): NetworkStatus;
