import fs from 'fs';
import path from 'path';

import { ConfigError, type ExpoConfig } from 'expo/config';

import type { PagePermissionsSettings } from '../src/models/page_permissions';
import { tempDirs } from '../src/test_support/temp_dirs';
import { appConfig } from './app_config';
import { buildNumberOf, readSite, siteProblems, type SiteConfig } from './site_config';

const repo = path.resolve(__dirname, '..');
const tempDir = tempDirs();
const shipped = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8')) as SiteConfig;
const { expo: appJson } = JSON.parse(fs.readFileSync(path.join(repo, 'app.json'), 'utf8')) as {
  expo: ExpoConfig;
};

/** A project folder with the operator file `site` (value or text), the shipped images and `files`. */
function siteRoot(site: unknown, files: Record<string, Buffer> = {}): string {
  const root = tempDir('site-');
  fs.mkdirSync(path.join(root, 'assets'));
  for (const image of [shipped.icon, shipped.splash.image]) {
    fs.copyFileSync(path.join(repo, image), path.join(root, image));
  }
  fs.writeFileSync(path.join(root, 'app.site.json'), typeof site === 'string' ? site : JSON.stringify(site));
  for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(root, name), bytes);
  return root;
}

/** The message of the ConfigError `run` throws (the Expo CLI prints such an error with no stack). */
function refusalOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).name).toBe('ConfigError');
    return (error as Error).message;
  }
  throw new Error('nothing was refused');
}

const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === name)?.[1];

describe('app.site.json', () => {
  it('the shipped file is sound', () => {
    expect(siteProblems(shipped)).toEqual([]);
    expect(readSite(repo)).toEqual(shipped);
  });

  it("a missing or unparsable file is Expo's ConfigError naming the file", () => {
    const root = tempDir('site-');
    expect(refusalOf(() => readSite(root))).toMatch(/^app\.site\.json is missing: /);
    fs.writeFileSync(path.join(root, 'app.site.json'), '{"name": ');
    expect(refusalOf(() => readSite(root))).toMatch(/^app\.site\.json is not JSON \(.*line 1, column 10\)/);
    fs.writeFileSync(path.join(root, 'app.site.json'), '');
    expect(refusalOf(() => readSite(root))).toMatch(/^app\.site\.json is empty: /);
  });

  it('reads a file that starts with a byte-order mark, as JSON readers do', () => {
    const root = siteRoot(`\uFEFF${JSON.stringify(shipped)}`);
    expect(readSite(root)).toEqual(shipped);
    fs.writeFileSync(path.join(root, 'app.site.json'), `\uFEFF${JSON.stringify({ ...shipped, colour: 1 })}`);
    expect(refusalOf(() => readSite(root))).toBe(
      'app.site.json:\n  - colour is not a known key: did you mean colors? (the keys are in app.site.schema.json)',
    );
  });

  it('names at most ten problems, then how many more', () => {
    const hosts = Array.from({ length: 200_000 }, (_, i) => `Host${i}`);
    const lines = refusalOf(() => readSite(siteRoot({ ...shipped, siteLinks: { hosts } }))).split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[1]).toBe('  - siteLinks.hosts lists 200000 hosts: at most 20, each a host of the site');
    expect(lines[11]).toBe('    and 199991 more');
  });

  it('shows a long key or value cut short, and what it cannot show written out', () => {
    const key = `k${'e'.repeat(5_000_000)}`;
    const message = refusalOf(() => readSite(siteRoot({ ...shipped, [key]: 1 })));
    expect(message).toBe(
      `app.site.json:\n  - k${'e'.repeat(59)}… (5000001 characters) is not a known key (a typo?); ` +
        'the keys are in app.site.schema.json',
    );
    const id = `com.\u200bsite.app${'s'.repeat(1000)}`;
    const problems = siteProblems({ ...shipped, android: { package: id } });
    expect(problems).toEqual([
      `android.package "com.\\u200Bsite.app${'s'.repeat(47)}…" (1013 characters): each part must start ` +
        `with a letter and hold only letters, digits and _ (not "\\u200Bsite")`,
    ]);
    expect(problems[0].length).toBeLessThanOrEqual(200);
  });

  it.each([
    ['2100.0.0', undefined, null],
    ['2099.999.999', undefined, null],
    [
      '2100.0.1',
      undefined,
      'version "2100.0.1" gives the build number 2100000001 (MAJOR×1000000 + MINOR×1000 + PATCH), ' +
        "past Google Play's largest versionCode, 2100000000: use a version up to 2100.0.0, or set buildNumber",
    ],
    ['2101.0.0', undefined, 'version "2101.0.0" gives the build number 2101000000'],
    ['9999.999.999', undefined, 'version "9999.999.999" gives the build number 9999999999'],
    ['9999.999.999', 2_100_000_000, null],
    [
      '1.0.0',
      2_100_000_001,
      "buildNumber 2100000001 is past Google Play's largest versionCode, 2100000000: use a smaller one",
    ],
  ])('version %s with build number %s: %s', (version, buildNumber, problem) => {
    const problems = siteProblems({ ...shipped, version, buildNumber });
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    ['2024', 'starts with a digit', 'a number'],
    ['0.5', 'starts with a digit', 'a number'],
    ['.messages', 'starts with "."', 'a number'],
    ['-messages', 'starts with "-"', 'a number'],
    ['true', 'is a boolean word', 'a boolean'],
    ['FALSE', 'is a boolean word', 'a boolean'],
    ['True', 'is a boolean word', 'a boolean'],
  ])('refuses the channel id %s, which Android would not keep as text', (id, why, kind) => {
    expect(siteProblems({ ...shipped, notificationChannel: { id, name: 'N' } })).toEqual([
      `notificationChannel.id "${id}" ${why}: Android reads it as ${kind}, not text: no channel is found ` +
        `and pushes land in "Miscellaneous". Start it with a letter, like "site_${id.replace(/^[.-]/, '')}"`,
    ]);
  });

  it.each(['site_2024', '_news', 'news.v2', 'truely', 'falsehood', 'A-1'])(
    'takes the channel id %s',
    (id) => {
      expect(siteProblems({ ...shipped, notificationChannel: { id, name: 'N' } })).toEqual([]);
    },
  );

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  it.each([
    ['an icon that is not there', { icon: './assets/gone.png' }, {}, 'icon ./assets/gone.png is missing'],
    [
      'a JPEG named .png',
      { icon: './assets/i.png' },
      { 'assets/i.png': JPEG },
      'icon ./assets/i.png is not a PNG (only its name ends in .png): export it as PNG',
    ],
    [
      'a PNG cut short',
      { splash: { image: './assets/s.png' } },
      { 'assets/s.png': fs.readFileSync(path.join(repo, shipped.icon)).subarray(0, 100) },
      'splash.image ./assets/s.png cannot be read as a PNG (',
    ],
    [
      'a splash image that is not there',
      { splash: { image: './s.png' } },
      {},
      'splash.image ./s.png is missing',
    ],
  ])('refuses %s before any project is made, naming the file', (_name, keys, files, problem) => {
    const root = siteRoot({ ...shipped, ...keys }, files);
    expect(refusalOf(() => readSite(root))).toContain(problem);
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

  const CAMERA = 'android.permission.CAMERA';
  const AUDIO = ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'];
  const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
  it.each<[string, PagePermissionsSettings | undefined, string[], string[]]>([
    ['none named', undefined, [], [CAMERA, ...AUDIO, ...LOCATION]],
    ['location', { location: 'Branches near you.' }, LOCATION, [CAMERA, ...AUDIO]],
    ['camera and microphone', { camera: 'Scan.', microphone: 'Talk.' }, [CAMERA, ...AUDIO], LOCATION],
  ])('page permissions, %s: declared and blocked on Android, texts on iOS', (_name, named, declared, off) => {
    const config = appConfig(appJson, { ...site, pagePermissions: named }, { projectRoot: root, env: {} });
    const { permissions = [], blockedPermissions = [] } = config.android ?? {};
    expect(permissions).toEqual([...(appJson.android?.permissions ?? []), ...declared]);
    expect(blockedPermissions).toEqual(expect.arrayContaining(off));
    expect(blockedPermissions.filter((p) => declared.includes(p))).toEqual([]);
    const plist = config.ios?.infoPlist ?? {};
    // The camera and microphone texts serve file inputs too: the operator's when named, else app.json's.
    expect(plist.NSCameraUsageDescription).toBe(
      named?.camera ?? appJson.ios?.infoPlist?.NSCameraUsageDescription,
    );
    expect(plist.NSMicrophoneUsageDescription).toBe(
      named?.microphone ?? appJson.ios?.infoPlist?.NSMicrophoneUsageDescription,
    );
    expect(plist.NSLocationWhenInUseUsageDescription).toBe(named?.location);
  });

  it.each([
    [
      { camera: '' },
      'pagePermissions.camera must not be blank: write what iOS shows when a page asks for the camera, like "Pages of My Site take photos for your profile."',
    ],
    [
      { location: '   ' },
      'pagePermissions.location must not be blank: write what iOS shows when a page asks for the location, like "Pages of My Site show shops near you."',
    ],
    [
      { bluetooth: 'x' },
      'pagePermissions.bluetooth is not a known key (a typo?); the keys are in app.site.schema.json',
    ],
  ])('refuses page permissions %o', (pagePermissions, problem) => {
    expect(siteProblems({ ...shipped, pagePermissions })).toEqual([problem]);
  });

  it('refuses an APS_ENVIRONMENT it does not know', () => {
    expect(() => appConfig(appJson, site, { projectRoot: root, env: { APS_ENVIRONMENT: 'prod' } })).toThrow(
      'APS_ENVIRONMENT is "prod": use development or production',
    );
    expect(
      refusalOf(() => appConfig(appJson, site, { projectRoot: root, env: { APS_ENVIRONMENT: 'x' } })),
    ).toBe('APS_ENVIRONMENT is "x": use development or production (eas.json sets it for each build profile)');
  });

  it.each([
    [{}, false],
    [{ usesNonExemptEncryption: false }, false],
    [{ usesNonExemptEncryption: true }, true],
  ])("with ios %o the build says it uses %s encryption beyond the system's", (ios, uses) => {
    const config = appConfig(
      appJson,
      { ...site, ios: { ...site.ios, ...ios } },
      { projectRoot: root, env: {} },
    );
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(uses);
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
