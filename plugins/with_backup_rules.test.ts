// Members' sessions stay out of device-to-device transfers as well as backups.
import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from '../src/test_support/config_plugins';

import withBackupRules, {
  BACKUP_DOMAINS,
  backupRuleFiles,
  setDataExtractionRules,
} from './with_backup_rules';

const manifest = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
    queries: [],
  },
});

test('the application points at the rules, keeping its other attributes', async () => {
  const changed = await runMod(withBackupRules(smallConfig()), 'manifest', manifest());
  expect(changed.manifest.application?.[0].$).toEqual({
    'android:name': '.MainApplication',
    'android:allowBackup': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });
  expect(setDataExtractionRules({}, changed)).toEqual(changed);
});

test('the rules leave every domain out of cloud backups and device transfers', () => {
  const rules = backupRuleFiles()['app/src/main/res/xml/data_extraction_rules.xml'];
  for (const tag of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(rules)?.[1] ?? '';
    const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]);
    expect(excluded).toEqual(BACKUP_DOMAINS);
    expect(body).not.toContain('<include');
  }
});
