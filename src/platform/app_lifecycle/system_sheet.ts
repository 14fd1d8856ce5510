// A system sheet the app opens over itself (the share chooser) pauses the activity while the
// app stays visible around it. The sheet's service says when it opens one; the Android
// lifecycle reads the pause that follows as "inactive" instead of "paused".

// The chooser's activity starts within this time of the request, or not at all.
const SHEET_OPENS_WITHIN_MS = 2000;

let openedAt: number | null = null;

/** Called just before the app opens a system sheet over itself. */
export function systemSheetOpening(now: number = Date.now()): void {
  openedAt = now;
}

/** The sheet could not be opened. */
export function systemSheetFailed(): void {
  openedAt = null;
}

/** Whether a pause at `now` is the app's own sheet coming up; a pause uses the mark up. */
export function takeSystemSheetPause(now: number = Date.now()): boolean {
  const mark = openedAt;
  openedAt = null;
  return mark !== null && now - mark <= SHEET_OPENS_WITHIN_MS;
}
