// Clear text for the http:// hosts of assets/.env only: on Android in release builds (everywhere in
// debug ones), on iOS through App Transport Security exceptions.
import fs from 'fs';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from '../src/test_support/config_plugins';
import { tempDirs } from '../src/test_support/temp_dirs';

import withCleartextHosts, {
  networkSecurityFiles,
  setNetworkSecurityConfig,
  setTransportSecurityExceptions,
} from './with_cleartext_hosts';

// The plugin loads the app's TypeScript .env reader through tsx, whose loader does not run inside
// Jest's module system; Jest compiles TypeScript itself.
jest.mock('tsx/cjs/api', () => {
  const { dirname, resolve } = jest.requireActual<typeof import('path')>('path');
  return { require: (id: string, from: string) => jest.requireActual(resolve(dirname(from), id)) };
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const manifest = (attributes: Record<string, string> = {}): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [{ $: { 'android:name': '.MainApplication', ...attributes } }],
  },
});
const pointer = (parsed: Manifest) => parsed.manifest.application?.[0].$['android:networkSecurityConfig'];

const RELEASE = 'app/src/main/res/xml/network_security_config.xml';
const DEBUG = 'app/src/debug/res/xml/network_security_config.xml';
const DEBUG_OPTIMIZED = 'app/src/debugOptimized/res/xml/network_security_config.xml';

describe('the manifest points at the config only while there are hosts', () => {
  test.each([
    ['hosts, no pointer yet', ['site.example'], {}, '@xml/network_security_config'],
    [
      'no hosts, our pointer',
      [],
      { 'android:networkSecurityConfig': '@xml/network_security_config' },
      undefined,
    ],
    ['no hosts, a pointer of its own', [], { 'android:networkSecurityConfig': '@xml/theirs' }, '@xml/theirs'],
  ])('%s', (_name, hosts, attributes, expected) => {
    expect(pointer(setNetworkSecurityConfig(hosts, manifest(attributes)))).toBe(expected);
  });
});

test('the release config permits exactly the hosts; each debug source set permits everything', () => {
  const files = networkSecurityFiles(['site.example', '10.0.2.2'], ['main', 'debug', 'release']);
  expect(Object.keys(files).sort()).toEqual([DEBUG, RELEASE]);
  const release = files[RELEASE] ?? '';
  expect(release.match(/<domain includeSubdomains="false">[^<]*<\/domain>/g)).toEqual([
    '<domain includeSubdomains="false">site.example</domain>',
    '<domain includeSubdomains="false">10.0.2.2</domain>',
  ]);
  expect(release).toContain('<domain-config cleartextTrafficPermitted="true">');
  expect(release).not.toContain('base-config');
  expect(files[DEBUG]).toContain('<base-config cleartextTrafficPermitted="true" />');
});

test('without hosts every config file is removed', () => {
  expect(networkSecurityFiles([], ['main', 'debug', 'debugOptimized'])).toEqual({
    [RELEASE]: null,
    [DEBUG]: null,
    [DEBUG_OPTIMIZED]: null,
  });
});

describe('iOS: App Transport Security exceptions for the same hosts', () => {
  // The template's own keys (ios/HelloWorld/Info.plist): no arbitrary loads, local networking allowed.
  const TEMPLATE = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  const insecure = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };

  test('each host may load over http, no subdomain and no other host; the template keys stay', () => {
    const plist = setTransportSecurityExceptions(['site.example', '10.0.2.2'], {
      CFBundleName: 'x',
      NSAppTransportSecurity: { ...TEMPLATE },
    });
    expect(plist).toEqual({
      CFBundleName: 'x',
      NSAppTransportSecurity: {
        ...TEMPLATE,
        NSExceptionDomains: { 'site.example': insecure, '10.0.2.2': insecure },
      },
    });
  });

  test('an exception of its own is kept; ours for a host no longer configured goes', () => {
    const before = {
      NSAppTransportSecurity: {
        ...TEMPLATE,
        NSExceptionDomains: {
          'old.example': insecure,
          'theirs.example': { NSExceptionMinimumTLSVersion: 'TLSv1.2' },
        },
      },
    };
    expect(setTransportSecurityExceptions(['new.example'], before).NSAppTransportSecurity).toEqual({
      ...TEMPLATE,
      NSExceptionDomains: {
        'theirs.example': { NSExceptionMinimumTLSVersion: 'TLSv1.2' },
        'new.example': insecure,
      },
    });
    expect(setTransportSecurityExceptions([], { NSAppTransportSecurity: { ...TEMPLATE } })).toEqual({
      NSAppTransportSecurity: TEMPLATE,
    });
  });
});

describe('the plugin, on a project folder', () => {
  const tempDir = tempDirs();
  let projectRoot: string;
  beforeEach(() => {
    projectRoot = tempDir('cleartext-plugin-');
    fs.mkdirSync(path.join(projectRoot, 'assets'));
    fs.mkdirSync(path.join(projectRoot, 'android/app/src/debug'), { recursive: true });
  });

  const prebuild = async (envText: string) => {
    fs.writeFileSync(path.join(projectRoot, 'assets/.env'), envText);
    const config = withCleartextHosts(smallConfig());
    const parsed = await runMod(config, 'manifest', manifest(), { projectRoot });
    await runMod(config, 'dangerous', {}, { projectRoot });
    const exists = (file: string) => fs.existsSync(path.join(projectRoot, 'android', file));
    return { pointer: pointer(parsed), release: exists(RELEASE), debug: exists(DEBUG) };
  };

  test('reads the hosts from assets/.env, and a later https-only file takes the config away', async () => {
    const http = 'APP_URL=http://site.example/\nAPI_BASE_URL=http://api.site.example\n';
    expect(await prebuild(http)).toEqual({
      pointer: '@xml/network_security_config',
      release: true,
      debug: true,
    });
    expect(fs.readFileSync(path.join(projectRoot, 'android', RELEASE), 'utf8')).toContain('api.site.example');
    const https = 'APP_URL=https://site.example/\nAPI_BASE_URL=https://api.site.example\n';
    expect(await prebuild(https)).toEqual({ pointer: undefined, release: false, debug: false });
  });

  test('iOS reads the same hosts into the Info.plist', async () => {
    fs.writeFileSync(
      path.join(projectRoot, 'assets/.env'),
      'APP_URL=http://site.example/\nAPI_BASE_URL=https://api.site.example\n',
    );
    type Plist = { NSAppTransportSecurity?: { NSExceptionDomains?: object } };
    const plist = await runMod<Plist, 'ios'>(
      withCleartextHosts(smallConfig()),
      'infoPlist',
      {},
      {
        projectRoot,
        platform: 'ios',
      },
    );
    expect(Object.keys(plist.NSAppTransportSecurity?.NSExceptionDomains ?? {})).toEqual(['site.example']);
  });
});
