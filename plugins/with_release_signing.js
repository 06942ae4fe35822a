// Release builds are signed with the operator's upload key, named in Gradle properties
// (~/.gradle/gradle.properties or -P) or the environment, never kept in the repository. The
// template signs them with its debug key; here a release build stops with what to do unless its key
// is an upload key. EAS Build fills the same `release` signing config with the key it keeps (its
// eas-build.gradle), and the same check runs on it.
// The check reads the key's certificate (upload_key_check.java, copied beside app/build.gradle):
// Gradle runs it with the JDK Gradle itself runs on, as a single source file, so that the same file
// runs in the tests with the JDK's `java` (there is no Groovy or Gradle outside a phone build).
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { applyFileChanges } = require('./file_changes');
const { refusal } = require('./config_refusal');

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

const CHECK_FILE = 'upload_key_check.java';

const GUARD = `
${MARK}: before a release build, ${CHECK_FILE} reads the certificate of the key it is
// signed with: no key, or a debug key under any file name, stops the build there.
def checkUploadKey = tasks.register('checkUploadKey', Exec) {
    description = 'Refuses a release build signed with no upload key or with a debug key.'
    def exe = System.getProperty('os.name').toLowerCase().contains('windows') ? '.exe' : ''
    executable new File(System.getProperty('java.home'), 'bin/java' + exe).path
    doFirst {
        def signing = android.buildTypes.release.signingConfig
        args file('${CHECK_FILE}').path, signing?.storeFile?.path ?: '', signing?.keyAlias ?: ''
        environment 'UPLOAD_KEY_STORE_PASSWORD', signing?.storePassword ?: ''
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkUploadKey }
`;

/** The end of the block that opens at `open` (the index of its "{"). */
function blockEnd(text, open) {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return at;
  }
  throw refusal('with_release_signing: unbalanced braces in app/build.gradle');
}

/** The app/build.gradle text with release signing from the upload key; idempotent. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /^ {4}signingConfigs \{/m.exec(gradle);
  const types = /^ {4}buildTypes \{/m.exec(gradle);
  const android = /^android \{/m.exec(gradle);
  if (!signing || !types || !android) {
    throw refusal('with_release_signing: app/build.gradle has no android.signingConfigs or buildTypes block');
  }
  // The release build type's block, and its signing line.
  const typesEnd = blockEnd(gradle, gradle.indexOf('{', types.index));
  const release = /^ {8}release \{/m.exec(gradle.slice(types.index, typesEnd));
  if (!release) throw refusal('with_release_signing: app/build.gradle has no release build type');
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

/** The files the plugin puts into the Android project: the check, beside app/build.gradle. */
const releaseSigningFiles = () => ({ [`app/${CHECK_FILE}`]: { copyFrom: `plugins/${CHECK_FILE}` } });

const withReleaseSigning = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw refusal('with_release_signing: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      applyFileChanges(mod.modRequest, releaseSigningFiles());
      return mod;
    },
  ]);
};

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.releaseSigningFiles = releaseSigningFiles;
module.exports.UPLOAD_KEY_SETTINGS = SETTINGS;
