import { useEffect, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';

/**
 * The latest value of a stream, redrawing on every value. The list streams
 * publish the same array object again after a change, so each value forces a
 * redraw instead of relying on identity.
 */
export function useStream<T>(stream: BehaviorSubject<T>): T {
  const [, setTick] = useState(0);
  useEffect(() => {
    const subscription = stream.subscribe(() => setTick((n) => n + 1));
    return () => subscription.unsubscribe();
  }, [stream]);
  return stream.value;
}
