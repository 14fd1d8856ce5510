// The offline worker as the web build bundles it into sw.js: the build fills in its cache name
// and the files of the build (tools/web_build/offline_worker.ts).
import { runOfflineWorker, type WorkerScope } from './offline_worker';

declare const OFFLINE_CACHE_NAME: string;
declare const OFFLINE_FILES: readonly string[];

// This script runs as a service worker, whose global scope the app's own types do not describe.
runOfflineWorker(self as unknown as WorkerScope, {
  cacheName: OFFLINE_CACHE_NAME,
  files: OFFLINE_FILES,
});
