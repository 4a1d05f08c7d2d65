/**
 * Where the error boundaries send the errors of the UI toolkit (rendering a page failed). The crash
 * guard installs itself here when it starts (`CrashHandler.init`); until then errors go to the console.
 */
export type BoundaryErrorReporter = (error: unknown, componentStack: string | undefined) => void;

let reporter: BoundaryErrorReporter | undefined;

export function setBoundaryErrorReporter(next: BoundaryErrorReporter | undefined): void {
  reporter = next;
}

export function reportBoundaryError(error: unknown, componentStack: string | undefined): void {
  try {
    if (reporter) reporter(error, componentStack);
    else console.error('Unhandled UI error', error, componentStack);
  } catch {
    // Reporting never fails towards the UI.
  }
}
