// Web addresses handed to the browser go to a browser by name (BrowserModule.kt, faked as it
// chooses): with the site's App Links verified, a plain view of a site address would come back to
// this app. Other schemes go through React Native's Linking.
import { Linking } from 'react-native';

import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import { openUrlExternally } from './url_launcher';

const SITE_FILE = 'https://site.test/downloads/app.apk';
let native: ShellNativeFakes;
let openURL: jest.SpyInstance;

beforeEach(() => {
  native = installShellNativeFakes();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  removeShellNativeFakes();
  openURL.mockRestore();
});

describe('a web address handed to the browser', () => {
  test('goes to the default browser, though the app itself is verified for the site', async () => {
    native.browser.install({ packageName: native.browser.ownPackage });
    native.browser.install({ packageName: 'org.other.browser' });
    native.browser.install({ packageName: 'com.android.chrome', isDefault: true });
    await expect(openUrlExternally(SITE_FILE)).resolves.toBe(true);
    expect(native.browser.started).toEqual([{ url: SITE_FILE, packageName: 'com.android.chrome' }]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test("with no default browser, the system's chooser among the browsers: this app and non-browsers left out", async () => {
    native.browser.install({ packageName: native.browser.ownPackage, isBrowser: false });
    native.browser.install({ packageName: 'org.other.browser' });
    native.browser.install({ packageName: 'com.example.shop', isBrowser: false });
    native.browser.install({ packageName: 'com.android.chrome' });
    await expect(openUrlExternally(SITE_FILE)).resolves.toBe(true);
    expect(native.browser.started).toEqual([
      { url: SITE_FILE, packageName: 'android', excluded: [native.browser.ownPackage, 'com.example.shop'] },
    ]);
  });

  test('with no browser but this app, fails as an address no app takes', async () => {
    native.browser.install({ packageName: native.browser.ownPackage });
    await expect(openUrlExternally(SITE_FILE)).rejects.toThrow(`No browser takes ${SITE_FILE}`);
    expect(openURL).not.toHaveBeenCalled();
  });
});

test.each(['tel:+886212345678', 'market://details?id=net.mesa.members'])(
  '%s goes to the app that takes it, through Linking',
  async (url) => {
    await expect(openUrlExternally(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(native.browser.started).toEqual([]);
  },
);

test('where the module is not built in (iOS), a web address goes through Linking too', async () => {
  removeShellNativeFakes();
  await expect(openUrlExternally(SITE_FILE)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith(SITE_FILE);
});
