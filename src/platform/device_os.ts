// Which phone the bundle is for: Metro (and Jest's presets) take device_os.ios.ts for iPhones and
// this file for Android and the browser preview, which plays an Android phone.

export type DeviceOs = 'android' | 'ios';

export const DEVICE_OS: DeviceOs = 'android';
