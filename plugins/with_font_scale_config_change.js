// A change of the phone's font size must not recreate the main activity: the template leaves
// fontScale out of its configChanges, so Android would destroy the activity, and with it every web
// view and its page (forms, scripts' state). With it the activity gets onConfigurationChanged, React
// Native reports the new scale (Dimensions' change event), and the web views take it as textZoom.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANGE = 'fontScale';

/** The manifest with fontScale among the main activity's configChanges; idempotent. */
function setFontScaleConfigChange(_config, manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  if (!changes.includes(CHANGE)) activity.$['android:configChanges'] = [...changes, CHANGE].join('|');
  return manifest;
}

const withFontScaleConfigChange = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setFontScaleConfigChange(mod, mod.modResults);
    return mod;
  });

module.exports = withFontScaleConfigChange;
module.exports.setFontScaleConfigChange = setFontScaleConfigChange;
