import path from 'path';

import { globalTemporalFor } from '../global_temporal';

const GLOBAL_TEMPORAL = path.join(__dirname, '..', '..', 'src', 'platform', 'global_temporal.ts');

describe("the browser build's Temporal", () => {
  it('is the global one in place of the package', () => {
    expect(globalTemporalFor('temporal-polyfill', 'web')).toBe(GLOBAL_TEMPORAL);
    expect(require.resolve(GLOBAL_TEMPORAL)).toBe(GLOBAL_TEMPORAL);
  });

  it.each([
    // The polyfill's global install, which the web entry loads where the browser has none.
    ['temporal-polyfill/global', 'web'],
    // Hermes has no Temporal: Android keeps the package.
    ['temporal-polyfill', 'android'],
    ['temporal-polyfill', 'ios'],
  ])('leaves %s for %s to Metro', (moduleName, platform) => {
    expect(globalTemporalFor(moduleName, platform)).toBeUndefined();
  });
});
