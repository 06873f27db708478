const { checkBackup } = require('../../scripts/check_android');
const { DATABASE_SIZE_MB, DATABASE_SIZE_PROPERTY } = require('../with_async_storage_size');
const { APPLICATION_ATTRIBUTES, backupResources } = require('../with_encrypted_backup');

describe("the backup's Android resources", () => {
  // check:android holds the generated project to the same rules; this catches a fault without
  // a prebuild.
  it('pass the backup rules with the attributes the plugin sets', () => {
    const attributes = Object.entries(APPLICATION_ATTRIBUTES)
      .map(([name, value]) => ` ${name}="${value}"`)
      .join('');
    const main = `<manifest><application android:name=".MainApplication"${attributes}/></manifest>`;
    const gradleProperties = `${DATABASE_SIZE_PROPERTY}=${DATABASE_SIZE_MB}\n`;
    expect(checkBackup(main, backupResources(), gradleProperties)).toEqual([]);
  });
});
