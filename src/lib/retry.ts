/** The first pause before a failed read or save is tried again; each further one doubles. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 5 * 60 * 1000;

/**
 * Runs a task again after a pause that doubles each time (up to a cap), until it is done. The
 * store and the dose history use it for reads and saves that failed; coming back to the front
 * tries at once (their `retryNow`).
 */
export class Retry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pause = RETRY_FIRST_MS;

  constructor(private readonly task: () => void) {}

  /** Tries again after the current pause, unless a try is already waiting. */
  later(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.task();
    }, this.pause);
    this.pause = Math.min(this.pause * 2, RETRY_MAX_MS);
  }

  done(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pause = RETRY_FIRST_MS;
  }
}
