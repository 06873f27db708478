import AsyncStorage from '@react-native-async-storage/async-storage';

// The AsyncStorage stand-in is one object for a whole test file: a test that makes it fail
// (mockRejectedValueOnce, mockImplementation) puts its own behaviour back afterwards.
const METHODS = ['getItem', 'setItem', 'multiSet', 'multiGet', 'removeItem', 'getAllKeys'] as const;
const own = new Map(
  METHODS.map((name) => [name, jest.mocked(AsyncStorage[name]).getMockImplementation()]),
);

export function restoreStorageMock(): void {
  for (const name of METHODS) {
    const method = jest.mocked(AsyncStorage[name]) as jest.Mock;
    method.mockReset();
    method.mockImplementation(own.get(name));
  }
}

/**
 * The next write fails, whichever call makes it: the stand-in's setItem writes through its
 * multiSet.
 */
export function failNextWrite(error = new Error('I/O error: the write did not go through')): void {
  jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(error);
}

/** Every write fails until `restoreStorageMock`. */
export function failWrites(error = new Error('I/O error: the write did not go through')): void {
  jest.mocked(AsyncStorage.multiSet).mockRejectedValue(error);
}
