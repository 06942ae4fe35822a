// The doctor on operator files: each bad one refused with what to do, none crashing it.
import fs from 'fs';
import path from 'path';

import { PNG } from 'pngjs';

import { tempDirs } from '../src/test_support/temp_dirs';

import { runDoctor } from './doctor';
import { contrast, darkerShade } from './site_doctor';

const repo = path.resolve(__dirname, '..');
const shipped = JSON.parse(fs.readFileSync(path.join(repo, 'app.site.json'), 'utf8'));

const made = new Map<string, Buffer>();

/** A PNG (square unless given both sides), transparent with a white disc `disc` of its width wide. */
function png(width: number, height = width, { opaque = false, disc = 0.4 } = {}): Buffer {
  const key = JSON.stringify([width, height, opaque, disc]);
  const known = made.get(key);
  if (known) return known;
  const image = new PNG({ width, height });
  const radius = (disc * width) / 2;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 4) {
      const inside = (x - width / 2) ** 2 + (y - height / 2) ** 2 < radius ** 2;
      image.data[at] = image.data[at + 1] = image.data[at + 2] = inside ? 255 : 0;
      image.data[at + 3] = inside || opaque ? 255 : 0;
    }
  }
  // No row filters: pngjs picks filters slowly under Jest.
  const bytes = PNG.sync.write(image, { filterType: 0 });
  made.set(key, bytes);
  return bytes;
}

const tempDir = tempDirs();

/** A project with the shipped app.json, a sound logo, an operator file of `site` (text or value) and `files`. */
function project(site: unknown, files: Record<string, Buffer | string> = {}): string {
  const root = tempDir('site-doctor-');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.copyFileSync(path.join(repo, 'app.json'), path.join(root, 'app.json'));
  fs.writeFileSync(path.join(root, 'assets/logo.png'), png(1024));
  fs.writeFileSync(
    path.join(root, 'assets/.env'),
    'APP_URL=https://site.test/\nAPI_BASE_URL=https://api.site.test\n',
  );
  fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
  fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
  fs.writeFileSync(path.join(root, 'app.site.json'), typeof site === 'string' ? site : JSON.stringify(site));
  for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(root, name), bytes);
  return root;
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
// A sound file of the shipped file's shape; its values are the test's own, not the operator's.
const ours = {
  ...shipped,
  version: '1.0.0',
  buildNumber: undefined,
  android: { package: 'net.site.app' },
  ios: { bundleIdentifier: 'net.site.app', userAgentTail: IPHONE },
  icon: './assets/logo.png',
  splash: { image: './assets/logo.png' },
  colors: { brand: '#2196F3', dialog: '#1976D2' },
  siteLinks: undefined,
};
const ANNOUNCES_ANDROID = expect.stringMatching(/^ios\.userAgentTail .*iOS builds announce an Android phone/);

describe('npm run doctor on app.site.json', () => {
  it('accepts a sound file and shows what the build makes of it', () => {
    const report = runDoctor({ projectRoot: project(ours) });
    expect(report.errors).toEqual([]);
    expect(report.warnings).toEqual([]);
    expect(report.lines).toEqual(
      expect.arrayContaining([
        'Operator file app.site.json:',
        '  Android package: net.site.app',
        '  Version:         1.0.0 (build 1000000, from the version)',
        `  Push channel:    "${shipped.notificationChannel.name}" (${shipped.notificationChannel.id})`,
      ]),
    );
  });

  it('warns that Google Play refuses a com.example id, as the shipped one is', () => {
    const report = runDoctor({
      projectRoot: project({ ...ours, android: { package: 'com.example.siteshell' } }),
    });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([
      'android.package com.example.siteshell: Google Play refuses ids under com.example; use your own domain, reversed.',
    ]);
  });

  it.each([
    ['not set (the Android default)', undefined, true],
    ['set to another Android text', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['set to an iPhone text', IPHONE, false],
  ])('warns when the iOS user agent tail is %s', (_name, tail, warned) => {
    const site = { ...ours, ios: { bundleIdentifier: 'net.site.app', userAgentTail: tail } };
    const report = runDoctor({ projectRoot: project(site) });
    expect(report.warnings).toEqual(warned ? [ANNOUNCES_ANDROID] : []);
  });

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const BAD: [string, unknown, Record<string, Buffer | string>, string][] = [
    ['not JSON', '{"name": "x",', {}, 'app.site.json is not JSON ('],
    ['a list, not an object', '[]', {}, 'app.site.json: must be object.'],
    ['a key left out', { ...ours, name: undefined }, {}, 'app.site.json: lacks name.'],
    [
      'a misspelt key',
      { ...ours, colour: '#000000' },
      {},
      'app.site.json: colour is not a known key (a typo?)',
    ],
    ['a blank name', { ...ours, name: '   ' }, {}, 'app.site.json: name must not be blank.'],
    [
      'a two-part version',
      { ...ours, version: '1.0' },
      {},
      'version must be MAJOR.MINOR.PATCH, like "1.2.0"',
    ],
    ['a build number of 0', { ...ours, buildNumber: 0 }, {}, 'app.site.json: buildNumber must be >= 1.'],
    [
      'a build number as text',
      { ...ours, buildNumber: '7' },
      {},
      'app.site.json: buildNumber must be integer.',
    ],
    ['a one-part package', { ...ours, android: { package: 'siteshell' } }, {}, 'needs at least two parts'],
    [
      'a package part starting with a digit',
      { ...ours, android: { package: 'com.1site.app' } },
      {},
      'each part must start with a letter and hold only letters, digits and _ (not "1site")',
    ],
    [
      'a Java keyword in the package',
      { ...ours, android: { package: 'com.new.app' } },
      {},
      '"new" is a Java keyword',
    ],
    [
      'an underscore in the bundle id',
      { ...ours, ios: { bundleIdentifier: 'com.site_app' } },
      {},
      'ios.bundleIdentifier "com.site_app" must be parts of letters, digits and - joined by dots',
    ],
    [
      'a user agent tail that would break its header',
      { ...ours, ios: { ...ours.ios, userAgentTail: 'Mozilla/5.0\r\nX-Evil: 1' } },
      {},
      'ios.userAgentTail must be printable ASCII on one line (it goes into an HTTP header)',
    ],
    [
      'a colour by name',
      { ...ours, colors: { brand: 'blue' } },
      {},
      'colors.brand must be a colour like "#2196F3"',
    ],
    [
      'a channel id with a space',
      { ...ours, notificationChannel: { id: 'a b', name: 'N' } },
      {},
      'notificationChannel.id must be 1 to 64',
    ],
    ['an icon that is not .png', { ...ours, icon: './assets/icon.jpg' }, {}, 'icon must be a .png file'],
    [
      'an icon file that is not there',
      { ...ours, icon: './assets/gone.png' },
      {},
      'icon ./assets/gone.png is missing',
    ],
    [
      'a JPEG named .png',
      { ...ours, icon: './assets/i.png' },
      { 'assets/i.png': JPEG },
      'is not a PNG (only its name ends in .png)',
    ],
    [
      'a PNG cut short',
      { ...ours, icon: './assets/i.png' },
      { 'assets/i.png': png(1024).subarray(0, 60) },
      'icon ./assets/i.png cannot be read as a PNG (',
    ],
    [
      'a small icon',
      { ...ours, icon: './assets/i.png' },
      { 'assets/i.png': png(512) },
      'is 512×512: it must be at least 1024×1024',
    ],
    [
      'an icon not square',
      { ...ours, icon: './assets/i.png' },
      { 'assets/i.png': png(1024, 800) },
      'is 1024×800: it must be square',
    ],
    [
      'an icon with no transparency',
      { ...ours, icon: './assets/i.png' },
      { 'assets/i.png': png(1024, 1024, { opaque: true }) },
      'has no transparent pixels: as the Android adaptive icon',
    ],
    [
      'a splash image that is not there',
      { ...ours, splash: { image: './assets/s.png' } },
      {},
      'splash.image ./assets/s.png is missing',
    ],
    [
      'a brand colour white icons cannot be seen on',
      { ...ours, colors: { brand: '#FFEB3B' } },
      {},
      "colors.brand #FFEB3B: the floating menu's white icons read at 1.2:1 on it, below 3:1. Use a darker brand colour, such as",
    ],
    [
      'a brand colour too light for dialog buttons, with no dialog colour',
      { ...ours, colors: { brand: '#2196F3' } },
      {},
      'colors.brand #2196F3: dialog button text reads at 3.1:1, below 4.5:1. Set colors.dialog to a darker shade, such as #1B79C5',
    ],
    [
      'a dialog colour too light',
      { ...ours, colors: { brand: '#1976D2', dialog: '#90CAF9' } },
      {},
      'colors.dialog #90CAF9: dialog button text reads at 1.7:1',
    ],
  ];

  it.each(BAD)('refuses %s', (_name, site, files, message) => {
    const report = runDoctor({ projectRoot: project(site, files) });
    expect(report.exitCode).toBe(1);
    expect(report.errors.join('\n')).toContain(message);
    expect(report.lines.at(-1)).toBe('The app will not work with these files.');
  });

  it('warns when the logo reaches outside the centre circle launchers keep', () => {
    const report = runDoctor({
      projectRoot: project(
        { ...ours, icon: './assets/i.png' },
        { 'assets/i.png': png(1024, 1024, { disc: 0.9 }) },
      ),
    });
    expect(report.exitCode).toBe(0);
    expect(report.warnings).toEqual([
      expect.stringContaining('draws outside its centre circle (61 % of the width)'),
    ]);
  });

  it('names where to get each missing push file', () => {
    const root = project(ours);
    fs.rmSync(path.join(root, 'google-services.json'));
    expect(runDoctor({ projectRoot: root }).warnings).toEqual([
      expect.stringContaining(
        'Get it from Firebase console > Project settings > Your apps > Add app > Android, package "net.site.app"',
      ),
    ]);
  });
});

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#2196F3', 3.12],
    ['#FFFFFF', '#1976D2', 4.6],
    ['#777777', '#777777', 1],
  ])('%s on %s reads at %d:1', (a, b, expected) => {
    expect(contrast(a, b)).toBeCloseTo(expected, 1);
    expect(contrast(b, a)).toBeCloseTo(expected, 1);
  });

  it.each(['#2196F3', '#FFEB3B', '#FFFFFF'])('the shade suggested for %s reaches the ratio', (color) => {
    expect(contrast(darkerShade(color, 4.5), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});
