// The doctor's lines on app.site.json's pagePermissions: which facilities the pages may ask for, and
// what each store will ask the operator to declare for them.
import { PAGE_FACILITIES, type PagePermissionsSettings } from '../src/models/page_permissions';

const PLAY_DATA: Record<string, string> = {
  camera: 'Photos and videos',
  microphone: 'Audio (voice or sound recordings)',
  location: 'Location: approximate and precise',
};
const APP_STORE_DATA: Record<string, string> = {
  camera: 'Photos or Videos',
  microphone: 'Audio Data',
  location: 'Coarse Location and Precise Location',
};

export function pagePermissionLines(settings: PagePermissionsSettings | undefined): string[] {
  const named = PAGE_FACILITIES.filter((facility) => settings?.[facility] !== undefined);
  const off = PAGE_FACILITIES.filter((facility) => !named.includes(facility));
  if (named.length === 0)
    return ['  Page permissions: none (camera, microphone and location are refused to pages)'];
  return [
    `  Page permissions: ${named.join(', ')}${off.length ? ` (${off.join(', ')} refused)` : ''}`,
    '    The stores will ask you to declare, for what the site collects through them:',
    `    Google Play, App content > Data safety: ${named.map((f) => PLAY_DATA[f]).join('; ')}.`,
    `    App Store Connect, App Privacy: ${named.map((f) => APP_STORE_DATA[f]).join('; ')}; App Review reads each text iOS shows.`,
  ];
}
