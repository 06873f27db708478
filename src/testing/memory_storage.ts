import type { KeyValueStorage } from '../platform/preferences';

/**
 * A key-value store in memory, with an optional quota in characters (keys and values
 * counted, as browsers do for localStorage): a write that would pass it fails as a full
 * disk does, and a multiSet writes all of its pairs or none, as on the device.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Set to make every read, or every write and removal, fail as a failing disk does. */
  readonly faults = { reads: false, writes: false };
  /** The keys each successful write or removal touched, in order. */
  readonly written: string[][] = [];

  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}

  private sizeWith(pairs: readonly (readonly [string, string])[]): number {
    const next = new Map(this.data);
    for (const [key, value] of pairs) next.set(key, value);
    let size = 0;
    for (const [key, value] of next) size += key.length + value.length;
    return size;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.faults.reads) throw new Error(`I/O error reading ${key}`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.multiSet([[key, value]]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const keys = pairs.map(([key]) => key).join(', ');
    if (this.faults.writes) throw new Error(`I/O error writing ${keys}`);
    if (this.sizeWith(pairs) > this.quota) throw new Error(`QuotaExceededError: writing ${keys}`);
    for (const [key, value] of pairs) this.data.set(key, value);
    this.written.push(pairs.map(([key]) => key));
  }

  async removeItem(key: string): Promise<void> {
    if (this.faults.writes) throw new Error(`I/O error removing ${key}`);
    this.data.delete(key);
    this.written.push([key]);
  }

  async getAllKeys(): Promise<readonly string[]> {
    if (this.faults.reads) throw new Error('I/O error listing the keys');
    return [...this.data.keys()];
  }
}
