// On the phone the sheet's modal window already keeps focus and the screen reader inside it.
export function holdBackgroundInert(): () => void {
  return () => undefined;
}
