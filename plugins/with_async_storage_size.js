// Raises the largest size of AsyncStorage's database on Android from the library's 6 MB.
// Two years of 20 medicines is about 1.1 MB of history, a restore briefly holds a whole history
// beside the one it replaces, and a write past the limit fails. 64 MB holds that many times over
// and still stops a runaway writer long before it fills the disk (why the library has a limit at
// all). The app's restore refuses files larger than this figure allows.
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

/** The library's gradle property (its android/config.gradle), in whole megabytes. */
const DATABASE_SIZE_PROPERTY = 'AsyncStorage_db_size_in_MB';
const DATABASE_SIZE_MB = 64;

function withAsyncStorageSize(config) {
  return withGradleProperties(config, (modConfig) => {
    AndroidConfig.BuildProperties.updateAndroidBuildProperty(
      modConfig.modResults,
      DATABASE_SIZE_PROPERTY,
      String(DATABASE_SIZE_MB),
    );
    return modConfig;
  });
}

module.exports = withAsyncStorageSize;
module.exports.DATABASE_SIZE_PROPERTY = DATABASE_SIZE_PROPERTY;
module.exports.DATABASE_SIZE_MB = DATABASE_SIZE_MB;
