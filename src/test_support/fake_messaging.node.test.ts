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

describe('the push library on iOS, and the fake', () => {
  const app = path.dirname(require.resolve('@react-native-firebase/app/package.json'));

  it('getToken() rejects "unregistered" until APNs registration has completed', async () => {
    expect(read('ios/RNFBMessaging/RNFBMessagingHelper.m')).toMatch(
      /getTokenWithSenderId[\s\S]*?if \(!\[self isRegisteredForRemoteNotifications\]\)[\s\S]*?@"code" : @"unregistered"/,
    );
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 't', {
      platform: 'ios',
      apnsRegistered: false,
    });
    await expect(messaging.getToken()).rejects.toThrow('unregistered');
    messaging.completeApnsRegistration();
    await expect(messaging.getToken()).resolves.toBe('t');
  });

  it('hasPermission() reads the system settings: not determined until the app has asked', async () => {
    expect(read('ios/RNFBMessaging/RNFBMessagingModule.mm')).toMatch(
      /- \(void\)hasPermission:[\s\S]*?getNotificationSettingsWithCompletionHandler[\s\S]*?UNAuthorizationStatusNotDetermined\) \{\s*authorizedStatus = @-1;/,
    );
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 't', { platform: 'ios' });
    await expect(messaging.hasPermission()).resolves.toBe(AuthorizationStatus.NOT_DETERMINED);
    await messaging.requestPermission();
    await expect(messaging.hasPermission()).resolves.toBe(AuthorizationStatus.AUTHORIZED);
  });

  it('the token Firebase hands its delegate is a token refresh, kept until someone listens', () => {
    expect(read('ios/RNFBMessaging/RNFBMessaging+FIRMessagingDelegate.m')).toMatch(
      /didReceiveRegistrationToken:\(NSString \*\)fcmToken[\s\S]*?sendEventWithName:@"messaging_token_refresh"/,
    );
    const core = fs.readFileSync(path.join(app, 'ios/RNFBApp/RNFBRCTEventEmitterCore.swift'), 'utf8');
    expect(core).toMatch(/emit when bridge present && observing && listener registered; else queue/);
    const messaging = fakeMessaging(AuthorizationStatus.AUTHORIZED, 't', { platform: 'ios' });
    messaging.refreshToken('t2');
    const heard: string[] = [];
    messaging.onTokenRefresh((token) => heard.push(token));
    expect(heard).toEqual(['t2']);
  });
});
