/**
 * Keeps the app and its sounds for use without a network (offline_cache.web.ts,
 * offline_cache.native.ts).
 */
export declare function enableOfflineCache(): void;
