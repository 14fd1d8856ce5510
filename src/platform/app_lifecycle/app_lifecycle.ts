/** The app's lifecycle, in the toolkit-neutral terms the screens use. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Tells `listener` each change of the lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The lifecycle of this platform (app_lifecycle.web.ts, app_lifecycle.native.ts). */
export declare function createAppLifecycle(): AppLifecycle;
