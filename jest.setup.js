// Diagnostic lines are written, so that tests can read them, but not shown.
process.env.EXPO_PUBLIC_DEBUG_LOG = '1';
jest.spyOn(console, 'debug').mockImplementation(() => {});

// expo-notifications warns on import that remote push is missing from Expo Go; we use local
// notifications only, and the warning would bury real ones.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('expo-notifications: Android Push')) return;
  warn(...args);
});
