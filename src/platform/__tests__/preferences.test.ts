/*
 * Checks that a write of several keys lands whole or leaves the earlier values, and that errors
 * meaning a full storage are told from others. The wrapper runs over an in-memory store that can
 * be told to refuse one key, and the tests read its map directly to see what a failed write left
 * behind. The errors are checked apart, from a table of values and expected answers.
 */
import { isStorageFull, KeyValueStorage, withAllOrNothingMultiSet } from '../preferences';

/** A store like localStorage under AsyncStorage: each pair of a multiSet written apart. */
class PairByPair implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failOn: string | undefined;
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (key === this.failOn) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]) {
    // Waiting for all writes lets the other pairs land when one is refused, so a failure leaves
    // the store half written; the first refusal in pair order is then thrown.
    const writes = await Promise.allSettled(pairs.map(([key, value]) => this.setItem(key, value)));
    const failed = writes.find((w) => w.status === 'rejected');
    if (failed) throw failed.reason;
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
}

describe('withAllOrNothingMultiSet', () => {
  it.each([
    ['an existing key', 'old list' as string | undefined],
    ['a key that was absent', undefined],
  ])('puts back %s when a later pair fails', async (_, before) => {
    const storage = new PairByPair();
    if (before !== undefined) storage.data.set('medicines', before);
    storage.data.set('medicines.zone', 'Europe/Berlin');
    storage.failOn = 'medicines.zone';
    const write = withAllOrNothingMultiSet(storage).multiSet([
      ['medicines', 'new list'],
      ['medicines.zone', 'America/New_York'],
    ]);
    await expect(write).rejects.toThrow('QuotaExceededError');
    // The new list had landed, so it must be undone: back to 'old list', or gone from the map
    // where the key was absent.
    expect(storage.data.get('medicines')).toBe(before);
    expect(storage.data.get('medicines.zone')).toBe('Europe/Berlin');

    // Now the first pair is refused and the second lands, so the zone needs putting back, while
    // writes to 'medicines' are still refused.
    storage.failOn = 'medicines';
    await expect(
      withAllOrNothingMultiSet(storage).multiSet([
        ['medicines', 'new list'],
        ['medicines.zone', 'America/New_York'],
      ]),
    ).rejects.toThrow();
    expect(storage.data.get('medicines.zone')).toBe('Europe/Berlin');

    storage.failOn = undefined;
    await withAllOrNothingMultiSet(storage).multiSet([
      ['medicines', 'new list'],
      ['medicines.zone', 'America/New_York'],
    ]);
    expect(Object.fromEntries(storage.data)).toEqual({
      medicines: 'new list',
      'medicines.zone': 'America/New_York',
    });
  });
});

describe('a full storage', () => {
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    [new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    [
      new Error(
        "Failed to write: QuotaExceededError: Setting the value of 'medicines' exceeded the quota.",
      ),
      true,
    ],
    [new Error('I/O error'), false],
    ['QuotaExceededError', false],
    [undefined, false],
  ])('%p is a full storage: %p', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
