import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import { tempDirs } from '../src/test_support/temp_dirs';
import { appConfig } from './app_config';
import { buildNumberOf, readSite, siteProblems, SiteConfigError, type SiteConfig } from './site_config';

const repo = path.resolve(__dirname, '..');
const tempDir = tempDirs();
const shipped = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8')) as SiteConfig;
const { expo: appJson } = JSON.parse(fs.readFileSync(path.join(repo, 'app.json'), 'utf8')) as {
  expo: ExpoConfig;
};

const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];

describe('app.site.json', () => {
  it('the shipped file is sound', () => {
    expect(siteProblems(shipped)).toEqual([]);
    expect(readSite(repo)).toEqual(shipped);
  });

  it('a missing or unparsable file is a SiteConfigError naming the file', () => {
    const root = tempDir('site-');
    expect(() => readSite(root)).toThrow(new SiteConfigError('app.site.json', ['is missing']));
    fs.writeFileSync(path.join(root, 'app.site.json'), '{"name": ');
    expect(() => readSite(root)).toThrow(/app\.site\.json:\n {2}- .*JSON/);
  });

  it.each([
    ['1.0.0', undefined, 1_000_000],
    ['2.13.7', undefined, 2_013_007],
    ['0.0.1', undefined, 1],
    ['0.0.0', undefined, 1],
    ['1.0.0', 42, 42],
  ])('version %s with build number %s builds as %d', (version, buildNumber, expected) => {
    expect(buildNumberOf({ ...shipped, version, buildNumber })).toBe(expected);
  });
});

describe('the Expo config from app.site.json', () => {
  let root: string;
  beforeEach(() => {
    root = tempDir('site-config-');
  });
  const withPushFiles = () => {
    fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
    fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
  };
  const site: SiteConfig = {
    ...shipped,
    name: 'Other',
    android: { package: 'org.other.app' },
    ios: { bundleIdentifier: 'org.other.app' },
    colors: { brand: '#123456', dialog: '#000000' },
    splash: { image: './assets/splash_icon.png' },
  };

  it("puts the operator's values where Expo and the plugins read them", () => {
    withPushFiles();
    const config = appConfig(appJson, site, { projectRoot: root, env: {} });
    expect(config).toMatchObject({
      name: 'Other',
      version: shipped.version,
      android: {
        package: 'org.other.app',
        versionCode: buildNumberOf(site),
        allowBackup: false,
        adaptiveIcon: { foregroundImage: site.icon, backgroundColor: '#123456' },
        googleServicesFile: './google-services.json',
      },
      ios: {
        bundleIdentifier: 'org.other.app',
        buildNumber: String(buildNumberOf(site)),
        entitlements: { 'aps-environment': 'development' },
        googleServicesFile: './GoogleService-Info.plist',
      },
    });
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['remote-notification']);
    // app.json's own keys stay.
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe(
      appJson.ios?.infoPlist?.NSCameraUsageDescription,
    );
    expect(pluginOptions(config, '@react-native-firebase/messaging')).toEqual({
      android: { notificationIcon: './assets/notification_icon.png', notificationColor: '#123456' },
    });
    expect(pluginOptions(config, 'expo-splash-screen')).toMatchObject({
      image: './assets/splash_icon.png',
      backgroundColor: '#123456',
    });
    expect(pluginOptions(config, './plugins/with_push_files')).toBeUndefined();
  });

  it.each([
    [{}, 'development'],
    [{ APS_ENVIRONMENT: 'production' }, 'production'],
  ])('with %o iOS builds are entitled to the %s APNs', (env, aps) => {
    const config = appConfig(appJson, site, { projectRoot: root, env });
    expect(config.ios?.entitlements?.['aps-environment']).toBe(aps);
  });

  it('refuses an APS_ENVIRONMENT it does not know', () => {
    expect(() => appConfig(appJson, site, { projectRoot: root, env: { APS_ENVIRONMENT: 'prod' } })).toThrow(
      'APS_ENVIRONMENT is "prod": use development or production',
    );
  });

  it('leaves out a missing push file and has the prebuild stop with what to do', () => {
    const config = appConfig(appJson, site, { projectRoot: tempDir('site-config-bare-'), env: {} });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.ios?.googleServicesFile).toBeUndefined();
    expect(pluginOptions(config, './plugins/with_push_files')).toEqual({
      missing: { android: './google-services.json', ios: './GoogleService-Info.plist' },
      site,
    });
  });

  it('gives the web preview its base path and no push files to inline', () => {
    withPushFiles();
    const config = appConfig(appJson, site, { projectRoot: root, env: { PREVIEW_BASE_URL: '/app' } });
    expect(config.experiments?.baseUrl).toBe('/app');
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.ios).not.toHaveProperty('googleServicesFile');
    expect(appConfig(appJson, site, { projectRoot: root, env: {} }).experiments?.baseUrl).toBeUndefined();
  });

  it('takes the push files EAS hands over as file variables', () => {
    const file = path.join(root, 'from-eas.json');
    fs.writeFileSync(file, '{}');
    const config = appConfig(appJson, site, { projectRoot: root, env: { GOOGLE_SERVICES_JSON: file } });
    expect(config.android?.googleServicesFile).toBe(file);
  });
});
