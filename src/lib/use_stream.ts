import { useSyncExternalStore } from 'react';

import type { ValueStream } from './value_stream';

/** The latest value of a stream; the component redraws whenever a new one is published. */
export function useStream<T>(stream: ValueStream<T>): T {
  return useSyncExternalStore(stream.listen, stream.read, stream.read);
}
