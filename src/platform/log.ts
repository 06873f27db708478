// Diagnostic lines for the debug console only; release builds stay quiet.
export function debugLog(line: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.debug(line);
  }
}
