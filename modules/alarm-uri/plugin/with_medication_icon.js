// Puts the reminders' small icon into the Android project as the drawable "ic_medication"
// and makes it expo-notifications' default icon. The expo-notifications plugin's own `icon`
// option would name the drawable "notification_icon", so the icon is added here instead.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod, withFinalizedMod } = require('expo/config-plugins');

const ICON = 'ic_medication';
const DEFAULT_ICON_META = 'expo.modules.notifications.default_notification_icon';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SOURCE_DIR = path.join('assets', 'icons', ICON);

function withMedicationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const density of DENSITIES) {
        const source = path.join(projectRoot, SOURCE_DIR, `${density}.png`);
        if (!fs.existsSync(source)) {
          throw new Error(`Missing ${source}: run node scripts/draw_medication_icon.js`);
        }
        const dir = path.join(
          platformProjectRoot,
          'app',
          'src',
          'main',
          'res',
          `drawable-${density}`,
        );
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(source, path.join(dir, `${ICON}.png`));
      }
      return modConfig;
    },
  ]);
  // After every other mod, so no plugin order can take the default icon back.
  return withFinalizedMod(config, [
    'android',
    async (modConfig) => {
      const manifestPath = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'AndroidManifest.xml',
      );
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        DEFAULT_ICON_META,
        `@drawable/${ICON}`,
        'resource',
      );
      await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      return modConfig;
    },
  ]);
}

module.exports = withMedicationIcon;
