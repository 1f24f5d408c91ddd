// The stored login (token and driver id, in AsyncStorage's SQLite database "RKStorage", see
// ReactDatabaseSupplier.DATABASE_NAME) must not leave the phone. The app keeps no other data of
// its own, and what the libraries keep (push registration, notification state) belongs to one
// installation, so nothing is backed up: android:allowBackup="false" (app.json) ends cloud
// backups on every version and transfers up to Android 11; on Android 12+ a device-to-device
// transfer ignores allowBackup, so the extraction rules below exclude the database there too.
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES = 'data_extraction_rules';
const DATABASE = 'RKStorage';

const rulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${['cloud-backup', 'device-transfer']
  .map(
    (kind) => `  <${kind}>
    <exclude domain="database" path="${DATABASE}" />
    <exclude domain="database" path="${DATABASE}-journal" />
    <exclude domain="database" path="${DATABASE}-wal" />
    <exclude domain="database" path="${DATABASE}-shm" />
  </${kind}>`,
  )
  .join('\n')}
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml);
      return c;
    },
  ]);
};
