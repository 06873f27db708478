/**
 * Feeds hand-built manifests, resources and source text to the three checkers that compare
 * strings, so these tests need neither a generated Android project nor any file of one. Each group
 * starts from a fixture that yields no problems; each table row then changes a part of it and
 * lists the words that the resulting problems must contain. Problems are matched by position, so a
 * row lists them in the order in which the checker pushes them. Reordering the checks in
 * check_android.js therefore breaks rows even when the messages stay the same.
 */
const {
  REMOVED_PERMISSIONS,
  checkManifests,
  checkOurModule,
  checkSplashScreen,
} = require('../check_android');

/**
 * A name with a dot counts as complete and passes unchanged, as the entries of REMOVED_PERMISSIONS
 * do. A short one gets the prefix, so VIBRATE becomes android.permission.VIBRATE.
 */
const P = (name) => (name.includes('.') ? name : `android.permission.${name}`);
/**
 * Without `node` the tools:node attribute is left out altogether, which the checker reads as a
 * plain declaration rather than a removal or a replacement.
 */
const uses = (name, node) =>
  `  <uses-permission android:name="${P(name)}"${node ? ` tools:node="${node}"` : ''}/>`;

/** A manifest as prebuild writes it: `permissions` are names, or [name, tools:node]. */
function manifest(permissions, application = '') {
  // A plain name goes through an arrow function because map also passes the index: handed over
  // directly, `uses` would take index 1 as its node and write tools:node="1".
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...permissions.map((p) => (Array.isArray(p) ? uses(...p) : uses(p))),
    application,
    '</manifest>',
  ].join('\n');
}

/**
 * Written out by hand rather than imported, so a change to the checker's allow-list shows up here
 * as a failure. The order matters to the rows: slice(0, 3) leaves out VIBRATE and slice(1) leaves
 * out POST_NOTIFICATIONS.
 */
const NEEDED = ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'VIBRATE'];
/**
 * Derived from the checker's own list, so a permission added there is removed in the fixture too.
 * The names are already full, which is why rows that drop one compare it with P('INTERNET') and
 * not with the short name.
 */
const REMOVALS = REMOVED_PERMISSIONS.map((name) => [name, 'remove']);
/**
 * Rows change this text with `replace`, which returns it untouched when the search text is not
 * found. After an edit here, such as to the spacing or the attribute values, update those rows as
 * well: otherwise their change does nothing and they fail on the number of problems.
 */
const MAIN_APPLICATION =
  '  <application android:name=".MainApplication" android:allowBackup="@bool/backup_allowed" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules" android:supportsRtl="true">\n  </application>';
/**
 * Sets no backup attribute, since a variant that sets backup rules, or an allowBackup other than
 * "false", is reported.
 */
const DEBUG_APPLICATION =
  '  <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>';

/** A resource folder's direction strings: forced and allowed alike. */
const strings = (forced, allowed = forced) =>
  [
    '<resources>',
    `  <string name="ExpoLocalization_forcesRTL">${forced}</string>`,
    `  <string name="ExpoLocalization_supportsRTL">${allowed}</string>`,
    '</resources>',
  ].join('\n');
/** The backup's resources: includes of AsyncStorage's database files (`files`), with `extra`. */
const includes = (extra = '', files = ['RKStorage', 'RKStorage-journal', 'RKStorage-wal']) =>
  files.map((file) => `    <include domain="database" path="${file}"${extra}/>`).join('\n');
const bool = (value) => `<resources>\n  <bool name="backup_allowed">${value}</bool>\n</resources>`;
/**
 * Each section can be replaced on its own, and an empty string drops it, because the defaults
 * apply only to undefined. The includes carry no requireFlags here: in this format the cloud
 * section's own attribute demands encryption, and the checker asks for the flag only in the
 * Android 9 to 11 file.
 */
const extractionRules = ({
  cloud = `  <cloud-backup disableIfNoEncryptionCapabilities="true">\n${includes()}\n  </cloud-backup>`,
  transfer = `  <device-transfer>\n${includes()}\n  </device-transfer>`,
} = {}) => `<data-extraction-rules>\n${cloud}\n${transfer}\n</data-extraction-rules>`;
/**
 * Keys are paths under res/, as the checker looks them up. The bool's expected value comes from
 * the folder's API level: plain values counts as 0, below 28, so it must be false, while
 * values-v28 must be true. The strings file defines no such bool and must not be counted as a
 * definition.
 */
const RESOURCES = {
  'values/backup.xml': bool(false),
  'values-v28/backup.xml': bool(true),
  'values/strings.xml': '<resources><string name="app_name">Pillbell</string></resources>',
  'xml/backup_rules.xml': `<full-backup-content>\n${includes(' requireFlags="clientSideEncryption"')}\n</full-backup-content>`,
  'xml/data_extraction_rules.xml': extractionRules(),
};
/** RESOURCES with `changes`, a file given as undefined left out. */
const resources = (changes) =>
  Object.fromEntries(
    Object.entries({ ...RESOURCES, ...changes }).filter(([, xml]) => xml !== undefined),
  );
/**
 * The size has to equal the plugin's DATABASE_SIZE_MB for the unchanged project to pass. The line
 * starting with # must be skipped by the parser, and the final line break lets a row append a
 * second definition, of which the last one counts.
 */
const GRADLE_PROPERTIES =
  'android.useAndroidX=true\n# AsyncStorage\nAsyncStorage_db_size_in_MB=64\n';

/**
 * The resource folders with the direction each must have: both strings have to equal `rtl`. Rows
 * pick entries by position: 0 is the default, 1 English and 2 Hebrew, whose folder uses the older
 * language code iw.
 */
const DIRECTIONS = [
  { folder: 'values', rtl: false, xml: strings(false) },
  { folder: 'values-en', rtl: false, xml: strings(false) },
  { folder: 'values-iw', rtl: true, xml: strings(true) },
];

/**
 * Builds the argument of checkManifests, with the passing value for whatever is not given. A key
 * that is not named here ends up in `variants` as the manifest of a source set, which is how rows
 * add `release` or `debugOptimized`; a misspelt key would be taken for one too. Inside,
 * `resources` is the parameter and hides the helper of the same name.
 */
function project({
  main,
  debug,
  libraries,
  directions,
  resources,
  gradleProperties,
  ...variants
} = {}) {
  // A given value replaces the whole default, so a row with its own `libraries` no longer has the
  // two below. Those two show both ways in which a library's permission is accepted:
  // expo-file-system's three are removed by main, and expo-notifications' two are on the
  // allow-list. The debug manifest marks INTERNET with "replace" because main removes it, and a
  // plain declaration would be reported.
  return {
    main: main ?? manifest([...NEEDED, ...REMOVALS], MAIN_APPLICATION),
    directions: directions ?? DIRECTIONS,
    resources: resources ?? RESOURCES,
    gradleProperties: gradleProperties ?? GRADLE_PROPERTIES,
    variants: {
      debug:
        debug ??
        manifest(
          [
            ['INTERNET', 'replace'],
            ['SYSTEM_ALERT_WINDOW', 'replace'],
          ],
          DEBUG_APPLICATION,
        ),
      ...variants,
    },
    libraries: libraries ?? {
      'expo-file-system': manifest(['INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']),
      'expo-notifications': manifest(['RECEIVE_BOOT_COMPLETED', 'POST_NOTIFICATIONS']),
    },
  };
}

describe('checkManifests', () => {
  it('passes the project as it is meant to be generated', () => {
    // The table below relies on this: a problem in the unchanged fixture would be added to the
    // count of nearly every row.
    expect(checkManifests(project())).toEqual([]);
  });

  it('ignores a permission that is only in a comment', () => {
    // Without the stripping of comments, CAMERA would be read as declared and reported as not on
    // the allow-list.
    const main = manifest(
      [...NEEDED, ...REMOVALS],
      `  <!-- ${uses('CAMERA')} -->\n${MAIN_APPLICATION}`,
    );
    expect(checkManifests(project({ main }))).toEqual([]);
  });

  // Each row: the project, and the problems expected, each named by words it must contain.
  it.each([
    [
      'extra permissions in main',
      { main: manifest(['CAMERA', ...NEEDED, 'USE_EXACT_ALARM', ...REMOVALS], MAIN_APPLICATION) },
      [
        ['main manifest declares android.permission.CAMERA', 'allow-list'],
        ['main manifest declares android.permission.USE_EXACT_ALARM', 'allow-list'],
      ],
    ],
    [
      'INTERNET declared in main instead of removed',
      {
        main: manifest(
          [...NEEDED, 'INTERNET', ...REMOVALS.filter(([name]) => name !== P('INTERNET'))],
          MAIN_APPLICATION,
        ),
      },
      [
        ['main manifest declares android.permission.INTERNET', 'allow-list'],
        ['main manifest does not remove android.permission.INTERNET'],
        ['expo-file-system declares android.permission.INTERNET'],
      ],
    ],
    [
      'a needed permission missing',
      { main: manifest([...NEEDED.slice(0, 3), ...REMOVALS], MAIN_APPLICATION) },
      [['does not declare android.permission.VIBRATE']],
    ],
    [
      'a needed permission removed',
      {
        main: manifest(
          [...NEEDED.slice(1), ['POST_NOTIFICATIONS', 'remove'], ...REMOVALS],
          MAIN_APPLICATION,
        ),
      },
      [['main manifest removes android.permission.POST_NOTIFICATIONS']],
    ],
    [
      'a template extra that main no longer removes',
      {
        main: manifest(
          [...NEEDED, ...REMOVALS.filter(([name]) => name !== P('SYSTEM_ALERT_WINDOW'))],
          MAIN_APPLICATION,
        ),
      },
      [['does not remove android.permission.SYSTEM_ALERT_WINDOW']],
    ],
    [
      'a library that brings a permission nobody removes',
      { libraries: { 'expo-camera': manifest(['CAMERA', 'RECORD_AUDIO']) } },
      [
        ['expo-camera declares android.permission.CAMERA'],
        ['expo-camera declares android.permission.RECORD_AUDIO'],
      ],
    ],
    [
      'INTERNET in debug without tools:node="replace"',
      {
        debug: manifest(['INTERNET', ['SYSTEM_ALERT_WINDOW', 'replace']], DEBUG_APPLICATION),
      },
      [['debug manifest declares android.permission.INTERNET without tools:node="replace"']],
    ],
    [
      'no INTERNET in a debug manifest',
      {
        debugOptimized: manifest([['SYSTEM_ALERT_WINDOW', 'replace']], DEBUG_APPLICATION),
      },
      [['debugOptimized manifest does not declare android.permission.INTERNET']],
    ],
    [
      'a debug manifest asking for more than the development tools need',
      {
        debug: manifest(
          [
            ['INTERNET', 'replace'],
            ['READ_CONTACTS', 'replace'],
          ],
          DEBUG_APPLICATION,
        ),
      },
      [['debug manifest declares android.permission.READ_CONTACTS', 'debug allow-list']],
    ],
    [
      'INTERNET in a release manifest',
      { release: manifest([['INTERNET', 'replace']]) },
      [['release manifest declares android.permission.INTERNET', 'allow-list']],
    ],
    [
      'backup left on, on every Android version',
      {
        main: manifest(
          [...NEEDED, ...REMOVALS],
          MAIN_APPLICATION.replace('allowBackup="@bool/backup_allowed"', 'allowBackup="true"'),
        ),
      },
      [['android:allowBackup="true"', 'not a @bool', 'before Android 9']],
    ],
    [
      'backup not stated (Android then backs up)',
      {
        main: manifest(
          [...NEEDED, ...REMOVALS],
          MAIN_APPLICATION.replace(' android:allowBackup="@bool/backup_allowed"', ''),
        ),
      },
      [['does not set android:allowBackup']],
    ],
    [
      'backup on in the default values, before Android 9 too',
      { resources: resources({ 'values/backup.xml': bool(true) }) },
      [['res/values has bool backup_allowed', '"true", not "false"', 'before Android 9']],
    ],
    [
      'backup on from Android 8 instead of 9',
      {
        resources: resources({
          'values-v28/backup.xml': undefined,
          'values-v26/backup.xml': bool(true),
        }),
      },
      [
        ['res/values-v28 does not define bool backup_allowed'],
        ['res/values-v26 has bool backup_allowed', '"true", not "false"'],
      ],
    ],
    [
      'no backup rules in the manifest',
      {
        main: manifest(
          [...NEEDED, ...REMOVALS],
          MAIN_APPLICATION.replace(/ android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, ''),
        ),
      },
      [['does not set android:fullBackupContent'], ['does not set android:dataExtractionRules']],
    ],
    [
      'a missing rules file',
      { resources: resources({ 'xml/data_extraction_rules.xml': undefined }) },
      [['android:dataExtractionRules points at @xml/data_extraction_rules', 'does not exist']],
    ],
    [
      'an Android 9 to 11 include without requireFlags',
      {
        resources: resources({
          'xml/backup_rules.xml': `<full-backup-content>\n${includes(' requireFlags="clientSideEncryption"', ['RKStorage', 'RKStorage-journal'])}\n${includes('', ['RKStorage-wal'])}\n</full-backup-content>`,
        }),
      },
      [
        [
          'res/xml/backup_rules.xml includes database "RKStorage-wal" without requireFlags="clientSideEncryption"',
        ],
      ],
    ],
    [
      'cloud backup without the encryption flag',
      {
        resources: resources({
          'xml/data_extraction_rules.xml': extractionRules({
            cloud: `  <cloud-backup>\n${includes()}\n  </cloud-backup>`,
          }),
        }),
      },
      [['<cloud-backup> lacks disableIfNoEncryptionCapabilities="true"']],
    ],
    [
      "expo-notifications' shared preferences in the cloud backup",
      {
        resources: resources({
          'xml/data_extraction_rules.xml': extractionRules({
            cloud: `  <cloud-backup disableIfNoEncryptionCapabilities="true">\n${includes()}\n    <include domain="sharedpref" path="expo.modules.notifications.SharedPreferencesNotificationsStore.xml"/>\n  </cloud-backup>`,
          }),
        }),
      },
      [
        [
          '<cloud-backup> includes sharedpref "expo.modules.notifications.SharedPreferencesNotificationsStore.xml"',
          "only AsyncStorage's database",
        ],
      ],
    ],
    [
      'an empty cloud backup (every file) and no device-transfer section',
      {
        resources: resources({
          'xml/data_extraction_rules.xml': extractionRules({
            cloud: '  <cloud-backup disableIfNoEncryptionCapabilities="true"/>',
            transfer: '',
          }),
        }),
      },
      [['<cloud-backup> includes nothing', 'every file'], ['0 <device-transfer> sections']],
    ],
    [
      "a transfer to a new phone that leaves the database's journal and log behind",
      {
        resources: resources({
          'xml/data_extraction_rules.xml': extractionRules({
            transfer: `  <device-transfer>\n${includes('', ['RKStorage'])}\n  </device-transfer>`,
          }),
        }),
      },
      [
        ['<device-transfer> does not include database "RKStorage-journal"'],
        ['<device-transfer> does not include database "RKStorage-wal"'],
      ],
    ],
    [
      "AsyncStorage's size not set, and its other storage turned on",
      { gradleProperties: 'android.useAndroidX=true\nAsyncStorage_useNextStorage=true\n' },
      [['does not set AsyncStorage_db_size_in_MB'], ['AsyncStorage_useNextStorage=true']],
    ],
    [
      "AsyncStorage's size with its unit (the library ignores it)",
      { gradleProperties: 'AsyncStorage_db_size_in_MB=64 MB\n' },
      [['AsyncStorage_db_size_in_MB="64 MB"', 'not a whole number']],
    ],
    [
      "AsyncStorage's size set again, lower, further down",
      { gradleProperties: `${GRADLE_PROPERTIES}AsyncStorage_db_size_in_MB = 6\n` },
      [['AsyncStorage_db_size_in_MB=6, not the 64']],
    ],
    [
      'no right-to-left support in the application',
      {
        main: manifest(
          [...NEEDED, ...REMOVALS],
          MAIN_APPLICATION.replace(' android:supportsRtl="true"', ''),
        ),
      },
      [['android:supportsRtl=""', 'not "true"']],
    ],
    [
      'Hebrew left to right at the first start, English allowed right to left',
      {
        directions: [
          DIRECTIONS[0],
          { ...DIRECTIONS[1], xml: strings(false, true) },
          { ...DIRECTIONS[2], xml: strings(false, true) },
        ],
      },
      [
        ['res/values-en has ExpoLocalization_supportsRTL "true", not "false"'],
        ['res/values-iw has ExpoLocalization_forcesRTL "false", not "true"'],
      ],
    ],
    [
      'a language without its strings, and the default with them twice',
      {
        directions: [
          { ...DIRECTIONS[0], xml: `${strings(false)}\n${strings(false)}` },
          DIRECTIONS[1],
          { ...DIRECTIONS[2], xml: '' },
        ],
      },
      [
        ['res/values defines ExpoLocalization_forcesRTL 2 times'],
        ['res/values defines ExpoLocalization_supportsRTL 2 times'],
        ['res/values-iw defines ExpoLocalization_forcesRTL 0 times'],
        ['res/values-iw defines ExpoLocalization_supportsRTL 0 times'],
      ],
    ],
    [
      'backup turned on again, with other rules, by a variant',
      {
        release: manifest(
          [],
          '  <application android:allowBackup="true" android:dataExtractionRules="@xml/everything" tools:replace="android:allowBackup,android:dataExtractionRules"/>',
        ),
      },
      [
        ['release manifest sets android:allowBackup="true"'],
        ['release manifest sets android:dataExtractionRules="@xml/everything"'],
      ],
    ],
    [
      'the request to be exempted from battery optimisation, wherever it is declared',
      {
        main: manifest(
          [...NEEDED, 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', ...REMOVALS],
          MAIN_APPLICATION,
        ),
        release: manifest(['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']),
      },
      [
        ['main manifest declares android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'store'],
        [
          'release manifest declares android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
          'store',
        ],
      ],
    ],
    [
      'a library that asks to be exempted from battery optimisation',
      { libraries: { 'some-alarm-kit': manifest(['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']) } },
      [
        [
          'some-alarm-kit declares android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
          'does not remove',
        ],
      ],
    ],
  ])('fails on %s, naming it', (_, changes, expected) => {
    // Only the parts named in `changes` differ from the passing project, so the problems come from
    // them. For example, moving the true bool from values-v28 to values-v26 gives two: the v28
    // folder lacks its definition, and 26 is below 28, so "true" is wrong there.
    const problems = checkManifests(project(changes));
    // The count comes first, because the word search below looks only at the expected positions
    // and would not notice an additional problem.
    expect(problems).toHaveLength(expected.length);
    // The order is layout direction, main's permissions (declared, then needed, then to be
    // removed), libraries, backup, and last the variants. With INTERNET declared in main, that
    // gives the allow-list problem, then the missing removal, then expo-file-system, whose
    // declaration is no longer removed.
    expected.forEach((words, i) => {
      for (const word of words) expect(problems[i]).toContain(word);
    });
  });

  // The counterpart of the table's last row: the same library is accepted once main removes the
  // permission, because the checker skips a library's permission that main removes before it looks
  // at the forbidden list.
  it('passes a library asking to be exempted from battery optimisation that main removes', () => {
    // The removal is added by hand because this permission is not in REMOVED_PERMISSIONS. Main may
    // remove more than that list demands; only removing a needed permission is a problem.
    const changes = {
      main: manifest(
        [...NEEDED, ...REMOVALS, ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'remove']],
        MAIN_APPLICATION,
      ),
      libraries: { 'some-alarm-kit': manifest(['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']) },
    };
    expect(checkManifests(project(changes))).toEqual([]);
  });
});

describe('checkOurModule', () => {
  // Two functions that return a promise and one that answers at once, so both kinds are compared.
  // The checker reads the interface up to a closing brace at the start of a line and takes one
  // signature per line, so keep that layout; the comment line must not be read as a function.
  const TYPING = [
    "import { requireOptionalNativeModule } from 'expo';",
    'export interface AlarmUriModule {',
    '  /** The URI of the sound, or null. */',
    '  getAlarmUri(): Promise<string | null>;',
    '  openChannelSettings(channelId: string): Promise<boolean>;',
    '  isIgnoringBatteryOptimizations(): boolean;',
    '}',
  ].join('\n');
  // Gives every entry the same body, since the checker reads only the name and whether it is a
  // Function or an AsyncFunction. An entry that starts with // becomes a comment line and must not
  // count as a definition. One row inserts code before the two closing braces by searching for
  // exactly those lines.
  const kotlin = (...functions) =>
    [
      'class AlarmUriModule : Module() {',
      '  override fun definition() = ModuleDefinition {',
      '    Name("AlarmUri")',
      ...functions.map((f) => `    ${f} { true }`),
      '  }',
      '}',
    ].join('\n');
  // In the order of TYPING, and picked by index in the rows. The checker walks the typing, not the
  // Kotlin, so problems about functions follow the typing's order.
  const AS_TYPED = [
    'AsyncFunction("getAlarmUri")',
    'AsyncFunction("openChannelSettings")',
    'Function("isIgnoringBatteryOptimizations")',
  ];

  it('passes the module that defines what its typing declares', () => {
    expect(checkOurModule(kotlin(...AS_TYPED), TYPING)).toEqual([]);
  });

  it.each([
    [
      'a declared function the module lacks (one only in a comment)',
      kotlin(AS_TYPED[0], AS_TYPED[2], '// AsyncFunction("openChannelSettings")'),
      [['does not define openChannelSettings']],
    ],
    [
      'an answer typed as given at once that comes as a promise, and the reverse',
      kotlin(
        'Function("getAlarmUri")',
        AS_TYPED[1],
        'AsyncFunction("isIgnoringBatteryOptimizations")',
      ),
      [
        ['defines getAlarmUri as a Function', 'a promise'],
        ['defines isIgnoringBatteryOptimizations as an AsyncFunction', 'at once'],
      ],
    ],
    [
      "the system's dialog that asks to be exempted from battery optimisation",
      kotlin(...AS_TYPED).replace(
        '  }\n}',
        '    startSettings(Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS))\n  }\n}',
      ),
      [['ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS']],
    ],
    [
      'another name',
      kotlin(...AS_TYPED).replace('Name("AlarmUri")', 'Name("Alarms")'),
      [['is not named "AlarmUri"']],
    ],
  ])('fails on %s, naming it', (_, source, expected) => {
    // The typing stays fixed and only the Kotlin varies. A wrong module name is reported first,
    // then the functions, and the forbidden intent last.
    const problems = checkOurModule(source, TYPING);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((words, i) => {
      for (const word of words) expect(problems[i]).toContain(word);
    });
  });
});

describe('checkSplashScreen', () => {
  // As prebuild writes them with expo-splash-screen's plugin configured.
  const REGISTERED = [
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    // setTheme(R.style.AppTheme);',
    '    SplashScreenManager.registerOnActivity(this)',
    '    super.onCreate(null)',
    '  }',
    '}',
  ].join('\n');
  // The background is a reference, which the checker resolves in the light and the dark colours
  // file, so its name must match the one in `colours`. Of AppTheme only the parent is checked: it
  // must contain DayNight, which is the word one row replaces.
  const SPLASH_STYLE = [
    '<resources>',
    '  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>',
    '  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">',
    '    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    '    <item name="postSplashScreenTheme">@style/AppTheme</item>',
    '  </style>',
    '</resources>',
  ].join('\n');
  // Both colour files define the same name with a different value; the device's dark setting
  // chooses between them.
  const colours = (splash) =>
    `<resources>\n  <color name="splashscreen_background">${splash}</color>\n</resources>`;
  const activityManifest = (theme) =>
    `<manifest><application><activity android:name=".MainActivity" android:theme="${theme}" android:exported="true"></activity></application></manifest>`;
  // One text for each file that the checker receives. The two colours are written out rather than
  // imported, so a change of the page colours in the checker must be made here too.
  const generated = {
    mainActivity: REGISTERED,
    main: activityManifest('@style/Theme.App.SplashScreen'),
    styles: SPLASH_STYLE,
    colors: colours('#F3F4F8'),
    nightColors: colours('#0D1524'),
  };

  it('passes the project as it is meant to be generated', () => {
    expect(checkSplashScreen(generated)).toEqual([]);
  });

  it.each([
    [
      "the template's activity, without the splash screen's manager",
      {
        mainActivity: REGISTERED.replace('// setTheme', 'setTheme').replace(
          '    SplashScreenManager.registerOnActivity(this)\n',
          '    // SplashScreenManager.registerOnActivity(this)\n',
        ),
      },
      [['does not call SplashScreenManager.registerOnActivity(this)']],
    ],
    [
      'the older splash style, a window background with no hand-over',
      {
        styles: [
          '<resources>',
          '  <style name="Theme.App.SplashScreen" parent="AppTheme">',
          '    <item name="android:windowBackground">@drawable/splashscreen_logo</item>',
          '  </style>',
          '</resources>',
        ].join('\n'),
      },
      [
        ['extends AppTheme'],
        ['does not hand over'],
        ['background is not set', "pages'"],
        ['background is not set', "dark pages'"],
        ['AppTheme extends nothing'],
      ],
    ],
    [
      'a white splash screen before the mist pages',
      { colors: colours('#FFFFFF') },
      [['background is #FFFFFF', '#F3F4F8']],
    ],
    [
      'the light splash screen under the dark setting, and an app theme always light',
      {
        nightColors: '',
        styles: SPLASH_STYLE.replace('DayNight', 'Light'),
      },
      [
        ['background is @color/splashscreen_background', "dark pages' #0D1524"],
        ['Theme.AppCompat.Light.NoActionBar', 'dark setting'],
      ],
    ],
    [
      'an activity launched in the app theme',
      { main: activityManifest('@style/AppTheme') },
      [['theme is @style/AppTheme']],
    ],
  ])('fails on %s, naming it', (_, changes, expected) => {
    const problems = checkSplashScreen({ ...generated, ...changes });
    expect(problems).toHaveLength(expected.length);
    // The order is MainActivity's code, its launch theme, the splash style, the light and then the
    // dark background, and AppTheme last. The older style gives five: a wrong parent, no
    // hand-over, no background in either mode, and an AppTheme that the file does not define.
    expected.forEach((words, i) => {
      for (const word of words) expect(problems[i]).toContain(word);
    });
  });
});
