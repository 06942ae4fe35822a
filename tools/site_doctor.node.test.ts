// The doctor on operator files: each bad one refused with what to do, none crashing it.
import fs from 'fs';
import path from 'path';

import { tempDirs } from '../src/test_support/temp_dirs';

import { runDoctor } from './doctor';
import { BAD, IPHONE, ours, png, shipped, writeOperatorFiles, type Files } from './fixtures/operator_files';
import { contrast, darkerShade } from './site_doctor';

const repo = path.resolve(__dirname, '..');
const tempDir = tempDirs();

/** A project with the shipped app.json, an https .env, push files, and the operator file `site` (text or value). */
function project(site: unknown, files: Files = {}): string {
  const root = tempDir('site-doctor-');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.copyFileSync(path.join(repo, 'app.json'), path.join(root, 'app.json'));
  fs.writeFileSync(
    path.join(root, 'assets/.env'),
    'APP_URL=https://site.test/\nAPI_BASE_URL=https://api.site.test\n',
  );
  fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
  fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
  writeOperatorFiles(root, site, files);
  return root;
}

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

  it.each([
    [undefined, ['  Page permissions: none (camera, microphone and location are refused to pages)']],
    [
      { location: 'Branches near you.', camera: 'Scan a ticket.' },
      [
        '  Page permissions: camera, location (microphone refused)',
        '    The stores will ask you to declare, for what the site collects through them:',
        '    Google Play, App content > Data safety: Photos and videos; Location: approximate and precise.',
        '    App Store Connect, App Privacy: Photos or Videos; Coarse Location and Precise Location; App Review reads each text iOS shows.',
      ],
    ],
  ])('page permissions %o: which ones, and what the stores will ask', (pagePermissions, lines) => {
    const report = runDoctor({ projectRoot: project({ ...ours, pagePermissions }) });
    expect(report.errors).toEqual([]);
    const at = report.lines.findIndex((line) => line.startsWith('  Page permissions:'));
    expect(report.lines.slice(at, at + lines.length)).toEqual(lines);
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

  it.each(BAD.map((row) => [row.name, row] as const))('refuses %s', (_name, { site, files, env, line }) => {
    const report = runDoctor({ projectRoot: project(site, files), env: env ?? {} });
    expect(report.exitCode).toBe(1);
    expect(report.errors.join('\n')).toContain(line);
    expect(report.lines.at(-1)).toBe('The app will not work with these files.');
  });

  it('reads a file that starts with a byte-order mark', () => {
    const report = runDoctor({ projectRoot: project(`\uFEFF${JSON.stringify(ours)}`), env: {} });
    expect(report.errors).toEqual([]);
    expect(report.lines).toContain('  App name:        ' + ours.name);
  });

  it('lists at most ten problems of the file, then how many more', () => {
    const hosts = Array.from({ length: 30 }, (_, i) => `Host${i}`);
    const report = runDoctor({ projectRoot: project({ ...ours, siteLinks: { hosts } }), env: {} });
    expect(report.errors).toHaveLength(11);
    expect(report.errors[0]).toBe(
      'app.site.json: siteLinks.hosts lists 30 hosts: at most 20, each a host of the site.',
    );
    expect(report.errors[10]).toBe('app.site.json: and 21 more.');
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
