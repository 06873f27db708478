// The browser's localStorage, behind AsyncStorage's web copy: 5 Mi code units per origin in
// Chromium and Firefox, keys and values counted.
import type { StorageCapacityApi } from './storage_capacity.types';

export function storageCapacity(): number {
  return 5 * 1024 * 1024;
}

// Held to the contract both twins share: a function missing here is a type error.
({ storageCapacity }) satisfies StorageCapacityApi;
