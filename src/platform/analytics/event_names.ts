// Names that Firebase Analytics keeps for itself and silently drops when an app logs them.
const RESERVED_EVENT_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/** True when Firebase Analytics would accept an app event of this name. */
export function isLoggableEventName(name: string): boolean {
  return !RESERVED_EVENT_NAMES.has(name) && !RESERVED_PREFIXES.some((p) => name.startsWith(p));
}

// Firebase Analytics takes event names of letters, digits and underscores only: React Native
// Firebase throws on any other (@react-native-firebase/analytics lib/index.ts, ValidEventName
// /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/, dist/module/index.js:37, 61-63) and the web SDK drops them.
const REJECTED_CHARACTER = /[^A-Za-z0-9_]/gu;

/**
 * The name an event is logged under: each character Firebase rejects becomes "_", so
 * "Text_close_dialog,_drawer,_etc" is logged as "Text_close_dialog__drawer__etc". Every other
 * name of the app is logged as it is.
 */
export function firebaseEventName(name: string): string {
  return name.replace(REJECTED_CHARACTER, '_');
}
