/** Logs a failure of `operation` ("Class.operation") with the error's text and stack. */
export function logError(operation: string, error: unknown): void {
  console.error(`${operation}: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
}
