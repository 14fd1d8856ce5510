/**
 * Sends errors thrown synchronously by callbacks the toolkit runs to the framework error handler
 * (error_hook.web.ts, error_hook.native.ts).
 */
export declare function installUncaughtErrorHook(): void;
