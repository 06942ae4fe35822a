// The device facilities app.site.json's pagePermissions names (bundled at build): the web views'
// own switches and the location ask follow them.
import site from '../../app.site.json';
import {
  namedFacilities,
  type PageFacilities,
  type PagePermissionsSettings,
} from '../models/page_permissions';

export function siteFacilities(): PageFacilities {
  return namedFacilities((site as { pagePermissions?: PagePermissionsSettings }).pagePermissions);
}
