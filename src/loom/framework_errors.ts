// The one hook for errors that the user interface catches: errors while building a screen
// and errors thrown synchronously by event callbacks. Start-up points it at the crash reporter.
type Handler = (error: unknown) => void;

let handler: Handler | null = null;

export function setFrameworkErrorHandler(next: Handler | null): void {
  handler = next;
}

let rejectionHandler: Handler | null = null;

export function setRejectionHandler(next: Handler | null): void {
  rejectionHandler = next;
}

/** A promise was rejected and nothing handled it: hands the reason to the installed handler. */
export function reportUnhandledRejection(reason: unknown): void {
  try {
    rejectionHandler?.(reason);
  } catch {
    // As for framework errors: a failing reporter changes nothing for the app.
  }
}

/** Prints the error, as the toolkit would, and hands it to the installed handler. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
  try {
    handler?.(error);
  } catch {
    // A crash reporter that fails must not make things worse: thrown from a page's error
    // boundary, its failure would take every page down with the one that failed.
  }
}
