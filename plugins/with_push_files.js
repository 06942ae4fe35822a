// app.config.js leaves a push file out of the config when it is missing (so that a bundle export
// does not warn of it) and lists it here: a prebuild for that platform then stops with what to do,
// instead of the push library's "Path to google-services.json is not defined".
const { withDangerousMod } = require('expo/config-plugins');

const { quoted, refusal, shown } = require('./config_refusal');

const WHERE = {
  android: (site) =>
    `Firebase console > Project settings > Your apps > Add app > Android, package ${quoted(site.android.package)}; ` +
    'download google-services.json',
  ios: (site) =>
    `Firebase console > Project settings > Your apps > Add app > Apple, bundle id ${quoted(site.ios.bundleIdentifier)}; ` +
    'download GoogleService-Info.plist',
};

/** The failure for a platform whose push file is missing: two lines. */
function missingPushFileMessage(platform, file, site) {
  return (
    `${shown(file)} is missing: an ${platform === 'ios' ? 'iOS' : 'Android'} build needs it for push notifications.\n` +
    `Get it from ${WHERE[platform](site)}, and put it at the project root (README, "Ship to the stores").`
  );
}

const withPushFiles = (config, { missing, site }) => {
  for (const platform of Object.keys(missing)) {
    config = withDangerousMod(config, [
      platform,
      () => {
        throw refusal(missingPushFileMessage(platform, missing[platform], site));
      },
    ]);
  }
  return config;
};

module.exports = withPushFiles;
module.exports.missingPushFileMessage = missingPushFileMessage;
