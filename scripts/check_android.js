#!/usr/bin/env node
// Generates the Android project offline, in a temporary copy of the app (never in the work
// tree), and checks that it has what the reminders need: the permissions to post
// notifications, to set exact alarms and to start at boot; the small icon "ic_medication" as
// the default notification icon; and our AlarmUri module, expo-notifications and
// expo-task-manager linked in. Exits non-zero, naming each missing piece, when one is missing.
// No Android SDK is needed: nothing is compiled.
//
// Usage: node scripts/check_android.js [--keep]   (--keep leaves the temporary copy for a look)
/* global __dirname, Buffer */
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const KEEP = process.argv.includes('--keep');
const SKIP = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  'dist',
  '.expo',
  'e2e',
  'web-build',
]);

const REQUIRED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  // Exact alarms on Android 12 and later, granted by the user on the "Alarms & reminders" page.
  'android.permission.SCHEDULE_EXACT_ALARM',
  // expo-notifications sets its alarms again after a reboot.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const ICON = 'ic_medication';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const DEFAULT_ICON_META = 'expo.modules.notifications.default_notification_icon';
const OUR_MODULE_DIR = path.join('modules', 'alarm-uri', 'android');
const OUR_MODULE_CLASS = 'app.pillbell.alarmuri.AlarmUriModule';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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

function checkProject(work) {
  const problems = [];
  const android = path.join(work, 'android');
  const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = fs.existsSync(manifestPath) ? fs.readFileSync(manifestPath, 'utf8') : '';
  if (!manifest) problems.push(`no ${path.relative(work, manifestPath)} was generated`);

  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!permissions.has(permission)) problems.push(`permission ${permission} is not declared`);
  }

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
    const file = path.join(
      android,
      'app',
      'src',
      'main',
      'res',
      `drawable-${density}`,
      `${ICON}.png`,
    );
    if (!fs.existsSync(file)) {
      problems.push(`drawable ${ICON} is missing for ${density}`);
    } else if (!fs.readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)) {
      problems.push(`${path.relative(work, file)} is not a PNG`);
    }
  }

  // Gradle links modules by asking expo-modules-autolinking at build time; ask it the same way.
  const settings = fs.readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (!settings.includes('expoAutolinking.useExpoModules()')) {
    problems.push('settings.gradle does not link Expo modules (expoAutolinking.useExpoModules())');
  }
  const resolved = JSON.parse(
    run(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      work,
    ),
  );
  const projects = resolved.modules.flatMap((m) =>
    m.projects.map((p) => ({ ...p, packageName: m.packageName })),
  );
  const ours = projects.find(
    (p) => fs.realpathSync(p.sourceDir) === fs.realpathSync(path.join(work, OUR_MODULE_DIR)),
  );
  if (!ours) {
    problems.push(`our module under ${OUR_MODULE_DIR} is not linked`);
  } else if (!ours.modules.some((m) => m.classifier === OUR_MODULE_CLASS)) {
    problems.push(`our linked module does not register ${OUR_MODULE_CLASS}`);
  } else {
    const kotlin = path.join(ours.sourceDir, 'src', 'main', 'java', ...OUR_MODULE_CLASS.split('.'));
    const source = fs.existsSync(`${kotlin}.kt`) ? fs.readFileSync(`${kotlin}.kt`, 'utf8') : '';
    if (!source.includes('Name("AlarmUri")') || !source.includes('AsyncFunction("getAlarmUri")')) {
      problems.push(`${OUR_MODULE_CLASS} does not answer "getAlarmUri" as the module AlarmUri`);
    }
  }
  for (const name of ['expo-notifications', 'expo-task-manager']) {
    if (!projects.some((p) => p.packageName === name)) problems.push(`${name} is not linked`);
  }
  return { problems, permissions };
}

function main() {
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
    const { problems, permissions } = checkProject(work);
    if (problems.length > 0) {
      console.error(`check:android FAILED (${problems.length}):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      return;
    }
    failed = false;
    console.log('check:android passed:');
    console.log(`  permissions: ${REQUIRED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`);
    if (permissions.has('android.permission.USE_EXACT_ALARM')) {
      console.log('  note: USE_EXACT_ALARM is declared too (restricted on Google Play)');
    }
    console.log(`  small icon: @drawable/${ICON} in ${DENSITIES.join(', ')}, the default icon`);
    console.log(`  linked: ${OUR_MODULE_CLASS}, expo-notifications, expo-task-manager`);
  } finally {
    if (KEEP) console.log(`  generated project kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
    process.exitCode = failed ? 1 : 0;
  }
}

main();
