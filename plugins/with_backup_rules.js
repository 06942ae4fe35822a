// The web view keeps members' sessions (cookies, storage) in the app's data. `allowBackup: false`
// (app.config.js) keeps it out of cloud backups, but on Android 12+ it does not stop a
// device-to-device transfer: these data extraction rules leave every domain out of both.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { applyFileChanges } = require('./file_changes');

const RESOURCE = 'data_extraction_rules';
const ATTRIBUTE = 'android:dataExtractionRules';
// Every domain an app's data lives in (the Auto Backup rules' `domain` values).
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const section = (tag) => [
  `  <${tag}>`,
  ...DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`),
  `  </${tag}>`,
];

const RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...section('cloud-backup'),
  ...section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

/** The manifest with the application pointing at the rules. */
function setDataExtractionRules(_config, androidManifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest).$[ATTRIBUTE] = `@xml/${RESOURCE}`;
  return androidManifest;
}

/** The rules file. */
const backupRuleFiles = () => ({ [`app/src/main/res/xml/${RESOURCE}.xml`]: RULES });

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setDataExtractionRules(mod, mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      applyFileChanges(mod.modRequest, backupRuleFiles());
      return mod;
    },
  ]);
};

module.exports = withBackupRules;
module.exports.setDataExtractionRules = setDataExtractionRules;
module.exports.backupRuleFiles = backupRuleFiles;
module.exports.BACKUP_DOMAINS = DOMAINS;
