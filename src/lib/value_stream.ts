/** Stops a listener; what `subscribe` returns. */
export interface Subscription {
  unsubscribe(): void;
}

/**
 * A value that changes: it holds the latest one, hands it to each new listener at once, and
 * passes each new value to every listener. A value is replaced, never changed in place, so a
 * new value is always a new object and a screen can tell a change by identity.
 */
export class ValueStream<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with the current value now, and with every later one. */
  subscribe(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    listener(this.current);
    return { unsubscribe: () => this.listeners.delete(listener) };
  }

  /** Calls `onChange` at every later value (not now); returns the stop: what React's external stores take. */
  listen = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /** The current value, as a bound function (React's external stores take it). */
  read = (): T => this.current;
}
