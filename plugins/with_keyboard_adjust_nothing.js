// The page handles the keyboard itself (it is told the keyboard's height), so the window must not be
// resized or panned when the keyboard opens: adjustNothing on the main activity. app.json's
// softwareKeyboardLayoutMode offers only resize and pan.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Sets adjustNothing on the main activity of a parsed AndroidManifest.xml, keeping any state flag. */
function setAdjustNothing(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const current = activity.$['android:windowSoftInputMode'] ?? '';
  const kept = current.split('|').filter((flag) => flag && !flag.startsWith('adjust'));
  activity.$['android:windowSoftInputMode'] = [...kept, 'adjustNothing'].join('|');
  return androidManifest;
}

const withKeyboardAdjustNothing = (config) =>
  withAndroidManifest(config, (modConfig) => {
    setAdjustNothing(modConfig.modResults);
    return modConfig;
  });

module.exports = withKeyboardAdjustNothing;
module.exports.setAdjustNothing = setAdjustNothing;
