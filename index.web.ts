// The browser's entry. Most browsers have Temporal now; only those without it load the
// polyfill, which installs itself as the global before any of the app runs. The app's imports
// of 'temporal-polyfill' are the global in this build (metro.config.js), so both kinds of
// browser run the same code on one Temporal.
function start(): void {
  // Required here, not imported, so that none of the app runs before Temporal is there. The
  // background task is defined first, as index.ts does.
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./src/background_task');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  main(registerRootComponent);
}

if (typeof (globalThis as { Temporal?: unknown }).Temporal === 'undefined') {
  // Expo's start-up is what fetches a script that is split off, as the polyfill is; it uses no
  // Temporal. Should the polyfill's script not come (offline before the first visit cached it),
  // the failure goes to the console: there is no app to show without it.
  require('expo'); // eslint-disable-line @typescript-eslint/no-require-imports
  void import('temporal-polyfill/global').then(start);
} else {
  start();
}
