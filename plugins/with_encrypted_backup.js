// Lets Android's own backup carry the app's store (the medicine list and its history), so that a
// lost or replaced phone does not lose everything, but only where the copy is end-to-end
// encrypted with the user's screen lock, and nothing else of the app:
// - Android 12 and later read android:dataExtractionRules: the cloud backup includes the
//   AsyncStorage database and is off altogether on a device that cannot encrypt it end to end
//   (disableIfNoEncryptionCapabilities, e.g. no screen lock); the phone-to-phone transfer, which
//   the user starts, carries the same.
// - Android 9 to 11 read android:fullBackupContent: each file goes only to a transport that
//   encrypts on the device (requireFlags="clientSideEncryption").
// - Android ignores requireFlags before 9 and would back the file up in the clear, so there
//   android:allowBackup is off: a bool resource, false by default and true from values-v28 (the
//   app runs from API 24).
// Everything the rules do not include stays behind: expo-notifications' store of scheduled
// notifications (shared preferences), files and cache. After a restore the app's first start
// sets the reminders itself, as every start reconciles them with the notification service.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** AsyncStorage's SQLite database, in the app's databases folder. */
const DATABASE = 'RKStorage';
// Its companions: the rollback journal (which rolls back a transaction cut off by the copy) and,
// as SQLite mostly runs from Android 9, the write-ahead log, which holds committed changes not
// yet written into the file. Not the -shm index: SQLite rebuilds it from the log.
const DATABASE_FILES = [DATABASE, `${DATABASE}-journal`, `${DATABASE}-wal`];
/** The first API level that honours requireFlags. */
const ENCRYPTED_FROM_API = 28;

const BOOL = 'backup_allowed';
const RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';
const VALUES_FILE = 'encrypted_backup.xml';

/** What the plugin sets on the main manifest's <application>. */
const APPLICATION_ATTRIBUTES = {
  'android:allowBackup': `@bool/${BOOL}`,
  'android:fullBackupContent': `@xml/${RULES}`,
  'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
};

const HEADER = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by plugins/with_encrypted_backup.js: only the AsyncStorage database, encrypted. -->',
];

const includes = (indent, extra = '') =>
  DATABASE_FILES.map((file) => `${indent}<include domain="database" path="${file}"${extra}/>`);

/** The resource files, by their path under res/. */
function backupResources() {
  const bool = (value) =>
    [...HEADER, '<resources>', `  <bool name="${BOOL}">${value}</bool>`, '</resources>', ''].join(
      '\n',
    );
  return {
    [`values/${VALUES_FILE}`]: bool(false),
    [`values-v${ENCRYPTED_FROM_API}/${VALUES_FILE}`]: bool(true),
    [`xml/${RULES}.xml`]: [
      ...HEADER,
      '<full-backup-content>',
      ...includes('  ', ' requireFlags="clientSideEncryption"'),
      '</full-backup-content>',
      '',
    ].join('\n'),
    [`xml/${EXTRACTION_RULES}.xml`]: [
      ...HEADER,
      '<data-extraction-rules>',
      '  <cloud-backup disableIfNoEncryptionCapabilities="true">',
      ...includes('    '),
      '  </cloud-backup>',
      '  <device-transfer>',
      ...includes('    '),
      '  </device-transfer>',
      '</data-extraction-rules>',
      '',
    ].join('\n'),
  };
}

function withEncryptedBackup(config) {
  // Runs after Expo's own android.allowBackup mod, whose value this replaces.
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    Object.assign(application.$, APPLICATION_ATTRIBUTES);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [file, xml] of Object.entries(backupResources())) {
        fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
        fs.writeFileSync(path.join(res, file), xml);
      }
      return modConfig;
    },
  ]);
}

module.exports = withEncryptedBackup;
module.exports.APPLICATION_ATTRIBUTES = APPLICATION_ATTRIBUTES;
module.exports.backupResources = backupResources;
