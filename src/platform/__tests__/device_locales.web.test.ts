/*
 * Holds the browser's locale reader to the results of expo-localization's web module. Each case
 * installs a made-up navigator, runs both readers on it and compares the two lists, so the
 * expected values are mostly computed and not written out. The real navigator is put back after
 * each test.
 */
import { deviceLocales } from '../device_locales.web';

// The browser's reading must give the catalogue what expo-localization's own web reading gives,
// taken as device_locales.ts takes it.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  Platform: { ...jest.requireActual('expo-modules-core').Platform, isDOMAvailable: true },
}));
const expoWeb = jest.requireActual('expo-localization/build/ExpoLocalization.js').default;

/**
 * Brings expo's nulls into the app's shape: a missing language becomes an empty string, a missing
 * script or region undefined. toEqual ignores undefined properties, so an absent scriptCode
 * matches too.
 */
function expoDeviceLocales() {
  return expoWeb
    .getLocales()
    .map(
      (l: {
        languageCode: string | null;
        languageScriptCode: string | null;
        regionCode: string | null;
      }) => ({
        languageCode: l.languageCode ?? '',
        scriptCode: l.languageScriptCode ?? undefined,
        countryCode: l.regionCode ?? undefined,
      }),
    );
}

function browserWith(languages: string[], language = languages[0]): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language },
  });
}

describe("the browser's preferred languages", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    [['en-US']],
    [['he-IL', 'en-US']],
    [['iw']],
    [['he']],
    [['zh-Hant-TW', 'sr-Latn']],
    [['es-419']],
    [['en-GB-oed']],
    [['not a tag', 'de']],
    [['EN-us', 'pt_BR']],
  ])('reads %j as expo-localization does', (languages) => {
    browserWith(languages);
    // Keeps the comparison below from passing on two empty lists: a malformed tag still has to
    // yield an entry.
    expect(expoWeb.getLocales()).toHaveLength(languages.length);
    expect(deviceLocales()).toEqual(expoDeviceLocales());
  });

  it('falls back to the one language when the list is empty', () => {
    browserWith([], 'he-IL');
    expect(deviceLocales()).toEqual([{ languageCode: 'he', countryCode: 'IL' }]);
    expect(deviceLocales()).toEqual(expoDeviceLocales());
  });
});
