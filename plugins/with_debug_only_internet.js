// Gives the debug builds the network permission that the development server needs, and only
// them. The release build talks to nothing: app.json's `android.blockedPermissions` puts
// `<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>` into the
// main manifest, which strips INTERNET from every library manifest merged below it.
//
// Why a plain declaration in src/debug would not be enough: the manifest merger starts from the
// build type's manifest (src/debug, the highest priority) and merges main into it; the debug
// element and main's element have the same key (the permission's name), so they are merged into
// one element, and that element takes main's tools:node="remove" with it: the merged debug
// manifest then has no INTERNET either. A higher-priority element with tools:node="replace" is
// not merged with the lower one but replaces it, main's removal included, so the debug variant
// keeps its INTERNET while the release variant (which has no manifest of its own) gets main's
// removal. Each permission a debug manifest declares is marked so, for the same reason: the
// template's SYSTEM_ALERT_WINDOW there (React Native's developer overlays) is also removed in
// main.
//
// Every `src/debug*` source set gets this: the template has `debug` and `debugOptimized`.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const INTERNET = 'android.permission.INTERNET';

function debugManifestPaths(platformProjectRoot) {
  const src = path.join(platformProjectRoot, 'app', 'src');
  const found = fs
    .readdirSync(src, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('debug'))
    .map((entry) => path.join(src, entry.name, 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  if (found.length === 0) {
    throw new Error(`No debug AndroidManifest.xml under ${src}: the template has changed`);
  }
  return found;
}

async function replaceInDebugManifest(file) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(
    await AndroidConfig.Manifest.readAndroidManifestAsync(file),
  );
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  if (!permissions.some((p) => p.$['android:name'] === INTERNET)) {
    permissions.unshift({ $: { 'android:name': INTERNET } });
  }
  for (const permission of permissions) permission.$['tools:node'] = 'replace';
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

function withDebugOnlyInternet(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      for (const file of debugManifestPaths(modConfig.modRequest.platformProjectRoot)) {
        await replaceInDebugManifest(file);
      }
      return modConfig;
    },
  ]);
}

module.exports = withDebugOnlyInternet;
