/** Whether this copy of the app keeps the data: it does, or another tab of the browser does. */
export type DataHold = 'held' | 'elsewhere';

/**
 * One copy of the app at a time reads and writes the stored data and rings the reminders: a
 * second browser tab on the same profile would otherwise write over the first. On Android
 * there is one app, which always holds (tab_lock.ts); in the browser the tabs share a lock
 * (tab_lock.web.ts).
 */
export interface TabLockApi {
  /**
   * Takes the data if no other tab holds it, or, when this tab was asked to take it over,
   * asks the one that does to give it up and waits for it; 'held' at once where there is no
   * other tab. A tab whose data another one takes over stops at once (the browser's reloads,
   * and then finds the data held elsewhere).
   */
  holdData(): DataHold | Promise<DataHold>;
  /** Takes the data over from the tab that holds it: this tab starts again and asks for it. */
  takeOver(): void;
  /**
   * What the holder does when another tab asks for the data: `flush` ends its writes, then
   * the lock goes to that tab.
   */
  giveWayWhenAsked(flush: () => Promise<void>): void;
}
