// The notification icon and colour resources, made from the messaging plugin's own props.
import fs from 'fs';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from '../src/test_support/config_plugins';
import { tempDirs } from '../src/test_support/temp_dirs';

import withNotificationIcon, {
  notificationIconFiles,
  setNotificationIconColor,
} from './with_notification_icon';

type Colors = AndroidConfig.Resources.ResourceXML;

const ICON = 'app/src/main/res/drawable-xxxhdpi/notification_icon.png';
const MESSAGING = '@react-native-firebase/messaging';
const withProps = (android: Record<string, string>) =>
  smallConfig({ plugins: ['@react-native-firebase/app', [MESSAGING, { android }]] });

const colors = (...items: [string, string][]): Colors => ({
  resources: { color: items.map(([name, value]) => ({ $: { name }, _: value })) },
});

describe('the colour', () => {
  test.each([
    ['no colours yet', colors(), colors(['notification_icon_color', '#2196F3'])],
    [
      'an old value and other colours',
      colors(['splashscreen_background', '#FFFFFF'], ['notification_icon_color', '#000000']),
      colors(['splashscreen_background', '#FFFFFF'], ['notification_icon_color', '#2196F3']),
    ],
  ])('set from notificationColor: %s', (_name, before, after) => {
    expect(setNotificationIconColor(withProps({ notificationColor: '#2196F3' }), before)).toEqual(after);
  });

  test.each([
    ['the messaging plugin without props', smallConfig({ plugins: [MESSAGING] })],
    ['props without a colour', withProps({ notificationIcon: './assets/icon.png' })],
    ['no plugins', smallConfig()],
  ])('left alone for %s', (_name, config) => {
    const before = colors(['splashscreen_background', '#FFFFFF']);
    expect(setNotificationIconColor(config, structuredClone(before))).toEqual(before);
  });
});

test('the icon is copied to xxxhdpi only when notificationIcon is given', () => {
  expect(notificationIconFiles(withProps({ notificationIcon: './assets/icon.png' }))).toEqual({
    [ICON]: { copyFrom: './assets/icon.png' },
  });
  expect(notificationIconFiles(withProps({ notificationColor: '#2196F3' }))).toEqual({});
});

describe('the plugin, on a project folder', () => {
  const tempDir = tempDirs();
  let projectRoot: string;
  beforeEach(() => {
    projectRoot = tempDir('notification-icon-plugin-');
  });

  test('copies the icon and sets the colour through the mods', async () => {
    fs.mkdirSync(path.join(projectRoot, 'assets'));
    fs.writeFileSync(path.join(projectRoot, 'assets/icon.png'), 'png bytes');
    const config = withNotificationIcon(
      withProps({ notificationIcon: './assets/icon.png', notificationColor: '#2196F3' }),
    );
    expect(await runMod(config, 'colors', colors(), { projectRoot })).toEqual(
      colors(['notification_icon_color', '#2196F3']),
    );
    await runMod(config, 'dangerous', {}, { projectRoot });
    expect(fs.readFileSync(path.join(projectRoot, 'android', ICON), 'utf8')).toBe('png bytes');
  });
});
