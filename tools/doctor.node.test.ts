import fs from 'fs';
import os from 'os';
import path from 'path';

import { cleartextHosts } from './cleartext_hosts';
import { runDoctor } from './doctor';

const repo = path.resolve(__dirname, '..');

function project(env: string | null, files: Record<string, string> = {}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'doctor-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.copyFileSync(path.join(repo, 'app.json'), path.join(root, 'app.json'));
  if (env !== null) fs.writeFileSync(path.join(root, 'assets/.env'), env);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

const output = (root: string) => runDoctor({ projectRoot: root }).lines.join('\n');

describe('npm run doctor', () => {
  it('accepts the shipped file and explains what the app will do', () => {
    const report = runDoctor({ projectRoot: repo });
    expect(report.exitCode).toBe(0);
    expect(report.errors).toEqual([]);
    const text = report.lines.join('\n');
    expect(text).toMatch(/APP_URL +"http:\/\/[^"]+" +\(line \d+\)/);
    expect(text).toContain('User agent:        VevIzadu/');
    expect(text).toMatch(/Member API: +POST http:\/\/\S+\/member_api\/fcmToken\.php/);
  });

  it('shows defaults and where each value came from', () => {
    const root = project('APP_URL=https://site.test/\n', {
      'google-services.json': '{}',
      'GoogleService-Info.plist': '<plist/>',
    });
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([]);
    expect(report.lines).toEqual(
      expect.arrayContaining([
        '  APP_URL          "https://site.test/"  (line 1)',
        '  APP_VERSION      "1.0"  (default)',
        '  APP_SITE_PREFIX  "global"  (default)',
        'Push topic:        global',
      ]),
    );
  });

  it('reports a broken file: bad URLs, topic, duplicates, trailing slash, missing push files', () => {
    const root = project(
      [
        'APP_URL=www.site.test',
        'API_BASE_URL=https://api.test/',
        'APP_SITE_PREFIX=brand name!',
        'APP_VERSION=2',
        'APP_VERSION=3',
        'APP_TYPO=1',
      ].join('\n'),
    );
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(1);
    expect(report.errors).toEqual([
      'APP_URL "www.site.test" has no scheme and host.',
      'APP_SITE_PREFIX "brand name!" is not a valid push topic (1 to 900 of letters, digits and -_.~%).',
    ]);
    expect(report.warnings).toEqual([
      'APP_VERSION is defined again on line 5; the app uses line 4.',
      'APP_TYPO is not read by the app.',
      'API_BASE_URL ends with "/": the member API URL has a double slash (https://api.test//member_api/fcmToken.php).',
      './google-services.json is missing: a device build needs it (see README, push notifications).',
      './GoogleService-Info.plist is missing: a device build needs it (see README, push notifications).',
    ]);
  });

  it.each([
    ['missing', null, 'assets/.env is missing'],
    ['empty', '', 'assets/.env is empty'],
  ])('fails on a %s file', (_name, env, message) => {
    const root = project(env);
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(1);
    expect(output(root)).toContain(`error: ${message}`);
  });

  it('rejects a topic longer than 900 characters', () => {
    const report = runDoctor({
      projectRoot: project(`APP_URL=https://s.test\nAPP_SITE_PREFIX=${'a'.repeat(901)}\n`),
    });
    expect(report.errors).toHaveLength(1);
    expect(report.errors[0]).toMatch(/^APP_SITE_PREFIX .* is not a valid push topic/);
  });
});

describe('clear-text hosts', () => {
  it.each([
    ['both https', 'APP_URL=https://s.test/\nAPI_BASE_URL=https://api.s.test\n', []],
    ['the default API base', 'APP_URL=https://s.test/\n', ['localhost']],
    ['one host for both', 'APP_URL=http://S.test:81/\nAPI_BASE_URL=http://s.test:82\n', ['s.test']],
    [
      'an address and an IPv6 literal',
      'APP_URL=http://10.0.2.2/\nAPI_BASE_URL=http://[::1]:8\n',
      ['10.0.2.2', '::1'],
    ],
    ['a value that is no URL', 'APP_URL=http:nohost\nAPI_BASE_URL=https://a.test\n', []],
  ])('%s', (_name, env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
    const line = runDoctor({ projectRoot: project(env) }).lines.find((l) => l.startsWith('Clear text'));
    expect(line).toBe(
      hosts.length
        ? `Clear text (http): allowed for ${hosts.join(', ')} only; other http:// hosts stay blocked on Android`
        : 'Clear text (http): allowed for no host',
    );
  });
});
