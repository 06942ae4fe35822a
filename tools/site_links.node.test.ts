// Which of the site's links the build hands to the app: the App Links intent filters and the iOS
// associated domains, from assets/.env's APP_URL and app.site.json's siteLinks.
import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import type { SiteLinksSettings } from '../src/models/site_links';
import { tempDirs } from '../src/test_support/temp_dirs';

import { appConfig } from './app_config';
import { siteProblems, type SiteConfig } from './site_config';

const repo = path.resolve(__dirname, '..');
const shipped = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8')) as SiteConfig;
const { expo: appJson } = JSON.parse(fs.readFileSync(path.join(repo, 'app.json'), 'utf8')) as {
  expo: ExpoConfig;
};
const tempDir = tempDirs();

// The links alone: passkeys and the sign-in sheet (webcredentials:) off unless a test turns them on.
const NO_CREDENTIALS: Partial<SiteConfig> = { passkeys: { enabled: false }, authSession: { enabled: false } };

function configFor(
  appUrl: string | null,
  siteLinks?: SiteLinksSettings,
  env: Record<string, string> = {},
  features: Partial<SiteConfig> = NO_CREDENTIALS,
) {
  const root = tempDir('site-links-');
  if (appUrl !== null) {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets/.env'), `APP_URL=${appUrl}\n`);
  }
  return appConfig(appJson, { ...shipped, ...features, siteLinks }, { projectRoot: root, env });
}

const filterHosts = (config: ExpoConfig) =>
  (config.android?.intentFilters ?? []).map((filter) => {
    expect(filter).toEqual({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: expect.any(String) }],
      category: ['BROWSABLE', 'DEFAULT'],
    });
    return (filter.data as { host: string }[])[0].host;
  });

describe('the links the build hands to the app', () => {
  it.each<[string, string | null, SiteLinksSettings | undefined, string[]]>([
    ["APP_URL's host, by default", 'https://Site.Test/app/', undefined, ['site.test']],
    ['a host in Unicode, in its ASCII form', 'https://例子.台灣/', undefined, ['xn--fsqu00a.xn--kpry57d']],
    [
      "APP_URL's host without its final dot, as links name it",
      'https://site.test./',
      undefined,
      ['site.test'],
    ],
    ['a host with a final dot only once', 'https://site.test./', { hosts: ['site.test'] }, ['site.test']],
    ['none for a one-label name with a final dot', 'https://intranet./', undefined, []],
    [
      'and the listed hosts, each once',
      'https://site.test/',
      { hosts: ['www.site.test', 'site.test'] },
      ['site.test', 'www.site.test'],
    ],
    ['none when switched off', 'https://site.test/', { enabled: false, hosts: ['www.site.test'] }, []],
    [
      'only the listed ones for an http site',
      'http://site.test/',
      { hosts: ['www.site.test'] },
      ['www.site.test'],
    ],
    ['none for the device itself', 'https://localhost:8443/', undefined, []],
    ['none for an address', 'https://192.168.1.20/', undefined, []],
    ['none for the default (local demo) APP_URL without a file', null, undefined, []],
  ])('%s', (_what, appUrl, siteLinks, hosts) => {
    const config = configFor(appUrl, siteLinks);
    expect(filterHosts(config)).toEqual(hosts);
    expect(config.ios?.associatedDomains).toEqual(
      hosts.length ? hosts.map((host) => `applinks:${host}`) : undefined,
    );
  });

  it.each<[string, SiteLinksSettings | undefined, Partial<SiteConfig>, string[]]>([
    [
      "passkeys on (the default): the site's hosts vouch for its credentials",
      { hosts: ['www.site.test'] },
      {},
      [
        'applinks:site.test',
        'applinks:www.site.test',
        'webcredentials:site.test',
        'webcredentials:www.site.test',
      ],
    ],
    [
      'links off, passkeys on: webcredentials: only',
      { enabled: false, hosts: ['www.site.test'] },
      {},
      ['webcredentials:site.test', 'webcredentials:www.site.test'],
    ],
    [
      'passkeys off, the sign-in sheet on: still webcredentials:',
      undefined,
      { passkeys: { enabled: false } },
      ['applinks:site.test', 'webcredentials:site.test'],
    ],
  ])('%s', (_what, siteLinks, features, domains) => {
    expect(configFor('https://site.test/', siteLinks, {}, features).ios?.associatedDomains).toEqual(domains);
  });

  it('asks for the developer mode of associated domains with SITE_LINKS_MODE=developer', () => {
    const config = configFor('https://site.test/', undefined, { SITE_LINKS_MODE: 'developer' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:site.test?mode=developer']);
    expect(() => configFor('https://site.test/', undefined, { SITE_LINKS_MODE: 'dev' })).toThrow(
      'SITE_LINKS_MODE is "dev": use developer, or leave it unset',
    );
  });

  it.each([
    ['a host with a scheme', { hosts: ['https://www.site.test'] }, 'siteLinks.hosts.0 must be a domain name'],
    ['a host in upper case', { hosts: ['WWW.site.test'] }, 'siteLinks.hosts.0 must be a domain name'],
    ['an address', { hosts: ['10.0.0.1'] }, 'siteLinks.hosts.0 must be a domain name'],
    [
      'a host twice',
      { hosts: ['a.test', 'a.test'] },
      'siteLinks.hosts lists "a.test" twice: list each host once',
    ],
    ['a typo', { enable: false }, 'siteLinks.enable is not a known key'],
    [
      'a wildcard host',
      { hosts: ['*.site.test'] },
      'siteLinks.hosts.0 "*.site.test": wildcard hosts are not supported; list each host, like "www.site.test"',
    ],
    [
      'a host with a final dot',
      { hosts: ['www.site.test.'] },
      'siteLinks.hosts.0 must be a domain name without the final dot: write "www.site.test"',
    ],
    [
      'a host in upper case, with what to write',
      { hosts: ['WWW.Site.test'] },
      'siteLinks.hosts.0 must be a domain name in lower case: write "www.site.test"',
    ],
    [
      'a URL, with its host to write',
      { hosts: ['https://www.site.test/app'] },
      'siteLinks.hosts.0 must be a domain name, not a URL: write "www.site.test"',
    ],
  ])('app.site.json refuses %s', (_what, siteLinks, problem) => {
    expect(siteProblems({ ...shipped, siteLinks }).join('\n')).toContain(problem);
  });
});
