/**
 * Whether diagnostic lines are written: in a development build started with
 * EXPO_PUBLIC_DEBUG_LOG=1 only (tests set it too). Scheduling alone writes dozens of lines per
 * save, which would bury everything else on the console; release builds never write them.
 */
function debugLogOn(): boolean {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return false;
  return process.env.EXPO_PUBLIC_DEBUG_LOG === '1';
}

// Diagnostic lines for the debug console only.
export function debugLog(line: string): void {
  if (debugLogOn()) console.debug(line);
}

/**
 * A handler for work that nobody waits for: its failure becomes the diagnostic line
 * "<what> failed: <error>".
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${String(error)}`);
}
