/*
 * Runs the doctor on the repository's own files and on small project folders built per case, then
 * compares its report with literal text. project() lays out what the doctor reads from disk,
 * runDoctor checks the .env file first, then the operator file, the build settings and the site
 * links, and its report comes back as lines, errors, warnings and an exit code. Findings keep the
 * order in which those checks ran, so exact list comparisons pin that order as well as the
 * wording. The command line is tested apart from this, through doctorOptions, which touches no
 * files.
 */
import fs from 'fs';
import path from 'path';

import { tempDirs } from '../src/test_support/temp_dirs';

import { cleartextHosts } from './cleartext_hosts';
import { doctorOptions, runDoctor } from './doctor';

const repo = path.resolve(__dirname, '..');
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const tempDir = tempDirs();

/**
 * With env null no assets/.env is written, while an empty string writes a file of zero bytes; the
 * doctor reports the two differently. Names in files are relative to the new root, and their
 * folders must already exist.
 */
function project(env: string | null, files: Record<string, string> = {}): string {
  const root = tempDir('doctor-');
  // Comes before the writes below, because neither writeFileSync nor copyFileSync creates a
  // missing folder.
  fs.mkdirSync(path.join(root, 'assets'));
  // The doctor takes the paths of the push service files from app.json.
  fs.copyFileSync(path.join(repo, 'app.json'), path.join(root, 'app.json'));
  // The shipped operator file with an id Google Play takes (com.example draws a warning).
  const site = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8'));
  // Later keys win over the spread ones: android is replaced whole, while ios keeps its shipped
  // fields, such as the bundle identifier, and changes only its user agent tail.
  fs.writeFileSync(
    path.join(root, 'app.site.json'),
    JSON.stringify({
      ...site,
      android: { package: 'net.site.app' },
      ios: { ...site.ios, userAgentTail: IPHONE },
    }),
  );
  for (const image of [site.icon, site.splash.image])
    fs.copyFileSync(path.join(repo, image), path.join(root, image));
  if (env !== null) fs.writeFileSync(path.join(root, 'assets/.env'), env);
  // Written last, so an entry can also replace one of the files copied above.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

const output = (root: string) => runDoctor({ projectRoot: root }).lines.join('\n');

describe('npm run doctor', () => {
  it('accepts the shipped file and explains what the app will do', () => {
    // No env is passed here, so the build settings come from the process environment: an
    // APS_ENVIRONMENT or SITE_LINKS_MODE set in the shell can change this result.
    const report = runDoctor({ projectRoot: repo });
    expect(report.exitCode).toBe(0);
    expect(report.errors).toEqual([]);
    const text = report.lines.join('\n');
    expect(text).toMatch(/APP_URL +"http:\/\/[^"]+" +\(line \d+\)/);
    // The shipped operator file sets no tails: both platforms send the Android default.
    expect(text).toMatch(
      /User agent:        VevIzadu\/1\.0\.0; Mozilla\/5\.0 \(Linux; Android 9;.*\(Android\)/,
    );
    // The iOS line has no label of its own; its 19 spaces match the width of "User agent:" plus
    // the padding after it.
    expect(text).toMatch(/ {19}VevIzadu\/1\.0\.0; Mozilla\/5\.0 \(Linux; Android 9;.*\(iOS\)/);
    expect(text).toMatch(/Member API: +POST http:\/\/\S+\/member_api\/fcmToken\.php/);
  });

  it('shows defaults and where each value came from', () => {
    // Both push files are present because their absence is a warning, and this case expects none.
    const root = project('APP_URL=https://site.test/\nAPI_BASE_URL=https://api.site.test\n', {
      'google-services.json': '{}',
      'GoogleService-Info.plist': '<plist/>',
    });
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([]);
    // Keys are padded to 16 characters, then one space, so APP_URL (7 characters) is followed by
    // ten. The two keys left out of the file show their default in place of a line number.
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
    // Duplicates are found while the definitions are scanned, then unknown keys, then the trailing
    // slash; the push files follow because the operator file is checked after the .env file.
    expect(report.warnings).toEqual([
      'APP_VERSION is defined again on line 5; the app uses line 4.',
      'APP_TYPO is not read by the app.',
      'API_BASE_URL ends with "/": the member API URL has a double slash (https://api.test//member_api/fcmToken.php).',
      expect.stringMatching(
        /^\.\/google-services\.json is missing: an Android build needs it [\s\S]* package "net\.site\.app"/,
      ),
      expect.stringMatching(/^\.\/GoogleService-Info\.plist is missing: an iOS build needs it/),
    ]);
  });

  it.each([
    ['missing', null, 'assets/.env is missing'],
    ['empty', '', 'assets/.env is empty'],
  ])('fails on a %s file', (_name, env, message) => {
    const root = project(env);
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(1);
    // Runs the doctor again to check the printed form, where each error gets the "error: " prefix
    // and the path is relative to the project root.
    expect(output(root)).toContain(`error: ${message}`);
  });

  // URL.port is empty when the address names no port, so the expected port falls back to the
  // scheme's: 80 for http, 443 for https.
  it.each([
    ['localhost', 'http://localhost:8080/', 'localhost', '8080'],
    ['127.0.0.1', 'http://127.0.0.1/', '127.0.0.1', '80'],
    ['another loopback address', 'https://127.1.2.3/', '127.1.2.3', '443'],
    ['the IPv6 loopback', 'http://[::1]:3000/', '[::1]', '3000'],
    ['a name under localhost', 'http://shop.localhost:81/', 'shop.localhost', '81'],
  ])('warns on an address of the device itself: %s', (_name, url, host, port) => {
    // The push files are missing here too, so the list holds other warnings and is searched, not
    // compared whole. Warnings alone leave the exit code at 0.
    const report = runDoctor({ projectRoot: project(`APP_URL=${url}\nAPI_BASE_URL=https://api.test\n`) });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toContain(
      `APP_URL points at ${host}: on a phone or emulator that is the device itself, not this computer. ` +
        "Use this computer's network address (an emulator reaches it as 10.0.2.2), or forward the port " +
        `to the device with adb reverse tcp:${port} tcp:${port}.`,
    );
  });

  // Near misses for the loopback pattern, which is anchored at both ends: localhost-shop.test only
  // begins like localhost, and 127.example lacks the three further number groups.
  it.each([
    'http://10.0.2.2:8080/',
    'http://192.168.1.20/',
    'https://localhost-shop.test/',
    'http://127.example/',
  ])('does not call %s the device itself', (url) => {
    const report = runDoctor({ projectRoot: project(`APP_URL=${url}\nAPI_BASE_URL=https://api.test\n`) });
    expect(report.warnings.filter((w) => w.includes('the device itself'))).toEqual([]);
  });

  it('refuses a URL that does not parse and warns on one with a space', () => {
    // The URL parser accepts a space in a path by encoding it, so only a test of the raw text
    // finds it. Port 99999 is above 65535, so the other value has a scheme and host yet fails to
    // parse.
    const report = runDoctor({
      projectRoot: project('APP_URL=https://site.test/a b\nAPI_BASE_URL=http://api.test:99999\n'),
    });
    expect(report.exitCode).toBe(1);
    expect(report.errors).toEqual(['API_BASE_URL "http://api.test:99999" does not parse as a URL.']);
    expect(report.warnings).toContain(
      'APP_URL "https://site.test/a b" holds " ", which a URL cannot hold as written; percent-encode it (a space is %20).',
    );
  });

  // The first buffer is "A=" followed by 0xE9, which opens a three-byte sequence; the newline
  // after it is no continuation byte, so the reported offset is that of 0xE9, 2.
  it.each([
    ['bytes that are not UTF-8', Buffer.from([0x41, 0x3d, 0xe9, 0x0a]), 'is not valid UTF-8 (byte offset 2)'],
    [
      'a value over the bound',
      Buffer.from(`A=${'x'.repeat(70_000)}\n`),
      'Configuration value of A (line 1) is longer than 65536 characters',
    ],
  ])('fails on %s instead of crashing', (_name, bytes, message) => {
    const root = project(null);
    // Written as raw bytes, since project() takes a string and would encode it as valid UTF-8.
    fs.writeFileSync(path.join(root, 'assets/.env'), bytes);
    const report = runDoctor({ projectRoot: root });
    expect(report.exitCode).toBe(1);
    expect(report.errors.join('\n')).toContain(message);
  });

  it('warns that an APP_URL host with a final dot is not where the links and cookies are', () => {
    const report = runDoctor({
      projectRoot: project('APP_URL=https://site.test./\nAPI_BASE_URL=https://api.site.test\n', {
        'google-services.json': '{}',
        'GoogleService-Info.plist': '<plist/>',
      }),
    });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([
      "APP_URL's host ends with a dot (site.test.): the app shows the site there, but its links and cookies " +
        'are on site.test. Write APP_URL without the dot.',
    ]);
    // The link host is given without the final dot, although APP_URL has it.
    expect(report.lines).toContain(
      'Site links:        https://site.test open the app (Android App Links, iOS Universal Links)',
    );
  });

  it.each([
    [{ APS_ENVIRONMENT: 'staging' }, 'APS_ENVIRONMENT is "staging": use development or production'],
    [{ SITE_LINKS_MODE: 'on' }, 'SITE_LINKS_MODE is "on": use developer, or leave it unset'],
  ])('refuses the build setting %o as the build does', (env, message) => {
    // The env given here replaces the process environment. The doctor adds a full stop to each
    // problem, hence the match on a part of the message.
    const report = runDoctor({ projectRoot: project('APP_URL=https://site.test/\n'), env });
    expect(report.exitCode).toBe(1);
    expect(report.errors).toEqual([expect.stringContaining(message)]);
  });

  it('rejects a topic longer than 900 characters', () => {
    // One character over the pattern's limit of 900.
    const report = runDoctor({
      projectRoot: project(`APP_URL=https://s.test\nAPP_SITE_PREFIX=${'a'.repeat(901)}\n`),
    });
    expect(report.errors).toHaveLength(1);
    expect(report.errors[0]).toMatch(/^APP_SITE_PREFIX .* is not a valid push topic/);
  });
});

describe('clear-text hosts', () => {
  // Hosts are listed in lower case, once each, without port or IPv6 brackets: S.test:81 and
  // s.test:82 give one s.test. A missing API_BASE_URL counts with its default, which is why
  // localhost appears.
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
    // Only the lines are read, because the last case is also an error for APP_URL; the clear-text
    // lines are added before the URLs are checked, so they are there regardless.
    const lines = runDoctor({ projectRoot: project(env) }).lines;
    const at = lines.findIndex((l) => l.startsWith('Clear text'));
    const listed = hosts.join(', ');
    expect(lines.slice(at, at + 3)).toEqual(
      hosts.length
        ? [
            `Clear text (http): allowed for ${listed} only; other http:// hosts stay blocked`,
            '  Android: release builds allow these hosts (network security config); debug builds allow any host',
            '  iOS:     every build allows these hosts (App Transport Security exceptions) and local network names',
          ]
        : [
            'Clear text (http): allowed for no host',
            '  Android: release builds allow none; debug builds allow any host',
            '  iOS:     every build allows local network names only (App Transport Security)',
          ],
    );
  });
});

describe("the doctor's options", () => {
  // Must stay equal to the doctor's own text for the team option.
  const TEAM =
    '--team <Apple team id> (10 capital letters and digits, under Membership in the Apple developer account)';
  // In the third case the parser takes --write as the team's value; the leading dash exposes it,
  // and "out" is left as a single positional, so one problem results. Likewise --sha is unknown
  // and takes no value, leaving AB as an allowed positional.
  it.each([
    [['--team'], [`--team needs a value: ${TEAM}`]],
    [['--team='], [`--team needs a value: ${TEAM}`]],
    [['--team', '--write', 'out'], [`--team needs a value: ${TEAM}`]],
    [
      ['--sha256'],
      [
        '--sha256 needs a value: --sha256 <release signing certificate SHA-256> (keytool -list -v -keystore <keystore> prints it)',
      ],
    ],
    [
      ['--write'],
      ['--write needs a value: --write <folder> (the association files go under <folder>/.well-known/)'],
    ],
    [['--sha', 'AB'], ['--sha is not an option of the doctor']],
    [['a.env', 'b.env'], ['the doctor reads one .env file, not 2 (a.env, b.env)']],
    [['--team', 'ABCDE12345', '--team=XYZ'], ['--team is given 2 times: give it once']],
  ])('refuses %j with one line for each problem', (args, problems) => {
    expect(doctorOptions(args).problems).toEqual(problems);
  });

  it('takes an .env file and the site-link options', () => {
    // Mixes both spellings, a separate value and one after "=". Fingerprints add up in the order
    // given, while team and write may appear once.
    const args = ['my.env', '--sha256', 'AA:BB', '--sha256=CC', '--team', 'ABCDE12345', '--write', 'public'];
    expect(doctorOptions(args)).toEqual({
      options: {
        envPath: 'my.env',
        links: { fingerprints: ['AA:BB', 'CC'], teamId: 'ABCDE12345', writeTo: 'public' },
        help: false,
      },
      problems: [],
    });
  });

  it('says so when the association files cannot be written', () => {
    const root = project('APP_URL=https://site.test/\n');
    // A plain file stands where the folder should be, so creating anything beneath it fails with
    // ENOTDIR.
    fs.writeFileSync(path.join(root, 'taken'), '');
    const report = runDoctor({
      projectRoot: root,
      links: { fingerprints: [], teamId: 'ABCDE12345', writeTo: path.join(root, 'taken') },
    });
    // The failure is returned as a finding and counts as an error, so the doctor still finishes
    // its report.
    expect(report.exitCode).toBe(1);
    expect(report.errors).toEqual([
      `--write ${path.join(root, 'taken')}: the files cannot be written there (ENOTDIR).`,
    ]);
  });
});
