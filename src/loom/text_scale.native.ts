// On the phone React Native scales every text by the system's font scale as it draws it
// (allowFontScaling is on by default), so the app's own sizes stay as they are.
export function textScale(): number {
  return 1;
}
