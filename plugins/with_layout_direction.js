// Lays the Android app out right to left from its very first start when it speaks Hebrew.
//
// React Native reads the layout direction once, as it starts, from I18nManager's stored
// settings; the app's own decision (src/platform/layout_direction.native.ts) is stored for the
// next start only. expo-localization's module sets those settings before React Native starts,
// from two string resources: ExpoLocalization_forcesRTL ("true": right to left whatever the
// device) and ExpoLocalization_supportsRTL ("false": never right to left). Android picks a
// string resource by the device's list of languages: the first language that has one, else the
// default. That is the choice the app makes of its own language (src/l10n/locale.ts,
// `resolveAmong`: the first preferred language the catalogue has, else English). So each
// catalogue language gets the two strings for its direction, and the default gets English's: a
// right-to-left language forces right to left, a left-to-right one allows it not at all (which
// also keeps an English app left to right on a device whose first language is Arabic).
/* global __dirname */
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const L10N = path.join(__dirname, '..', 'src', 'l10n');
const RESOURCE_FILE = 'layout_direction.xml';
// Android's resource folders still name these languages by their old codes.
const ANDROID_LANGUAGE = { he: 'iw', id: 'in', yi: 'ji' };

/**
 * The catalogue's languages, the template (the fallback, English) first, each with the resource
 * folder Android picks for it and whether it is written right to left.
 */
function catalogueDirections(l10nDir = L10N) {
  const languages = fs
    .readdirSync(l10nDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => JSON.parse(fs.readFileSync(path.join(l10nDir, file), 'utf8'))['@@locale'])
    .sort((a, b) => (a === 'en' ? -1 : b === 'en' ? 1 : a.localeCompare(b)));
  return languages.map((language) => ({
    language,
    folder: `values-${ANDROID_LANGUAGE[language] ?? language}`,
    rtl: new Intl.Locale(language).textInfo.direction === 'rtl',
  }));
}

/** The resource folders to write, the default first (the fallback language's direction). */
function directionFolders(directions = catalogueDirections()) {
  return [{ ...directions[0], folder: 'values' }, ...directions];
}

/** The resource file of one folder. */
function directionResources(rtl, translated) {
  // The library declares the strings untranslatable; here they are meant per language.
  const ignore = translated ? ' tools:ignore="ExtraTranslation"' : ' translatable="false"';
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_layout_direction.js: the layout direction at start. -->',
    '<resources xmlns:tools="http://schemas.android.com/tools">',
    `  <string name="ExpoLocalization_forcesRTL"${ignore}>${rtl}</string>`,
    `  <string name="ExpoLocalization_supportsRTL"${ignore}>${rtl}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

function withLayoutDirection(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const { folder, rtl } of directionFolders()) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.writeFileSync(
          path.join(res, folder, RESOURCE_FILE),
          directionResources(rtl, folder !== 'values'),
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = withLayoutDirection;
module.exports.catalogueDirections = catalogueDirections;
module.exports.directionFolders = directionFolders;
module.exports.RESOURCE_FILE = RESOURCE_FILE;
