#!/usr/bin/env node
// Generates the Android project offline, in a temporary copy of the app (never in the work
// tree), and checks it:
// - permissions: the main manifest declares exactly the allow-list below (what reminders
//   need) and removes, with tools:node="remove", every extra that the template or a dependency
//   brings (a permission in a linked module's own manifest is either allowed or removed);
//   each debug manifest adds INTERNET for the development server, marked so that it survives
//   main's removal, and no other variant declares anything beyond the allow-list;
// - Android's own backup carries the medicine list (health data) only end-to-end encrypted with
//   the user's screen lock, and nothing else of the app (plugins/with_encrypted_backup.js):
//   android:allowBackup is a bool, false by default and true from values-v28 (before Android 9
//   requireFlags is ignored); android:fullBackupContent (Android 9 to 11) and
//   android:dataExtractionRules (12 and later) point at rule files that exist and include
//   AsyncStorage's database (RKStorage and its journal and log) and no other file, each include
//   of the former with requireFlags="clientSideEncryption", the cloud-backup section of the
//   latter with disableIfNoEncryptionCapabilities="true", and a device-transfer section the same;
//   no variant sets other rules; AsyncStorage still names its database so;
// - gradle.properties sizes AsyncStorage's database (AsyncStorage_db_size_in_MB,
//   plugins/with_async_storage_size.js);
// - right to left: android:supportsRtl is true (React Native lays nothing out right to left
//   without it), and each language of the catalogue, and the default, has the strings that set
//   the direction before React Native starts (plugins/with_layout_direction.js): forced for a
//   right-to-left language, not allowed for the others;
// - the small icon "ic_medication" is the default notification icon, in every density;
// - the splash screen: MainActivity installs expo-splash-screen's (which the app keeps up until
//   its first screen can be drawn), the launch theme is the system splash screen's that hands
//   over to the app's theme, on the app's page colour, so nothing flashes between the two;
// - our AlarmUri module, the notification libraries and the file libraries (sharing a file,
//   picking one) are linked in, and the module's Kotlin defines every function its typing
//   (modules/alarm-uri/index.ts) declares, as a promise or not as typed;
// - battery optimisation: no manifest asks for REQUEST_IGNORE_BATTERY_OPTIMIZATIONS unless the
//   main manifest removes it, and our module opens the settings list rather than the system's
//   dialog that needs it.
// Exits non-zero, naming each problem. No Android SDK is needed: nothing is compiled, so the
// manifests are checked as written, before Gradle merges them (see plugins/with_debug_only_internet.js
// for how the merge treats them).
//
// Usage: node scripts/check_android.js [--keep]   (--keep leaves the temporary copy for a look)
/* global __dirname, Buffer */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { DATABASE_SIZE_PROPERTY, DATABASE_SIZE_MB } = require('../plugins/with_async_storage_size');
const { directionFolders } = require('../plugins/with_layout_direction');

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  'dist',
  'dist-e2e',
  'dist-e2e-dev',
  '.expo',
  'e2e',
  'web-build',
]);

/** All that the app may ask for, and all of it is needed. */
const ALLOWED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  // Exact alarms on Android 12 and later, granted by the user on the "Alarms & reminders" page.
  'android.permission.SCHEDULE_EXACT_ALARM',
  // expo-notifications sets its alarms again after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The reminder channel vibrates.
  'android.permission.VIBRATE',
];
/** What a debug build adds: it is never shipped. */
const DEBUG_PERMISSIONS = [
  // The development server (Metro) and the debugger.
  'android.permission.INTERNET',
  // React Native's developer overlays (the template's debug manifest declares it).
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/**
 * Extras that the main manifest must remove. Its removal also strips a permission from every
 * library manifest merged below it, including the Maven libraries that cannot be read here.
 */
const REMOVED_PERMISSIONS = [
  // The template, expo-file-system, and Firebase Messaging (a dependency of expo-notifications,
  // for push messages, which the app does not use).
  'android.permission.INTERNET',
  // Firebase Messaging and its data transport.
  'android.permission.ACCESS_NETWORK_STATE',
  // The template and expo-file-system; the system share sheet and file picker need neither.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template (drawing over other apps).
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Firebase Messaging, to handle a push message; local reminders ring from AlarmManager.
  'android.permission.WAKE_LOCK',
  // Firebase Messaging: receiving push messages.
  'com.google.android.c2dm.permission.RECEIVE',
  // The install referrer library of expo-application: where the app was installed from.
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // The advertising id, which Google libraries declare when they are added.
  'com.google.android.gms.permission.AD_ID',
];
const INTERNET = 'android.permission.INTERNET';
/**
 * Never declared, whatever the allow-lists say: the store allows the direct request to be
 * exempted from battery optimisation only for a few kinds of app. The app opens the settings
 * list instead (ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS), which needs no permission.
 */
const FORBIDDEN_PERMISSIONS = ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'];
const FORBIDDEN_WHY = 'the store restricts it; the battery optimisation list needs no permission';
/** The intent that needs it, which our module must not start. */
const FORBIDDEN_INTENT = 'ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
/**
 * Libraries the app reaches on Android: reminders, and the history's files (written to the
 * cache and shared through the share sheet, picked with the system's file picker). The file
 * libraries need no permission: their FileProviders grant the receiving app one file, and the
 * picker hands back one document; expo-file-system's own manifest asks for the network and
 * external storage, which the main manifest removes (REMOVED_PERMISSIONS).
 */
const LINKED_LIBRARIES = [
  'expo-notifications',
  'expo-task-manager',
  'expo-file-system',
  'expo-sharing',
  'expo-document-picker',
];
const ICON = 'ic_medication';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const DEFAULT_ICON_META = 'expo.modules.notifications.default_notification_icon';
const OUR_MODULE_DIR = path.join('modules', 'alarm-uri', 'android');
const OUR_MODULE_CLASS = 'app.pillbell.alarmuri.AlarmUriModule';
const OUR_MODULE_TYPING = path.join('modules', 'alarm-uri', 'index.ts');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SPLASH_THEME = 'Theme.App.SplashScreen';
/** The colour of the app's pages (mist, src/constants.ts), which the splash screen hands over to. */
const PAGE_COLOUR = '#F3F4F8';
/** The same in the dark theme (darkColors.mist, src/colors.ts), under the device's dark setting. */
const DARK_PAGE_COLOUR = '#0D1524';

function attributes(text) {
  return Object.fromEntries(
    [...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The manifest's <uses-permission> elements: their names and tools:node markers. */
function usesPermissions(xml) {
  return [...withoutComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) => {
    const attrs = attributes(m[1]);
    return { name: attrs['android:name'], node: attrs['tools:node'] };
  });
}

function applicationAttributes(xml) {
  const application = withoutComments(xml).match(/<application\b([^>]*)>/);
  return application ? attributes(application[1]) : undefined;
}

const isDebugSet = (sourceSet) => sourceSet.startsWith('debug');

const DIRECTION_STRINGS = ['ExpoLocalization_forcesRTL', 'ExpoLocalization_supportsRTL'];

/** The values of the string resources named `name` in a folder's XML. */
function stringValues(xml, name) {
  const pattern = new RegExp(`<string\\s+name="${name}"[^>]*>([^<]*)</string>`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((m) => m[1].trim());
}

/**
 * Our module as JavaScript calls it: `kotlin` (AlarmUriModule.kt) is the module AlarmUri and
 * defines each function that `typing` (its index.ts) declares in AlarmUriModule, an
 * AsyncFunction where the typing returns a promise and a Function where it does not (a promise
 * where the caller expects a boolean is always true); and it never starts the system's dialog
 * that asks to be exempted from battery optimisation.
 */
function checkOurModule(kotlin, typing) {
  const problems = [];
  const code = kotlin.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  if (!code.includes('Name("AlarmUri")')) {
    problems.push(`${OUR_MODULE_CLASS} is not named "AlarmUri"`);
  }
  const defined = new Map(
    [...code.matchAll(/\b(Async)?Function\("(\w+)"\)/g)].map((m) => [m[2], m[1] !== undefined]),
  );
  const body = /export interface AlarmUriModule\s*{([\s\S]*?)\n}/.exec(typing)?.[1] ?? '';
  const declared = [...body.matchAll(/^\s*(\w+)\([^)]*\)\s*:\s*([^;]+);/gm)].map((m) => ({
    name: m[1],
    async: m[2].trim().startsWith('Promise<'),
  }));
  if (declared.length === 0) {
    problems.push(`${OUR_MODULE_TYPING} declares no function in AlarmUriModule`);
  }
  for (const { name, async } of declared) {
    if (!defined.has(name)) {
      problems.push(
        `${OUR_MODULE_CLASS} does not define ${name}, which ${OUR_MODULE_TYPING} declares`,
      );
    } else if (defined.get(name) !== async) {
      problems.push(
        `${OUR_MODULE_CLASS} defines ${name} as ${async ? 'a Function' : 'an AsyncFunction'}, but ${OUR_MODULE_TYPING} types it as ${async ? 'a promise' : 'an answer given at once'}`,
      );
    }
  }
  if (code.includes(FORBIDDEN_INTENT)) {
    problems.push(
      `${OUR_MODULE_CLASS} starts Settings.${FORBIDDEN_INTENT}, which needs ${FORBIDDEN_PERMISSIONS[0]}: ${FORBIDDEN_WHY}`,
    );
  }
  return problems;
}

/**
 * The right-to-left setting: android:supportsRtl in the main manifest's application, and the
 * direction strings of each resource folder in `directions` ({ folder, rtl, xml }, the folder's
 * XML files joined).
 */
function checkLayoutDirection(main, directions) {
  const problems = [];
  const supportsRtl = applicationAttributes(main)?.['android:supportsRtl'];
  if (supportsRtl !== 'true') {
    problems.push(
      `the main manifest has android:supportsRtl="${supportsRtl ?? ''}", not "true" (nothing is laid out right to left)`,
    );
  }
  for (const { folder, rtl, xml } of directions) {
    for (const name of DIRECTION_STRINGS) {
      const values = stringValues(xml ?? '', name);
      if (values.length !== 1) {
        problems.push(`res/${folder} defines ${name} ${values.length} times, not once`);
      } else if (values[0] !== String(rtl)) {
        problems.push(
          `res/${folder} has ${name} "${values[0]}", not "${rtl}" (${rtl ? 'right to left' : 'left to right'})`,
        );
      }
    }
  }
  return problems;
}

/** AsyncStorage's SQLite database, in the databases folder, and the companions SQLite keeps. */
const DATABASE_FILES = ['RKStorage', 'RKStorage-journal', 'RKStorage-wal'];
/** From here Android honours requireFlags; before it a backup would leave unencrypted. */
const ENCRYPTED_FROM_API = 28;
const ENCRYPTION_FLAG = 'clientSideEncryption';

/** The elements named `tag`: their attributes and what they enclose ('' when self-closing). */
function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}(?=[\\s/>])([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}\\s*>)`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((m) => ({
    attrs: attributes(m[1]),
    body: m[2] ?? '',
  }));
}

/** The last value of a gradle.properties key, as Gradle reads it (trailing blanks kept). */
function gradleProperty(text, key) {
  let value;
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:\s]*)\s*[=:]\s*(.*)$/.exec(line);
    if (match && match[1] === key) value = match[2];
  }
  return value;
}

/**
 * The includes of one set of backup rules (`body`, named `where`): only AsyncStorage's database
 * and all of its files, each requiring client-side encryption when `encrypted`.
 */
function checkIncludes(where, body, encrypted) {
  const problems = [];
  const included = elements(body, 'include').map(({ attrs }) => attrs);
  if (included.length === 0) {
    return [`${where} includes nothing, so Android backs up every file of the app`];
  }
  for (const { domain, path: file, requireFlags } of included) {
    const what = `${domain ?? '(no domain)'} "${file ?? '(all)'}"`;
    if (domain !== 'database' || !DATABASE_FILES.includes(file)) {
      problems.push(
        `${where} includes ${what}: only AsyncStorage's database (${DATABASE_FILES.join(', ')}) may leave the phone`,
      );
    }
    if (encrypted && !(requireFlags ?? '').split('|').includes(ENCRYPTION_FLAG)) {
      problems.push(
        `${where} includes ${what} without requireFlags="${ENCRYPTION_FLAG}" (Android 9 to 11 would back it up unencrypted)`,
      );
    }
  }
  for (const file of DATABASE_FILES) {
    if (!included.some((attrs) => attrs.domain === 'database' && attrs.path === file)) {
      problems.push(`${where} does not include database "${file}"`);
    }
  }
  return problems;
}

/** The XML file a manifest attribute points at (`@xml/name`), or the problem with it. */
function rulesFile(attribute, value, resources) {
  if (value === undefined) return { problem: `the main manifest does not set ${attribute}` };
  const name = /^@xml\/(\w+)$/.exec(value)?.[1];
  if (!name) {
    return { problem: `the main manifest has ${attribute}="${value}", not an @xml resource` };
  }
  const file = `xml/${name}.xml`;
  if (resources[file] === undefined) {
    return { problem: `${attribute} points at ${value}, but res/${file} does not exist` };
  }
  return { where: `res/${file}`, xml: resources[file] };
}

/** The definitions of bool `name` in the values folders of `resources`, by folder. */
function boolDefinitions(resources, name) {
  const pattern = new RegExp(`<bool\\s+name="${name}"[^>]*>([^<]*)</bool>`, 'g');
  const byFolder = {};
  for (const [file, xml] of Object.entries(resources)) {
    const folder = /^(values[^/]*)\//.exec(file)?.[1];
    if (!folder) continue;
    for (const m of withoutComments(xml).matchAll(pattern)) {
      (byFolder[folder] ??= []).push(m[1].trim());
    }
  }
  return byFolder;
}

/**
 * Android's own backup: android:allowBackup is a bool, false by default and true from Android 9
 * (values-v28), where requireFlags is honoured; the rules of Android 9 to 11
 * (android:fullBackupContent) and of Android 12 and later (android:dataExtractionRules) carry
 * AsyncStorage's database and nothing else, encrypted end to end (the cloud backup off without
 * encryption, the phone-to-phone transfer allowed); and the gradle property that sizes the
 * database. `resources` holds the files of res/values* and res/xml by their path under res/.
 */
function checkBackup(main, resources, gradleProperties) {
  const problems = [];
  const application = applicationAttributes(main) ?? {};
  const allowBackup = application['android:allowBackup'];
  const bool = /^@bool\/(\w+)$/.exec(allowBackup ?? '')?.[1];
  if (allowBackup === undefined) {
    problems.push('the main manifest does not set android:allowBackup (Android then backs up)');
  } else if (!bool) {
    problems.push(
      `the main manifest has android:allowBackup="${allowBackup}", not a @bool resource that is false before Android 9 (which backs up unencrypted) and true from it`,
    );
  } else {
    const definitions = boolDefinitions(resources, bool);
    for (const [folder, expected] of [
      ['values', false],
      [`values-v${ENCRYPTED_FROM_API}`, true],
    ]) {
      if (!definitions[folder]) {
        problems.push(
          `res/${folder} does not define bool ${bool} (android:allowBackup), which must be ${expected} there`,
        );
      }
    }
    for (const [folder, values] of Object.entries(definitions)) {
      const api = folder === 'values' ? 0 : Number(/^values-v(\d+)$/.exec(folder)?.[1] ?? NaN);
      const expected = String(api >= ENCRYPTED_FROM_API);
      if (Number.isNaN(api)) {
        problems.push(
          `res/${folder} defines bool ${bool} (android:allowBackup): backup would depend on more than the Android version`,
        );
      } else if (values.length !== 1) {
        problems.push(`res/${folder} defines bool ${bool} ${values.length} times, not once`);
      } else if (values[0] !== expected) {
        problems.push(
          `res/${folder} has bool ${bool} (android:allowBackup) "${values[0]}", not "${expected}" (${
            expected === 'true'
              ? 'no backup from Android 9'
              : 'an unencrypted backup before Android 9'
          })`,
        );
      }
    }
  }

  const full = rulesFile(
    'android:fullBackupContent',
    application['android:fullBackupContent'],
    resources,
  );
  if (full.problem) problems.push(full.problem);
  else {
    const [content] = elements(full.xml, 'full-backup-content');
    if (!content) problems.push(`${full.where} has no <full-backup-content>`);
    else problems.push(...checkIncludes(full.where, content.body, true));
  }

  const extraction = rulesFile(
    'android:dataExtractionRules',
    application['android:dataExtractionRules'],
    resources,
  );
  if (extraction.problem) problems.push(extraction.problem);
  else {
    const cloud = elements(extraction.xml, 'cloud-backup');
    const transfer = elements(extraction.xml, 'device-transfer');
    if (cloud.length !== 1) {
      problems.push(`${extraction.where} has ${cloud.length} <cloud-backup> sections, not one`);
    } else {
      if (cloud[0].attrs.disableIfNoEncryptionCapabilities !== 'true') {
        problems.push(
          `${extraction.where}: <cloud-backup> lacks disableIfNoEncryptionCapabilities="true" (the backup would leave unencrypted on a phone without a screen lock)`,
        );
      }
      problems.push(...checkIncludes(`${extraction.where} <cloud-backup>`, cloud[0].body, false));
    }
    if (transfer.length !== 1) {
      problems.push(
        `${extraction.where} has ${transfer.length} <device-transfer> sections, not one (without one a transfer to a new phone carries every file)`,
      );
    } else {
      problems.push(
        ...checkIncludes(`${extraction.where} <device-transfer>`, transfer[0].body, false),
      );
    }
  }

  const size = gradleProperty(gradleProperties, DATABASE_SIZE_PROPERTY);
  if (size === undefined) {
    problems.push(
      `gradle.properties does not set ${DATABASE_SIZE_PROPERTY} (AsyncStorage keeps its 6 MB)`,
    );
  } else if (!/^\d+$/.test(size)) {
    problems.push(
      `gradle.properties has ${DATABASE_SIZE_PROPERTY}="${size}", not a whole number of MB (AsyncStorage would ignore it and keep 6 MB)`,
    );
  } else if (Number(size) !== DATABASE_SIZE_MB) {
    problems.push(
      `gradle.properties has ${DATABASE_SIZE_PROPERTY}=${size}, not the ${DATABASE_SIZE_MB} that the app's restore is sized for`,
    );
  }
  if (gradleProperty(gradleProperties, 'AsyncStorage_useNextStorage')?.trim() === 'true') {
    problems.push(
      'gradle.properties sets AsyncStorage_useNextStorage=true: the store would move to a database that the backup rules do not include',
    );
  }
  return problems;
}

/**
 * Checks the permissions, the backup and the right-to-left setting of the generated project,
 * before the merge. `main` is app/src/main/AndroidManifest.xml, `variants` the other source
 * sets' manifests by name (debug, debugOptimized, release...), `libraries` the linked modules'
 * main manifests by package name, `directions` the resource folders that set the layout
 * direction ({ folder, rtl, xml }), `resources` the files of res/values* and res/xml by their
 * path under res/, `gradleProperties` android/gradle.properties. Returns the problems found,
 * each naming what is wrong.
 */
function checkManifests({
  main,
  variants = {},
  libraries = {},
  directions = [],
  resources = {},
  gradleProperties = '',
}) {
  const problems = checkLayoutDirection(main, directions);
  const mainPermissions = usesPermissions(main);
  const removedInMain = new Set(
    mainPermissions.filter((p) => p.node === 'remove').map((p) => p.name),
  );
  const declaredInMain = new Set(
    mainPermissions.filter((p) => p.node !== 'remove').map((p) => p.name),
  );

  for (const name of declaredInMain) {
    if (FORBIDDEN_PERMISSIONS.includes(name)) {
      problems.push(`the main manifest declares ${name}: ${FORBIDDEN_WHY}`);
    } else if (!ALLOWED_PERMISSIONS.includes(name)) {
      problems.push(`the main manifest declares ${name}, which is not on the allow-list`);
    }
  }
  for (const name of ALLOWED_PERMISSIONS) {
    if (removedInMain.has(name)) {
      problems.push(`the main manifest removes ${name}, which reminders need`);
    } else if (!declaredInMain.has(name)) {
      problems.push(`the main manifest does not declare ${name}, which reminders need`);
    }
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removedInMain.has(name)) {
      problems.push(`the main manifest does not remove ${name} (tools:node="remove")`);
    }
  }
  for (const [library, xml] of Object.entries(libraries)) {
    for (const { name, node } of usesPermissions(xml)) {
      if (node === 'remove' || removedInMain.has(name)) continue;
      if (FORBIDDEN_PERMISSIONS.includes(name)) {
        problems.push(
          `${library} declares ${name}, which the main manifest does not remove: ${FORBIDDEN_WHY}`,
        );
      } else if (!ALLOWED_PERMISSIONS.includes(name)) {
        problems.push(
          `${library} declares ${name}, which the main manifest neither allows nor removes`,
        );
      }
    }
  }

  problems.push(...checkBackup(main, resources, gradleProperties));

  for (const [sourceSet, xml] of Object.entries(variants)) {
    const debug = isDebugSet(sourceSet);
    const permissions = usesPermissions(xml).filter((p) => p.node !== 'remove');
    for (const { name, node } of permissions) {
      if (FORBIDDEN_PERMISSIONS.includes(name)) {
        problems.push(`the ${sourceSet} manifest declares ${name}: ${FORBIDDEN_WHY}`);
      } else if (debug && DEBUG_PERMISSIONS.includes(name)) {
        // A plain declaration would be merged with main's removal and removed with it.
        if (removedInMain.has(name) && node !== 'replace') {
          problems.push(
            `the ${sourceSet} manifest declares ${name} without tools:node="replace", so the main manifest's removal takes it away`,
          );
        }
      } else if (!ALLOWED_PERMISSIONS.includes(name)) {
        problems.push(
          `the ${sourceSet} manifest declares ${name}, which is not on the ${debug ? 'debug ' : ''}allow-list`,
        );
      }
    }
    if (debug && !permissions.some((p) => p.name === INTERNET)) {
      problems.push(
        `the ${sourceSet} manifest does not declare ${INTERNET} (the development server needs it)`,
      );
    }
    const variantApplication = applicationAttributes(xml) ?? {};
    const variantBackup = variantApplication['android:allowBackup'];
    if (variantBackup !== undefined && variantBackup !== 'false') {
      problems.push(`the ${sourceSet} manifest sets android:allowBackup="${variantBackup}"`);
    }
    // Another set of rules would replace the main manifest's.
    for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      if (variantApplication[attribute] !== undefined) {
        problems.push(
          `the ${sourceSet} manifest sets ${attribute}="${variantApplication[attribute]}"`,
        );
      }
    }
  }
  return problems;
}

/** The items of the style named `name` in a styles.xml, and its parent. */
function styleOf(xml, name) {
  const pattern = new RegExp(
    `<style\\s+([^>]*name="${name.replace(/\./g, '\\.')}"[^>]*)>([\\s\\S]*?)</style>`,
  );
  const match = withoutComments(xml).match(pattern);
  if (!match) return undefined;
  const items = Object.fromEntries(
    [...match[2].matchAll(/<item\s+name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [
      m[1],
      m[2].trim(),
    ]),
  );
  return { parent: attributes(match[1]).parent, items };
}

/**
 * The splash screen's hand-over: `mainActivity` (MainActivity.kt) installs expo-splash-screen's
 * manager before the activity is created (without it the app cannot keep the splash up, and the
 * launch window's background shows until React Native draws), `main` (the main manifest) gives
 * the activity the splash theme, which `styles` (values/styles.xml) bases on the system splash
 * screen with the app's theme after it, and `colors` (values/colors.xml) paints it in the
 * pages' colour, `nightColors` (values-night/colors.xml) in the dark pages' one. The app's theme
 * follows the device's dark setting (a DayNight theme), as the app's own colours do. Returns the
 * problems found.
 */
function checkSplashScreen({ mainActivity, main, styles, colors, nightColors }) {
  const problems = [];
  const code = mainActivity.replace(/^\s*\/\/.*$/gm, '');
  const register = code.indexOf('SplashScreenManager.registerOnActivity(this)');
  const create = code.indexOf('super.onCreate(');
  if (register < 0 || create < 0 || register > create) {
    problems.push(
      'MainActivity does not call SplashScreenManager.registerOnActivity(this) before super.onCreate',
    );
  }
  const activity = withoutComments(main).match(
    /<activity\b([^>]*android:name="\.MainActivity"[^>]*)>/,
  );
  const theme = activity ? attributes(activity[1])['android:theme'] : undefined;
  if (theme !== `@style/${SPLASH_THEME}`) {
    problems.push(`MainActivity's theme is ${theme ?? 'not set'}, not @style/${SPLASH_THEME}`);
  }
  const splash = styleOf(styles, SPLASH_THEME);
  if (!splash) {
    problems.push(`values/styles.xml has no style ${SPLASH_THEME}`);
  } else {
    if (splash.parent !== 'Theme.SplashScreen') {
      problems.push(
        `${SPLASH_THEME} extends ${splash.parent ?? 'nothing'}, not Theme.SplashScreen`,
      );
    }
    if (splash.items.postSplashScreenTheme !== '@style/AppTheme') {
      problems.push(
        `${SPLASH_THEME} does not hand over to @style/AppTheme (postSplashScreenTheme)`,
      );
    }
    const background = splash.items.windowSplashScreenBackground;
    const colour = /^@color\/(\w+)$/.exec(background ?? '')?.[1];
    const valueIn = (xml) =>
      colour
        ? new RegExp(`<color\\s+name="${colour}"[^>]*>([^<]*)</color>`).exec(xml)?.[1]?.trim()
        : undefined;
    for (const [xml, expected, pages] of [
      [colors, PAGE_COLOUR, "the pages'"],
      [nightColors, DARK_PAGE_COLOUR, "the dark pages'"],
    ]) {
      const value = valueIn(xml);
      if (value?.toUpperCase() !== expected) {
        problems.push(
          `the splash screen's background is ${value ?? background ?? 'not set'}, not ${pages} ${expected}`,
        );
      }
    }
  }
  const appTheme = styleOf(styles, 'AppTheme');
  if (!appTheme?.parent?.includes('DayNight')) {
    problems.push(
      `AppTheme extends ${appTheme?.parent ?? 'nothing'}, which does not follow the device's dark setting`,
    );
  }
  return problems;
}

function copyApp(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    fs.cpSync(path.join(from, entry.name), path.join(to, entry.name), { recursive: true });
  }
  fs.symlinkSync(path.join(from, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

function run(command, args, cwd) {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

function readIfExists(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Every XML file of a resource folder, joined (nothing when there is no such folder). */
function folderXml(dir) {
  if (!fs.existsSync(dir)) return '';
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.xml'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

function autolinking(work, ...args) {
  return JSON.parse(
    run(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
        '--platform',
        'android',
        '--json',
      ],
      work,
    ),
  );
}

/** The main manifest of each linked library that has one, by package name. */
function libraryManifests(expoProjects, reactNativeConfig) {
  const dirs = [
    ...expoProjects.map((p) => [p.packageName, p.sourceDir]),
    ...Object.entries(reactNativeConfig.dependencies ?? {})
      .filter(([, dependency]) => dependency.platforms?.android?.sourceDir)
      .map(([name, dependency]) => [name, dependency.platforms.android.sourceDir]),
  ];
  const manifests = {};
  for (const [name, dir] of dirs) {
    const xml = readIfExists(path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
    if (xml !== undefined && !(name in manifests)) manifests[name] = xml;
  }
  return manifests;
}

/** The files of res/values* and res/xml, by their path under res/. */
function backupResourceFiles(res) {
  const files = {};
  for (const folder of fs.readdirSync(res)) {
    if (!folder.startsWith('values') && folder !== 'xml') continue;
    for (const file of fs.readdirSync(path.join(res, folder))) {
      if (file.endsWith('.xml')) {
        files[`${folder}/${file}`] = fs.readFileSync(path.join(res, folder, file), 'utf8');
      }
    }
  }
  return files;
}

/**
 * The backup rules name AsyncStorage's database and size it by its gradle property: an update
 * of the library that renamed either would leave the store out of the backup, or at 6 MB.
 */
function checkAsyncStorageLibrary(work) {
  const problems = [];
  const library = path.dirname(
    require.resolve('@react-native-async-storage/async-storage/package.json', { paths: [work] }),
  );
  const supplier = path.join(
    library,
    'android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
  );
  const name = /DATABASE_NAME\s*=\s*"([^"]+)"/.exec(readIfExists(supplier) ?? '')?.[1];
  if (name !== DATABASE_FILES[0]) {
    problems.push(
      `AsyncStorage's database is ${name ?? 'not found'}, not ${DATABASE_FILES[0]}, which the backup rules include`,
    );
  }
  const config = readIfExists(path.join(library, 'android', 'config.gradle')) ?? '';
  if (!config.includes(`'${DATABASE_SIZE_PROPERTY}'`)) {
    problems.push(`AsyncStorage's android/config.gradle no longer reads ${DATABASE_SIZE_PROPERTY}`);
  }
  return problems;
}

/** The manifests of app/src's source sets other than main, by source set. */
function variantManifests(appSrc) {
  const variants = {};
  for (const entry of fs.readdirSync(appSrc, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'main') continue;
    const xml = readIfExists(path.join(appSrc, entry.name, 'AndroidManifest.xml'));
    if (xml !== undefined) variants[entry.name] = xml;
  }
  return variants;
}

function checkProject(work) {
  const problems = [];
  const android = path.join(work, 'android');
  const appSrc = path.join(android, 'app', 'src');
  const manifestPath = path.join(appSrc, 'main', 'AndroidManifest.xml');
  const manifest = readIfExists(manifestPath) ?? '';
  if (!manifest) problems.push(`no ${path.relative(work, manifestPath)} was generated`);

  // Gradle links modules by asking expo-modules-autolinking at build time; ask it the same way.
  const resolved = autolinking(work, 'resolve');
  const projects = resolved.modules.flatMap((m) =>
    m.projects.map((p) => ({ ...p, packageName: m.packageName })),
  );
  const variants = variantManifests(appSrc);
  const libraries = libraryManifests(projects, autolinking(work, 'react-native-config'));
  const directions = directionFolders().map((entry) => ({
    ...entry,
    xml: folderXml(path.join(appSrc, 'main', 'res', entry.folder)),
  }));
  const resources = backupResourceFiles(path.join(appSrc, 'main', 'res'));
  const gradleProperties = readIfExists(path.join(android, 'gradle.properties')) ?? '';
  problems.push(
    ...checkManifests({
      main: manifest,
      variants,
      libraries,
      directions,
      resources,
      gradleProperties,
    }),
  );
  problems.push(...checkAsyncStorageLibrary(work));

  const meta = manifest.match(
    new RegExp(
      `<meta-data\\s+android:name="${DEFAULT_ICON_META.replace(/\./g, '\\.')}"\\s+android:resource="([^"]+)"`,
    ),
  );
  if (!meta) problems.push(`meta-data ${DEFAULT_ICON_META} is missing`);
  else if (meta[1] !== `@drawable/${ICON}`) {
    problems.push(`${DEFAULT_ICON_META} is ${meta[1]}, not @drawable/${ICON}`);
  }

  for (const density of DENSITIES) {
    const file = path.join(appSrc, 'main', 'res', `drawable-${density}`, `${ICON}.png`);
    if (!fs.existsSync(file)) {
      problems.push(`drawable ${ICON} is missing for ${density}`);
    } else if (!fs.readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)) {
      problems.push(`${path.relative(work, file)} is not a PNG`);
    }
  }

  const values = path.join(appSrc, 'main', 'res', 'values');
  const [mainActivity] = ['kt', 'java']
    .map((ext) =>
      readIfExists(path.join(appSrc, 'main', 'java', 'app', 'pillbell', `MainActivity.${ext}`)),
    )
    .filter((source) => source !== undefined);
  problems.push(
    ...checkSplashScreen({
      mainActivity: mainActivity ?? '',
      main: manifest,
      styles: readIfExists(path.join(values, 'styles.xml')) ?? '',
      colors: readIfExists(path.join(values, 'colors.xml')) ?? '',
      nightColors: readIfExists(path.join(`${values}-night`, 'colors.xml')) ?? '',
    }),
  );

  const settings = fs.readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (!settings.includes('expoAutolinking.useExpoModules()')) {
    problems.push('settings.gradle does not link Expo modules (expoAutolinking.useExpoModules())');
  }
  const ours = projects.find(
    (p) => fs.realpathSync(p.sourceDir) === fs.realpathSync(path.join(work, OUR_MODULE_DIR)),
  );
  if (!ours) {
    problems.push(`our module under ${OUR_MODULE_DIR} is not linked`);
  } else if (!ours.modules.some((m) => m.classifier === OUR_MODULE_CLASS)) {
    problems.push(`our linked module does not register ${OUR_MODULE_CLASS}`);
  } else {
    const kotlin = path.join(ours.sourceDir, 'src', 'main', 'java', ...OUR_MODULE_CLASS.split('.'));
    problems.push(
      ...checkOurModule(
        readIfExists(`${kotlin}.kt`) ?? '',
        readIfExists(path.join(work, OUR_MODULE_TYPING)) ?? '',
      ),
    );
  }
  for (const name of LINKED_LIBRARIES) {
    if (!projects.some((p) => p.packageName === name)) problems.push(`${name} is not linked`);
  }
  return { problems, variants, libraries, directions };
}

const short = (names) => names.map((name) => name.replace('android.permission.', '')).join(', ');

function main(keep) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pillbell-android-'));
  let failed = true;
  try {
    copyApp(ROOT, work);
    try {
      run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], work);
    } catch (error) {
      console.error(`expo prebuild failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
      return;
    }
    const { problems, variants, libraries, directions } = checkProject(work);
    if (problems.length > 0) {
      console.error(`check:android FAILED (${problems.length}):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      return;
    }
    failed = false;
    console.log('check:android passed:');
    console.log(`  main manifest declares: ${short(ALLOWED_PERMISSIONS)}`);
    console.log(`  and removes: ${short(REMOVED_PERMISSIONS)}`);
    for (const [sourceSet, xml] of Object.entries(variants)) {
      const declared = usesPermissions(xml).filter((p) => p.node !== 'remove');
      console.log(
        `  ${sourceSet} manifest adds: ${short(declared.map((p) => p.name)) || 'nothing'}`,
      );
    }
    console.log(`  linked library manifests checked: ${Object.keys(libraries).length}`);
    console.log(
      `  backup: android:allowBackup from @bool (false; true from values-v${ENCRYPTED_FROM_API}), only ${DATABASE_FILES.join(', ')}: Android 9 to 11 with requireFlags="${ENCRYPTION_FLAG}", Android 12 and later to the cloud only with encryption, and by the phone-to-phone transfer`,
    );
    console.log(
      `  AsyncStorage's database: at most ${DATABASE_SIZE_MB} MB (${DATABASE_SIZE_PROPERTY})`,
    );
    console.log(
      `  android:supportsRtl="true"; right to left from the first start for: ${
        directions
          .filter((d) => d.rtl && d.folder !== 'values')
          .map((d) => `${d.language} (res/${d.folder})`)
          .join(', ') || 'no language'
      }; left to right otherwise`,
    );
    console.log(`  small icon: @drawable/${ICON} in ${DENSITIES.join(', ')}, the default icon`);
    console.log(
      `  splash screen: expo-splash-screen's, held by the app, on ${PAGE_COLOUR} (${DARK_PAGE_COLOUR} under the dark setting), then AppTheme (DayNight)`,
    );
    console.log(`  linked: ${OUR_MODULE_CLASS}, ${LINKED_LIBRARIES.join(', ')}`);
    console.log(
      `  ${OUR_MODULE_CLASS} defines what ${OUR_MODULE_TYPING} declares; no manifest keeps ${short(FORBIDDEN_PERMISSIONS)}`,
    );
  } finally {
    if (keep) console.log(`  generated project kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
    process.exitCode = failed ? 1 : 0;
  }
}

module.exports = {
  ALLOWED_PERMISSIONS,
  DEBUG_PERMISSIONS,
  REMOVED_PERMISSIONS,
  checkBackup,
  checkManifests,
  checkOurModule,
  checkSplashScreen,
  usesPermissions,
};

if (require.main === module) main(process.argv.includes('--keep'));
