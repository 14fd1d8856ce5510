// The one hook for errors that the user interface catches: errors while building a screen
// and errors thrown synchronously by event callbacks. Start-up points it at the crash reporter.
type Handler = (error: unknown) => void;

let handler: Handler | null = null;

export function setFrameworkErrorHandler(next: Handler | null): void {
  handler = next;
}

/** Prints the error, as the toolkit would, and hands it to the installed handler. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
  handler?.(error);
}
