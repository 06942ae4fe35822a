// Release signing on the kept template's own app/build.gradle (from the tarball in the repo).
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { runMod, smallConfig } from '../src/test_support/config_plugins';

import withReleaseSigning, { setReleaseSigning, UPLOAD_KEY_SETTINGS } from './with_release_signing';

const TEMPLATE = path.join(__dirname, '..', 'tools/native_project/expo-template-bare-minimum-57.0.36.tgz');
const templateGradle = execFileSync('tar', ['-xzOf', TEMPLATE, 'package/android/app/build.gradle'], {
  encoding: 'utf8',
});

/** The text of the block `head` opens, from its line to its closing brace. */
function block(text: string, head: RegExp): string {
  const start = text.search(head);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let at = text.indexOf('{', start); at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return text.slice(start, at + 1);
  }
  throw new Error('unbalanced');
}

describe('setReleaseSigning on the template', () => {
  const gradle = setReleaseSigning(templateGradle);
  const release = block(block(gradle, /^ {4}buildTypes \{/m), /^ {8}release \{/m);

  it('signs the release build type with the release config, never the debug key', () => {
    expect(block(templateGradle, /^ {4}buildTypes \{/m)).toContain('signingConfig signingConfigs.debug');
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // The rest of the build type stays.
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
  });

  it('fills the release config from the four upload-key settings only when the store file is named', () => {
    const config = block(block(gradle, /^ {4}signingConfigs \{/m), /^ {8}release \{/m);
    expect(config).toMatch(/if \(siteUploadSetting\('SITE_UPLOAD_STORE_FILE'\)\)/);
    for (const setting of UPLOAD_KEY_SETTINGS) expect(config).toContain(`siteUploadSetting('${setting}')`);
    expect(gradle).toContain(
      'def siteUploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }',
    );
    // The debug config is the template's.
    expect(block(gradle, /^ {8}debug \{/m)).toBe(block(templateGradle, /^ {8}debug \{/m));
  });

  it('runs the upload key check on the release signing config, with the JDK Gradle runs on, before a release build', () => {
    const guard = gradle.slice(gradle.indexOf("def checkUploadKey = tasks.register('checkUploadKey', Exec)"));
    expect(guard).toContain("executable new File(System.getProperty('java.home'), 'bin/java' + exe).path");
    expect(guard).toContain('def signing = android.buildTypes.release.signingConfig');
    expect(guard).toContain(
      "args file('upload_key_check.java').path, signing?.storeFile?.path ?: '', signing?.keyAlias ?: ''",
    );
    // The password goes to the check's environment, not its command line.
    expect(guard).toContain("environment 'UPLOAD_KEY_STORE_PASSWORD', signing?.storePassword ?: ''");
    expect(guard).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkUploadKey }",
    );
    // The key is judged by its certificate, not by its file's name.
    expect(guard).not.toContain('debug.keystore');
  });

  it('keeps the braces balanced and is idempotent', () => {
    const count = (text: string, c: string) => text.split(c).length - 1;
    expect(count(gradle, '{')).toBe(count(gradle, '}'));
    expect(setReleaseSigning(gradle)).toBe(gradle);
  });

  it('refuses a build file it cannot find its way in', () => {
    expect(() => setReleaseSigning('apply plugin: "com.android.application"\n')).toThrow(
      'with_release_signing: app/build.gradle has no android.signingConfigs or buildTypes block',
    );
  });
});

test('the wrapper copies the check into the Android project beside app/build.gradle', async () => {
  const android = fs.mkdtempSync(path.join(os.tmpdir(), 'release-signing-'));
  try {
    const config = withReleaseSigning(smallConfig());
    await runMod(
      config,
      'dangerous',
      {},
      { projectRoot: path.join(__dirname, '..'), platformProjectRoot: android },
    );
    expect(fs.readFileSync(path.join(android, 'app/upload_key_check.java'))).toEqual(
      fs.readFileSync(path.join(__dirname, 'upload_key_check.java')),
    );
  } finally {
    fs.rmSync(android, { recursive: true, force: true });
  }
});

test('the wrapper changes app/build.gradle, and refuses a Kotlin one', async () => {
  const config = withReleaseSigning(smallConfig());
  const groovy = await runMod(config, 'appBuildGradle', { language: 'groovy', contents: templateGradle });
  expect(groovy.contents).toBe(setReleaseSigning(templateGradle));
  await expect(runMod(config, 'appBuildGradle', { language: 'kt', contents: '' })).rejects.toThrow(
    'app/build.gradle is not Groovy',
  );
});

// The check itself, run as the release build runs it: the JDK's source launcher on the file the
// plugin copies into the project. Keystores are made here with the JDK's keytool; none is kept in
// the repository.
describe('the upload key check (upload_key_check.java) on keystores of each kind', () => {
  const CHECK = path.join(__dirname, 'upload_key_check.java');
  const jdkTool = (name: string) =>
    process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', name) : name;
  let dir: string;

  /** A keystore at `file` with one key pair under `alias`, for the certificate subject `dname`. */
  function keystore(file: string, dname: string, alias = 'upload', password = 'store-secret'): string {
    const store = path.join(dir, file);
    execFileSync(jdkTool('keytool'), [
      '-genkeypair',
      ...['-keystore', store, '-storepass', password, '-keypass', password, '-alias', alias],
      ...['-dname', dname, '-keyalg', 'RSA', '-keysize', '2048', '-validity', '10000'],
    ]);
    return store;
  }

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-key-'));
    // The SDK makes ~/.android/debug.keystore so: alias androiddebugkey, password android.
    keystore('upload.jks', 'CN=Android Debug,O=Android,C=US', 'androiddebugkey', 'android');
    fs.writeFileSync(
      path.join(dir, 'release.keystore'),
      execFileSync('tar', ['-xzOf', TEMPLATE, 'package/android/app/debug.keystore']),
    );
    keystore('mesa-upload.p12', 'CN=Mesa Members, O=Mesa & Co, L=Utrecht, C=NL');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** What the check prints, and its exit status, for a store file, alias and store password. */
  function check(store: string, alias: string, password: string) {
    const run = spawnSync(jdkTool('java'), [CHECK, store, alias], {
      env: { ...process.env, UPLOAD_KEY_STORE_PASSWORD: password },
      encoding: 'utf8',
    });
    return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
  }

  it.each([
    [
      "the SDK's debug key, renamed",
      'upload.jks',
      'androiddebugkey',
      'android',
      /^The key "androiddebugkey" in .*upload\.jks is a debug key \(CN=Android Debug,O=Android,C=US\): /,
    ],
    [
      "the template's own debug key, renamed",
      'release.keystore',
      'androiddebugkey',
      'android',
      /^The key "androiddebugkey" in .*release\.keystore is the project template's debug key \(SHA-256 FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C\): /,
    ],
  ])('refuses %s', (_name, file, alias, password, message) => {
    const { status, err } = check(path.join(dir, file), alias, password);
    expect(status).toBe(1);
    const lines = err.split('\n');
    expect(lines[0]).toMatch(message);
    expect(lines[0]).toContain('Google Play refuses an app signed with it');
    expect(lines[1]).toBe(
      'Make an upload key (README, Ship to the stores, step 4): keytool -genkeypair -v -storetype PKCS12 ' +
        '-keystore ~/keys/upload.jks -alias upload -keyalg RSA -keysize 2048 -validity 10000',
    );
  });

  it('takes a real upload key, and says which it is', () => {
    const { status, out, err } = check(path.join(dir, 'mesa-upload.p12'), 'upload', 'store-secret');
    expect({ status, err }).toEqual({ status: 0, err: '' });
    expect(out).toMatch(
      /^Upload key "upload": CN=Mesa Members,O=Mesa & Co,L=Utrecht,C=NL, SHA-256 ([0-9A-F]{2}:){31}[0-9A-F]{2}$/,
    );
  });

  it.each([
    [
      'no key at all',
      () => '',
      'upload',
      '',
      `No upload key for this release build: set ${UPLOAD_KEY_SETTINGS.join(', ')}`,
    ],
    [
      'a store file that is not there',
      () => path.join(dir, 'gone.jks'),
      'upload',
      'x',
      /^The upload key store .*gone\.jks is not there: correct SITE_UPLOAD_STORE_FILE$/,
    ],
    [
      'a wrong store password',
      () => path.join(dir, 'mesa-upload.p12'),
      'upload',
      'wrong',
      /^The upload key store .*mesa-upload\.p12 cannot be opened with SITE_UPLOAD_STORE_PASSWORD \(/,
    ],
    [
      'an alias the store does not hold',
      () => path.join(dir, 'mesa-upload.p12'),
      'uplod',
      'store-secret',
      /^The upload key store .*mesa-upload\.p12 has no key "uplod" \(it holds "upload"\): correct SITE_UPLOAD_KEY_ALIAS$/,
    ],
  ])('stops on %s, saying what to set', (_name, store, alias, password, message) => {
    const { status, err } = check(store(), alias, password);
    expect(status).toBe(1);
    expect(err.split('\n')[0]).toMatch(message);
  });
});
