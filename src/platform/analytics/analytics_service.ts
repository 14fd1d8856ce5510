import type { FirebaseHandle } from '../firebase/firebase_handle';

/** A cleaned analytics event parameter map: every value is a number or a short text. */
export type AnalyticsParams = Record<string, string | number>;

/** Where analytics events go: Firebase when configured, else the console. */
export interface AnalyticsService {
  /** Hands one event over; may reject, callers never wait for it. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/**
 * The analytics of this platform (analytics_service.web.ts, analytics_service.native.ts), wired
 * to Firebase when it was initialised.
 */
export declare function createAnalytics(firebase: FirebaseHandle): AnalyticsService;
