/**
 * How much the preference store can hold, in characters of keys and values: what a restore
 * may bring, with room for its journal beside it.
 */
export interface StorageCapacityApi {
  storageCapacity(): number;
}
