// What app.site.json's pagePermissions puts into the native projects: the Android permissions of
// each facility named (and the others blocked, so no library brings them in the Gradle merge), and
// the iOS texts: the operator's for each facility named, app.json's camera and microphone texts
// kept for file inputs otherwise, the location text only when location is named.
import type { ExpoConfig } from 'expo/config';

import {
  ANDROID_PERMISSIONS,
  IOS_USAGE_KEYS,
  PAGE_FACILITIES,
  type PagePermissionsSettings,
} from '../src/models/page_permissions';

export function pagePermissionsConfig(base: ExpoConfig, settings: PagePermissionsSettings | undefined) {
  const named = PAGE_FACILITIES.filter((facility) => settings?.[facility] !== undefined);
  const off = PAGE_FACILITIES.filter((facility) => !named.includes(facility));
  const wanted = named.flatMap((facility) => ANDROID_PERMISSIONS[facility]);
  const blocked = off.flatMap((facility) => ANDROID_PERMISSIONS[facility]);
  const infoPlist: Record<string, unknown> = { ...base.ios?.infoPlist };
  delete infoPlist[IOS_USAGE_KEYS.location];
  for (const facility of named) infoPlist[IOS_USAGE_KEYS[facility]] = settings?.[facility];
  return {
    permissions: [...new Set([...(base.android?.permissions ?? []), ...wanted])],
    blockedPermissions: [...new Set([...(base.android?.blockedPermissions ?? []), ...blocked])].filter(
      (permission) => !wanted.includes(permission),
    ),
    infoPlist,
  };
}
