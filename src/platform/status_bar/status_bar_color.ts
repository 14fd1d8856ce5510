// The colour the app asked the status bar for, kept for the backdrop that draws it on Android.
type Listener = () => void;

let color: number | null = null;
const listeners = new Set<Listener>();

export function requestedStatusBarColor(): number | null {
  return color;
}

export function setRequestedStatusBarColor(argb: number): void {
  if (argb === color) return;
  color = argb;
  [...listeners].forEach((l) => l());
}

export function subscribeStatusBarColor(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
