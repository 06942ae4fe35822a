// The files a site serves so that its links open the app, against their published formats, and the
// doctor that prints or writes them.
import fs from 'fs';
import path from 'path';

import Ajv from 'ajv';

import { tempDirs } from '../src/test_support/temp_dirs';

import { runDoctor } from './doctor';
import { appleAppSiteAssociation, assetLinks, fingerprintOf } from './well_known_files';

const repo = path.resolve(__dirname, '..');
const tempDir = tempDirs();
const ajv = new Ajv({ allErrors: true, strict: false });

// Digital Asset Links (github.com/google/digitalassetlinks, well-known/details.md): a statement list
// is a JSON array of statements {relation: ["kind/detail"], target: asset descriptor}; an Android
// app's descriptor is {namespace: "android_app", package_name, sha256_cert_fingerprints}, each
// fingerprint 32 bytes as colon-separated upper-case hex.
const ASSET_LINKS_FORMAT = {
  type: 'array',
  minItems: 1,
  items: {
    type: 'object',
    required: ['relation', 'target'],
    additionalProperties: false,
    properties: {
      relation: { type: 'array', minItems: 1, items: { type: 'string', pattern: '^[a-z_]+/[a-z0-9_.]+$' } },
      target: {
        type: 'object',
        required: ['namespace', 'package_name', 'sha256_cert_fingerprints'],
        additionalProperties: false,
        properties: {
          namespace: { const: 'android_app' },
          package_name: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$' },
          sha256_cert_fingerprints: {
            type: 'array',
            minItems: 1,
            items: { type: 'string', pattern: '^([0-9A-F]{2}:){31}[0-9A-F]{2}$' },
          },
        },
      },
    },
  },
};

// Apple's applinks (developer.apple.com/documentation/bundleresources/applinks): details is a list
// of {appIDs: ["<App ID prefix>.<bundle id>"], components: [{"/", "?", "#", exclude, comment}]},
// optional defaults and substitutionVariables; the file is at most 128 KB.
const APPLE_ASSOCIATION_FORMAT = {
  type: 'object',
  required: ['applinks'],
  properties: {
    // webcredentials (developer.apple.com/documentation/xcode/supporting-associated-domains):
    // { apps: ["<App ID prefix>.<bundle id>"] }.
    webcredentials: {
      type: 'object',
      required: ['apps'],
      additionalProperties: false,
      properties: {
        apps: {
          type: 'array',
          minItems: 1,
          items: { type: 'string', pattern: '^[A-Z0-9]{10}\\.[A-Za-z0-9.-]+$' },
        },
      },
    },
    applinks: {
      type: 'object',
      required: ['details'],
      additionalProperties: false,
      properties: {
        defaults: { type: 'object' },
        substitutionVariables: { type: 'object' },
        details: {
          type: 'array',
          minItems: 1,
          items: {
            type: 'object',
            required: ['appIDs', 'components'],
            additionalProperties: false,
            properties: {
              appIDs: {
                type: 'array',
                minItems: 1,
                items: { type: 'string', pattern: '^[A-Z0-9]{10}\\.[A-Za-z0-9.-]+$' },
              },
              components: {
                type: 'array',
                minItems: 1,
                items: {
                  type: 'object',
                  additionalProperties: false,
                  properties: {
                    '/': { type: 'string' },
                    '?': { anyOf: [{ type: 'string' }, { type: 'object' }] },
                    '#': { type: 'string' },
                    exclude: { type: 'boolean' },
                    comment: { type: 'string' },
                    caseSensitive: { type: 'boolean' },
                    percentEncoded: { type: 'boolean' },
                  },
                },
              },
              defaults: { type: 'object' },
            },
          },
        },
      },
    },
  },
};

const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const SECOND = 'AA'.repeat(32);

function conforms(format: object, value: unknown): string[] {
  const validate = ajv.compile(format);
  return validate(value) ? [] : (validate.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
}

describe('the association files', () => {
  it.each([
    ['colon-separated, lower case', FINGERPRINT.toLowerCase(), FINGERPRINT],
    ['bare hex', FINGERPRINT.replace(/:/g, ''), FINGERPRINT],
    ["keytool's line", `SHA256: ${FINGERPRINT}`, FINGERPRINT],
    ['a SHA-1 fingerprint', 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09', null],
    ['not hex', 'zz'.repeat(32), null],
  ])('a fingerprint written %s', (_what, text, expected) => {
    expect(fingerprintOf(text)).toBe(expected);
  });

  it('with passkeys, assetlinks.json grants the login credentials too, and the association lists the app as a web-credentials app', () => {
    const links = assetLinks('com.example.siteshell', [FINGERPRINT], true);
    expect(conforms(ASSET_LINKS_FORMAT, links)).toEqual([]);
    expect(links).toEqual([
      expect.objectContaining({
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
      }),
    ]);
    const association = appleAppSiteAssociation('ABCDE12345', 'com.example.siteshell', true);
    expect(conforms(APPLE_ASSOCIATION_FORMAT, association)).toEqual([]);
    expect(association).toMatchObject({ webcredentials: { apps: ['ABCDE12345.com.example.siteshell'] } });
  });

  it('assetlinks.json is a statement list delegating all URLs to the package and its certificates', () => {
    const file = assetLinks('com.example.siteshell', [FINGERPRINT, fingerprintOf(SECOND)!]);
    expect(conforms(ASSET_LINKS_FORMAT, file)).toEqual([]);
    expect(file).toEqual([
      expect.objectContaining({ relation: ['delegate_permission/common.handle_all_urls'] }),
    ]);
  });

  it('apple-app-site-association gives every path of the site to the team and bundle id', () => {
    const file = appleAppSiteAssociation('ABCDE12345', 'com.example.siteshell');
    expect(conforms(APPLE_ASSOCIATION_FORMAT, file)).toEqual([]);
    expect(file).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.com.example.siteshell'], components: [{ '/': '*' }] }] },
    });
  });
});

describe('npm run doctor on site links', () => {
  function project(env: string, siteLinks?: object): string {
    const root = tempDir('doctor-links-');
    fs.mkdirSync(path.join(root, 'assets'));
    fs.copyFileSync(path.join(repo, 'app.json'), path.join(root, 'app.json'));
    const site = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8'));
    fs.writeFileSync(path.join(root, 'app.site.json'), JSON.stringify({ ...site, siteLinks }));
    for (const image of [site.icon, site.splash.image]) {
      fs.copyFileSync(path.join(repo, image), path.join(root, image));
    }
    fs.writeFileSync(path.join(root, 'assets/.env'), env);
    return root;
  }
  const HTTPS = 'APP_URL=https://site.test/app/\nAPI_BASE_URL=https://api.site.test\n';
  const both = { fingerprints: [FINGERPRINT.toLowerCase(), SECOND], teamId: 'ABCDE12345' };

  it('names the hosts whose links open the app and how to get the files', () => {
    const report = runDoctor({ projectRoot: project(HTTPS, { hosts: ['www.site.test'] }) });
    expect(report.lines).toContain(
      'Site links:        https://site.test, https://www.site.test open the app (Android App Links, iOS Universal Links)',
    );
    expect(report.lines.join('\n')).toContain('npm run doctor -- --sha256 ');
    expect(report.exitCode).toBe(0);
  });

  it('prints each file, conforming to its format, with where it goes on every host', () => {
    const report = runDoctor({ projectRoot: project(HTTPS, { hosts: ['www.site.test'] }), links: both });
    expect(report.exitCode).toBe(0);
    const text = report.lines.join('\n');
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      expect(text).toContain(
        `  https://site.test/.well-known/${file}\n  https://www.site.test/.well-known/${file}\n`,
      );
    }
    const printed = [...text.matchAll(/^(\[|\{)$[\s\S]*?^(\]|\})$/gm)].map((m) => JSON.parse(m[0]));
    expect(printed).toHaveLength(2);
    expect(conforms(ASSET_LINKS_FORMAT, printed[0])).toEqual([]);
    expect((printed[0] as { target: { sha256_cert_fingerprints: string[] } }[])[0].target).toEqual({
      namespace: 'android_app',
      package_name: JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8')).android.package,
      sha256_cert_fingerprints: [FINGERPRINT, fingerprintOf(SECOND)],
    });
    expect(conforms(APPLE_ASSOCIATION_FORMAT, printed[1])).toEqual([]);
    // Passkeys are on by default: both files vouch for the app's credentials.
    expect(text).toContain('"delegate_permission/common.get_login_creds"');
    expect(printed[1]).toMatchObject({ webcredentials: { apps: ['ABCDE12345.com.example.siteshell'] } });
  });

  it('writes the files where the site serves them, with --write', () => {
    const out = tempDir('well-known-');
    const report = runDoctor({ projectRoot: project(HTTPS), links: { ...both, writeTo: out } });
    expect(report.exitCode).toBe(0);
    const read = (name: string) => JSON.parse(fs.readFileSync(path.join(out, '.well-known', name), 'utf8'));
    expect(conforms(ASSET_LINKS_FORMAT, read('assetlinks.json'))).toEqual([]);
    expect(conforms(APPLE_ASSOCIATION_FORMAT, read('apple-app-site-association'))).toEqual([]);
    expect(fs.statSync(path.join(out, '.well-known/apple-app-site-association')).size).toBeLessThan(
      128 * 1024,
    );
    expect(report.lines).toContain(`Written to ${path.join(out, '.well-known/assetlinks.json')}`);
  });

  it('refuses a fingerprint or team id that is none', () => {
    const report = runDoctor({
      projectRoot: project(HTTPS),
      links: { fingerprints: ['DA:39:A3'], teamId: 'abcde12345' },
    });
    expect(report.exitCode).toBe(1);
    expect(report.errors).toEqual([
      expect.stringMatching(/^--sha256 "DA:39:A3" is no SHA-256 certificate fingerprint/),
      expect.stringMatching(/^--team "abcde12345" is no Apple team id/),
    ]);
    expect(report.lines.join('\n')).not.toContain('.well-known');
  });

  it.each([
    [
      'links switched off',
      HTTPS,
      { enabled: false },
      /^Site links: +off/,
      'Site links are off in app.site.json',
    ],
    [
      'an http site',
      'APP_URL=http://site.test/\n',
      undefined,
      /^Site links: +none/,
      "APP_URL's links cannot open the app: it is not https",
    ],
    [
      'a site on an address',
      'APP_URL=https://10.0.0.2/\n',
      undefined,
      /^Site links: +none/,
      'its host is an IP address',
    ],
  ])('serves no files for %s', (_what, env, siteLinks, line, warning) => {
    const report = runDoctor({ projectRoot: project(env, siteLinks), links: both });
    expect(report.lines.find((l) => l.startsWith('Site links'))).toMatch(line);
    expect(report.warnings.join('\n')).toContain(warning);
    expect(report.lines.join('\n')).not.toContain('.well-known');
  });
});
