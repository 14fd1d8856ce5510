// The one way screens log analytics events. Parameters are cleaned into what Firebase accepts
// (numbers and short texts) and handed over without waiting: analytics never holds up or breaks
// the user interface. The folder is named for where the events go, Firebase Analytics; the
// handing over itself is the analytics service's (platform/analytics/).
import type { AnalyticsParams } from '../../platform/analytics/analytics_service';
import { services } from '../../platform/services';

/** Event parameters: a `Map` (whose keys may be absent) or a plain object. */
export type EventParameters = Map<string | null | undefined, unknown> | Record<string, unknown>;

// Firebase keeps at most this many characters of a text parameter.
const MAX_TEXT_LENGTH = 100;

function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (typeof value === 'object' && value !== null) {
      const proto: unknown = Object.getPrototypeOf(value);
      // Plain data reads better as JSON than as "[object Object]".
      if (Array.isArray(value) || proto === Object.prototype || proto === null) {
        return JSON.stringify(value) ?? String(value);
      }
    }
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function cleanValue(value: unknown): string | number {
  if (typeof value === 'number') return value;
  const text = textOf(value);
  return text.length > MAX_TEXT_LENGTH ? text.slice(0, MAX_TEXT_LENGTH) : text;
}

function put(params: AnalyticsParams, key: string, value: string | number): void {
  // defineProperty, so that a key such as "__proto__" stays an ordinary entry.
  Object.defineProperty(params, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Logs `eventName` with `parameters`. Entries whose key or value is null or undefined are
 * removed from the caller's own `parameters`; the rest are handed over in order, numbers as they
 * are and anything else as text of at most 100 characters. Returns at once; a failing analytics
 * service is ignored.
 */
export function logFirebaseEvent(eventName: string, parameters?: EventParameters | null): void {
  const given: EventParameters = parameters ?? new Map<string, unknown>();
  const cleaned: AnalyticsParams = {};
  if (given instanceof Map) {
    for (const [key, value] of given) {
      if (key == null || value == null) given.delete(key);
    }
    for (const [key, value] of given) put(cleaned, String(key), cleanValue(value));
  } else {
    for (const key of Object.keys(given)) {
      if (given[key] == null) delete given[key];
    }
    for (const [key, value] of Object.entries(given)) put(cleaned, key, cleanValue(value));
  }
  try {
    const handedOver = services().analytics.logEvent(eventName, cleaned);
    Promise.resolve(handedOver).catch(() => undefined);
  } catch {
    // A service that fails at once is ignored like one that rejects later.
  }
}
