// Android runs one app: it always holds its data. The browser's tabs share a lock instead
// (tab_lock.web.ts).
import type { DataHold, TabLockApi } from './tab_lock.types';

export function holdData(): DataHold {
  return 'held';
}

export function takeOver(): void {}

export function giveWayWhenAsked(flush: () => Promise<void>): void {
  void flush;
}

// Held to the contract both twins share: a function missing here is a type error.
({ holdData, takeOver, giveWayWhenAsked }) satisfies TabLockApi;
