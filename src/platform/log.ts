// Diagnostic lines for the debug console only; release builds stay quiet.
export function debugLog(line: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.debug(line);
  }
}

/**
 * A handler for work that nobody waits for: its failure becomes the diagnostic line
 * "<what> failed: <error>".
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${String(error)}`);
}
