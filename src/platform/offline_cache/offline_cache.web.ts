// Web: registers the service worker that keeps the app and its sounds for offline use.
export function enableOfflineCache(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || __DEV__) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // Precaching downloads every sound; it waits until the app has started.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
