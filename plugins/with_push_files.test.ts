// A prebuild with a push file missing stops with what to do.
import fs from 'fs';
import path from 'path';

import { ConfigError } from 'expo/config';

import { runMod, smallConfig } from '../src/test_support/config_plugins';

import withPushFiles, { missingPushFileMessage } from './with_push_files';

const site = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.site.json'), 'utf8'));

test('says where to get the file, for the app id it must be made for', () => {
  expect(missingPushFileMessage('android', './google-services.json', site)).toBe(
    './google-services.json is missing: an Android build needs it for push notifications.\nGet it from ' +
      `Firebase console > Project settings > Your apps > Add app > Android, package "${site.android.package}"; ` +
      'download google-services.json, and put it at the project root (README, "Ship to the stores").',
  );
  expect(missingPushFileMessage('ios', './GoogleService-Info.plist', site)).toContain(
    `Apple, bundle id "${site.ios.bundleIdentifier}"`,
  );
});

test('stops only the prebuild of the platform whose file is missing', async () => {
  const config = withPushFiles(smallConfig(), { missing: { ios: './GoogleService-Info.plist' }, site });
  const refused = runMod(config, 'dangerous', {}, { platform: 'ios' });
  await expect(refused).rejects.toThrow('./GoogleService-Info.plist is missing: an iOS build needs it');
  // Expo's own error, which the CLI prints without a stack.
  await expect(refused).rejects.toBeInstanceOf(ConfigError);
  await expect(runMod(config, 'dangerous', {}, { platform: 'android' })).resolves.toEqual({});
});
