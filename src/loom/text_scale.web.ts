// On the web the browser's text-size setting is the system text scale: it sets the page's root
// font size (16 px at the default), which react-native-web's pixel sizes never follow. The
// factor is read once, when the app's styles are made; a changed setting applies on the next
// load, as in most apps.
const DEFAULT_ROOT_PX = 16;
let scale: number | null = null;

export function textScale(): number {
  if (scale !== null) return scale;
  const root =
    typeof document === 'undefined'
      ? DEFAULT_ROOT_PX
      : parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Smaller than the default is left alone: the Parts' sizes are the least the app draws.
  scale = Number.isFinite(root) && root > DEFAULT_ROOT_PX ? root / DEFAULT_ROOT_PX : 1;
  return scale;
}
