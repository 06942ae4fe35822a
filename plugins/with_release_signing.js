// Release builds are signed with the operator's upload key, named in Gradle properties
// (~/.gradle/gradle.properties or -P) or the environment, never kept in the repository. The
// template signs them with its debug key; here a release build without a key stops with what to do.
// EAS Build fills the same `release` signing config with the key it keeps (its eas-build.gradle).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing (plugins/with_release_signing.js)';
const SETTINGS = [
  'SITE_UPLOAD_STORE_FILE',
  'SITE_UPLOAD_STORE_PASSWORD',
  'SITE_UPLOAD_KEY_ALIAS',
  'SITE_UPLOAD_KEY_PASSWORD',
];

const SETTING = `${MARK}: the upload key's settings, from Gradle properties or the environment.
def siteUploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
`;

const RELEASE_CONFIG = `        release {
            if (siteUploadSetting('SITE_UPLOAD_STORE_FILE')) {
                storeFile file(siteUploadSetting('SITE_UPLOAD_STORE_FILE'))
                storePassword siteUploadSetting('SITE_UPLOAD_STORE_PASSWORD')
                keyAlias siteUploadSetting('SITE_UPLOAD_KEY_ALIAS')
                keyPassword siteUploadSetting('SITE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const GUARD = `
${MARK}: a release build with no upload key stops here instead of being signed with the debug key.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { task ->
    task.doFirst {
        def store = android.buildTypes.release.signingConfig?.storeFile
        if (store == null || store.name == 'debug.keystore') {
            throw new GradleException("No upload key for this release build: set ${SETTINGS.join(', ')} " +
                "in ~/.gradle/gradle.properties or the environment (README, Ship to the stores), or build with EAS.")
        }
    }
}
`;

/** The end of the block that opens at `open` (the index of its "{"). */
function blockEnd(text, open) {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return at;
  }
  throw new Error('with_release_signing: unbalanced braces in app/build.gradle');
}

/** The app/build.gradle text with release signing from the upload key; idempotent. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /^ {4}signingConfigs \{/m.exec(gradle);
  const types = /^ {4}buildTypes \{/m.exec(gradle);
  const android = /^android \{/m.exec(gradle);
  if (!signing || !types || !android) {
    throw new Error(
      'with_release_signing: app/build.gradle has no android.signingConfigs or buildTypes block',
    );
  }
  // The release build type's block, and its signing line.
  const typesEnd = blockEnd(gradle, gradle.indexOf('{', types.index));
  const release = /^ {8}release \{/m.exec(gradle.slice(types.index, typesEnd));
  if (!release) throw new Error('with_release_signing: app/build.gradle has no release build type');
  const releaseStart = types.index + release.index;
  const releaseEnd = blockEnd(gradle, gradle.indexOf('{', releaseStart));
  // The template's note on making a keystore is answered here.
  const block = gradle
    .slice(releaseStart, releaseEnd)
    .replace(
      /^ *\/\/ Caution! In production.*\n *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '',
    );
  const signed = /^( *)signingConfig signingConfigs\.\w+\s*$/m.test(block)
    ? block.replace(/^( *)signingConfig signingConfigs\.\w+\s*$/m, '$1signingConfig signingConfigs.release')
    : block.replace('{', '{\n            signingConfig signingConfigs.release');
  const withType = gradle.slice(0, releaseStart) + signed + gradle.slice(releaseEnd);

  const signingEnd = blockEnd(withType, withType.indexOf('{', signing.index));
  const closingLine = withType.lastIndexOf('\n', signingEnd) + 1;
  const withConfig = withType.slice(0, closingLine) + RELEASE_CONFIG + withType.slice(closingLine);
  const androidAt = withConfig.search(/^android \{/m);
  return `${withConfig.slice(0, androidAt)}${SETTING}\n${withConfig.slice(androidAt).trimEnd()}\n${GUARD}`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.UPLOAD_KEY_SETTINGS = SETTINGS;
