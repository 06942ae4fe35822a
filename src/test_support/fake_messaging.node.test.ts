import fs from 'fs';
import path from 'path';

import { AuthorizationStatus } from '../platform/push_messaging_types';
import { fakeMessaging } from './fake_messaging';

// The fake must keep answering as the installed library does; these read the library's own source.
const library = path.dirname(require.resolve('@react-native-firebase/messaging/package.json'));
const read = (file: string) => fs.readFileSync(path.join(library, file), 'utf8');
const NATIVE = 'android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java';

describe('the push library on Android, and the fake', () => {
  it('requestPermission() answers authorized without asking', async () => {
    expect(read('lib/index.ts')).toMatch(
      /requestPermission\(permissions\?: IOSPermissions\)[^{]*\{\s*if \(isAndroid\) \{\s*return Promise\.resolve\(AuthorizationStatus\.AUTHORIZED\);/,
    );
    await expect(fakeMessaging(AuthorizationStatus.DENIED).requestPermission()).resolves.toBe(
      AuthorizationStatus.AUTHORIZED,
    );
  });

  it('hasPermission() answers whether notifications are on for the app', async () => {
    expect(read(NATIVE)).toMatch(
      /hasPermission\(Promise promise\)[\s\S]*?areNotificationsEnabled\(\)\)[\s\S]*?promise\.resolve\(task\.getResult\(\) \? 1 : 0\)/,
    );
    await expect(fakeMessaging(AuthorizationStatus.DENIED).hasPermission()).resolves.toBe(
      AuthorizationStatus.DENIED,
    );
    await expect(fakeMessaging().hasPermission()).resolves.toBe(AuthorizationStatus.AUTHORIZED);
  });
});
