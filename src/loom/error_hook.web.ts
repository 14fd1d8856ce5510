// Web: errors thrown synchronously by event callbacks surface as the window's `error` event.
// Rejections of promises nobody awaits (`unhandledrejection`) are deliberately not hooked.
import { reportFrameworkError } from './framework_errors';

let installed = false;

export function installUncaughtErrorHook(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => {
    reportFrameworkError(event.error ?? event.message);
  });
}
