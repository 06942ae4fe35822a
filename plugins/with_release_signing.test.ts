// Release signing on the SDK 56 template's own app/build.gradle (from the tarball in the repo).
import { execFileSync } from 'child_process';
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

  it('stops a release build that has no key, or the debug one, before it starts', () => {
    const guard = gradle.slice(gradle.indexOf("tasks.matching { it.name == 'preReleaseBuild' }"));
    expect(guard).toContain("if (store == null || store.name == 'debug.keystore')");
    expect(guard).toContain(
      'throw new GradleException("No upload key for this release build: set SITE_UPLOAD_STORE_FILE',
    );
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

test('the wrapper changes app/build.gradle, and refuses a Kotlin one', async () => {
  const config = withReleaseSigning(smallConfig());
  const groovy = await runMod(config, 'appBuildGradle', { language: 'groovy', contents: templateGradle });
  expect(groovy.contents).toBe(setReleaseSigning(templateGradle));
  await expect(runMod(config, 'appBuildGradle', { language: 'kt', contents: '' })).rejects.toThrow(
    'app/build.gradle is not Groovy',
  );
});
