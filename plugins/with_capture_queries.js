// A file input with `capture` makes react-native-webview start the camera app directly
// (RNCWebViewModuleImpl.startPhotoPickerIntent: an ACTION_IMAGE_CAPTURE intent, started only when
// resolveActivity finds an app). Under Android 11+ package visibility, resolveActivity finds none
// without a <queries> entry for that action, so nothing opened and the page's chooser was never
// answered. Declare the image and video capture actions.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

const declares = (intent, action) =>
  (intent.action ?? []).some((item) => item.$?.['android:name'] === action) && !intent.data;

/** Adds the missing capture queries to a parsed AndroidManifest.xml; idempotent. */
function setCaptureQueries(_config, androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const intents = manifest.queries.flatMap((query) => query.intent ?? []);
  const target = manifest.queries[0];
  for (const action of CAPTURE_ACTIONS) {
    if (intents.some((intent) => declares(intent, action))) continue;
    target.intent ??= [];
    target.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return androidManifest;
}

const withCaptureQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setCaptureQueries(mod, mod.modResults);
    return mod;
  });

module.exports = withCaptureQueries;
module.exports.setCaptureQueries = setCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
