// The device facilities the site's pages may ask for. The operator's file (app.site.json,
// `pagePermissions`) names each one with the text iOS shows when it asks; a facility not named is
// off: its Android permissions are not declared (Android then refuses them at once), and the web
// view's own switches for it stay off.

export const PAGE_FACILITIES = ['camera', 'microphone', 'location'] as const;

export type PageFacility = (typeof PAGE_FACILITIES)[number];

/** `pagePermissions` of app.site.json: facility -> the text iOS shows when it asks. */
export type PagePermissionsSettings = Partial<Record<PageFacility, string>>;

/** Which facilities are named. */
export type PageFacilities = Readonly<Record<PageFacility, boolean>>;

export function namedFacilities(settings: PagePermissionsSettings | undefined): PageFacilities {
  const named = (facility: PageFacility) => typeof settings?.[facility] === 'string';
  return { camera: named('camera'), microphone: named('microphone'), location: named('location') };
}

/**
 * The Android permissions each facility needs. A WebView's microphone also needs
 * MODIFY_AUDIO_SETTINGS (Chromium's audio manager sets the communication mode; install-time);
 * location asks FINE and COARSE together, as Android 12 and later want, so "approximate" works.
 */
export const ANDROID_PERMISSIONS: Readonly<Record<PageFacility, readonly string[]>> = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};

/** The Info.plist key of each facility's text. */
export const IOS_USAGE_KEYS: Readonly<Record<PageFacility, string>> = {
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
  location: 'NSLocationWhenInUseUsageDescription',
};
