import type { Temporal as TemporalApi } from 'temporal-polyfill';

// What `temporal-polyfill` is in the web build (metro.config.js sends the app's imports of it
// here): the browser's own Temporal, or the polyfill that index.web.ts installed as the global
// before any of the app ran, where the browser has none. Android and the tests keep the package.

const global = (globalThis as { Temporal?: typeof TemporalApi }).Temporal;
if (global === undefined) {
  throw new Error('Temporal is not there yet: the web entry installs it before the app runs');
}

export const Temporal: typeof TemporalApi = global;
