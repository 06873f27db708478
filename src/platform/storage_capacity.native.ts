// AsyncStorage's SQLite database on Android, which the app's build lets grow to 64 MB
// (AsyncStorage_db_size_in_MB, plugins/with_async_storage_size.js).
import type { StorageCapacityApi } from './storage_capacity.types';

export function storageCapacity(): number {
  return 64 * 1024 * 1024;
}

// Held to the contract both twins share: a function missing here is a type error.
({ storageCapacity }) satisfies StorageCapacityApi;
