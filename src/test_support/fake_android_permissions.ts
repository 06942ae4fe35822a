// The twin of React Native's PermissionsAndroid native module (react-native 0.86.3,
// ReactAndroid/.../modules/permissions/PermissionsModule.kt), put on NativeModules by the Jest
// set-up before React Native's PermissionsAndroid.js reads it: checkPermission answers whether the
// app holds it; requestMultiplePermissions answers "granted" at once for those held and asks the
// member about the others in one system question (the test says what the member picks, `answer`),
// recording each question. What is granted is the phone's, shared with the web view twin
// (androidDevice.granted), whose chrome client reads it.
import { androidDevice } from './web_view_twin/android';

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

export const fakeAndroidPermissions = {
  /** Each system question shown, as the permissions it asked about. */
  asked: [] as string[][],
  /** What the member picks for the permissions of one question (default: refuses them all). */
  answer: (permissions: string[]): Record<string, PermissionStatus> =>
    Object.fromEntries(permissions.map((p) => [p, 'denied' as const])),
  reset(): void {
    this.asked = [];
    this.answer = (permissions) => Object.fromEntries(permissions.map((p) => [p, 'denied' as const]));
  },
};

/** Android 12+'s location question: precise (both), approximate (COARSE only), or neither. */
export function memberPicksLocation(choice: 'precise' | 'approximate' | 'deny') {
  fakeAndroidPermissions.answer = (permissions) =>
    Object.fromEntries(
      permissions.map((p) => [
        p,
        choice === 'precise' || (choice === 'approximate' && p.endsWith('COARSE_LOCATION'))
          ? 'granted'
          : 'denied',
      ]),
    );
}

export const permissionsModuleTwin = {
  checkPermission: async (permission: string) => androidDevice.granted.has(permission),
  shouldShowRequestPermissionRationale: async () => false,
  requestPermission: async (permission: string): Promise<PermissionStatus> =>
    (await permissionsModuleTwin.requestMultiplePermissions([permission]))[permission],
  requestMultiplePermissions: async (permissions: string[]) => {
    const result: Record<string, PermissionStatus> = {};
    const ask = permissions.filter((p) => !androidDevice.granted.has(p));
    for (const p of permissions) if (androidDevice.granted.has(p)) result[p] = 'granted';
    if (ask.length > 0) {
      fakeAndroidPermissions.asked.push(ask);
      const answers = fakeAndroidPermissions.answer(ask);
      for (const p of ask) {
        result[p] = answers[p] ?? 'denied';
        if (result[p] === 'granted') androidDevice.granted.add(p);
      }
    }
    return result;
  },
};
