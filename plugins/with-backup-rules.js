// Expo config plugin: what Android copies into the cloud backup and to a new phone (device
// transfer). By default nothing: the web view's data (cookies and local storage, the site's login
// session) and the app's stores stay on this phone. A site owner may keep parts that a reinstall
// should bring back (TIDEWELL_ANDROID_BACKUP in app.config.ts); the secure store never goes, its
// keys live in the phone's keystore and cannot be restored elsewhere.
//
// Android 12 and later read the data extraction rules, older versions the full-backup rules; with
// an <include> only what is included is copied. These replace expo-secure-store's rules, which
// include every shared preference.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'tidewell_backup_rules';
const EXTRACTION_RULES = 'tidewell_data_extraction_rules';

/** The files of each part that may be kept. */
const PARTS = {
  // AsyncStorage's database (ReactDatabaseSupplier.DATABASE_NAME).
  'key-value-store': [{ domain: 'database', path: 'RKStorage' }],
  // The system web view's profile: cookies, local storage, IndexedDB.
  'web-view': [{ domain: 'root', path: 'app_webview/' }],
};
const ALL_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function rulesFor(keep, domains, indent) {
  const lines =
    keep.length === 0
      ? domains.map((domain) => `<exclude domain="${domain}" path="."/>`)
      : keep.flatMap((part) => PARTS[part].map((entry) => `<include domain="${entry.domain}" path="${entry.path}"/>`));
  return lines.map((line) => `${indent}${line}`).join('\n');
}

function backupRulesXml(keep) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-backup-rules.js: Auto Backup on Android 11 and older. -->
<full-backup-content>
${rulesFor(keep, ALL_DOMAINS, '  ')}
</full-backup-content>
`;
}

function dataExtractionRulesXml(keep) {
  const section = (name) => `  <${name}>\n${rulesFor(keep, [...ALL_DOMAINS, ...DEVICE_DOMAINS], '    ')}\n  </${name}>`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-backup-rules.js: cloud backup and device transfer on Android 12 and later. -->
<data-extraction-rules>
${section('cloud-backup')}
${section('device-transfer')}
</data-extraction-rules>
`;
}

function withBackupAttributes(androidManifest, keep) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:allowBackup'] = keep.length > 0 ? 'true' : 'false';
  application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  // A library's manifest may name rules of its own; the app's win.
  application.$['tools:replace'] = [
    ...new Set([...(application.$['tools:replace'] ?? '').split(',').filter(Boolean), 'android:allowBackup', 'android:fullBackupContent', 'android:dataExtractionRules']),
  ].join(',');
  return androidManifest;
}

/** @param {{ keep?: Array<keyof typeof PARTS> }} options the parts a reinstall should bring back */
function withBackupRules(config, { keep = [] } = {}) {
  for (const part of keep) if (!(part in PARTS)) throw new Error(`with-backup-rules: no part "${part}" (${Object.keys(PARTS).join(', ')})`);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withBackupAttributes(modConfig.modResults, keep);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${BACKUP_RULES}.xml`), backupRulesXml(keep));
      await fs.promises.writeFile(path.join(folder, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml(keep));
      return modConfig;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.PARTS = PARTS;
module.exports.BACKUP_RULES = BACKUP_RULES;
module.exports.EXTRACTION_RULES = EXTRACTION_RULES;
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
