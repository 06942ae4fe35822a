// What the native-project check prebuilds besides the shipped files: other .env texts, other
// operator files, other build variables.
import path from 'path';

import type { GenerateOptions } from './project';

export interface Variant {
  name: string;
  options: GenerateOptions;
}

/** Another operator file (name, ids, version, colours, icon), to show nothing is the shipped one's. */
const OTHER_SITE = path.join(__dirname, 'other_site');
/** The app's own operator file with the site's links switched off. */
const LINKS_OFF: GenerateOptions['site'] = { siteLinks: { enabled: false } };
/** Page permissions named: all three, or location alone (camera and microphone then stay off). */
const ALL_FACILITIES: GenerateOptions['site'] = {
  pagePermissions: {
    camera: 'Scan a ticket or check your identity in the site pages.',
    microphone: 'Talk to the help desk from the site pages.',
    location: 'Find the branches near you.',
  },
};
const LOCATION_ONLY: GenerateOptions['site'] = {
  pagePermissions: { location: 'Find the branches near you.' },
};
const HTTPS_ENV = 'APP_URL=https://site.example/\nAPI_BASE_URL=https://api.site.example\n';

/** What the Android project is generated from: the shipped files, or these in their place. */
export const ANDROID_VARIANTS: Variant[] = [
  { name: 'the shipped files', options: {} },
  { name: 'an https-only .env', options: { envText: HTTPS_ENV } },
  {
    name: 'an https-only .env, site links switched off',
    options: { envText: HTTPS_ENV, site: LINKS_OFF },
  },
  {
    name: 'a .env with two http:// hosts',
    options: { envText: 'APP_URL=http://site.example:8080/\nAPI_BASE_URL=http://10.0.2.2:9000\n' },
  },
  { name: 'another operator file', options: { siteDir: OTHER_SITE } },
  { name: 'camera, microphone and location named', options: { site: ALL_FACILITIES } },
  { name: 'location named alone', options: { site: LOCATION_ONLY } },
];

export const IOS_VARIANTS: Variant[] = [
  { name: 'the shipped files (development profile)', options: {} },
  { name: 'the production profile', options: { env: { APS_ENVIRONMENT: 'production' } } },
  {
    name: 'an https-only .env, site links in developer mode',
    options: { envText: HTTPS_ENV, env: { SITE_LINKS_MODE: 'developer' } },
  },
  {
    name: 'an https-only .env, site links switched off',
    options: { envText: HTTPS_ENV, site: LINKS_OFF },
  },
  {
    name: 'a .env with two http:// hosts',
    options: { envText: 'APP_URL=http://site.example:8080/\nAPI_BASE_URL=http://10.0.2.2:9000\n' },
  },
  { name: 'another operator file', options: { siteDir: OTHER_SITE } },
  { name: 'camera, microphone and location named', options: { site: ALL_FACILITIES } },
  { name: 'location named alone', options: { site: LOCATION_ONLY } },
];
