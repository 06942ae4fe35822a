// The notification channel: its id into firebase.json (for the push library's manifest), its name
// into strings.xml (for the app's own module that creates it).
import fs from 'fs';
import path from 'path';

import { ConfigError } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from '../src/test_support/config_plugins';
import { tempDirs } from '../src/test_support/temp_dirs';

import withNotificationChannel, {
  notificationChannelFiles,
  setNotificationChannelName,
} from './with_notification_channel';

const CHANNEL = { id: 'site_messages', name: 'Site & news' };
const tempDir = tempDirs();

test('the name becomes the string the module reads, beside the others', () => {
  const before: AndroidConfig.Resources.ResourceXML = {
    resources: { string: [{ $: { name: 'app_name' }, _: 'Site Shell' }] },
  };
  const after = setNotificationChannelName(CHANNEL, before);
  expect(after.resources.string).toEqual([
    { $: { name: 'app_name' }, _: 'Site Shell' },
    { $: { name: 'notification_channel_name' }, _: 'Site & news' },
  ]);
});

describe('firebase.json', () => {
  const file = '../firebase.json';

  test.each([
    ['none yet', null, { 'react-native': { messaging_android_notification_channel_id: 'site_messages' } }],
    [
      "the operator's own, with other settings",
      JSON.stringify({
        'react-native': {
          analytics_auto_collection_enabled: false,
          messaging_android_notification_channel_id: 'old',
        },
        other: 1,
      }),
      {
        'react-native': {
          analytics_auto_collection_enabled: false,
          messaging_android_notification_channel_id: 'site_messages',
        },
        other: 1,
      },
    ],
  ])('names the channel: %s', (_name, existing, expected) => {
    const files = notificationChannelFiles(CHANNEL, existing);
    expect(Object.keys(files)).toEqual([file]);
    expect(JSON.parse(files[file] as string)).toEqual(expected);
  });

  test("refuses the operator's own when it is not JSON, saying so", () => {
    const refuse = () => notificationChannelFiles(CHANNEL, '{ "react-native": { }, }');
    expect(refuse).toThrow(ConfigError);
    expect(refuse).toThrow(
      "firebase.json is not JSON (Quoted object key expected but got '}', at line 1, column 24): " +
        'write plain JSON, or remove the file',
    );
  });
});

test('the wrapper writes firebase.json at the project root, where the library looks for it', async () => {
  const root = tempDir('channel-');
  const config = withNotificationChannel(smallConfig(), CHANNEL);
  await runMod(config, 'dangerous', {}, { projectRoot: root });
  // @react-native-firebase/app/android/firebase-json.gradle: the parent folders of android/.
  expect(JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'))).toEqual({
    'react-native': { messaging_android_notification_channel_id: 'site_messages' },
  });
});
