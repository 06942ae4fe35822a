// Android 11+ answers Linking.canOpenURL with false for links no declared <queries> entry covers.
// Declare web links (http and https) as browsable views so download links can be handed over.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'http'];

function declaresScheme(intent, scheme) {
  const is = (tag, name) => (intent[tag] ?? []).some((item) => item.$?.['android:name'] === name);
  return (
    is('action', 'android.intent.action.VIEW') &&
    is('category', 'android.intent.category.BROWSABLE') &&
    (intent.data ?? []).some((item) => item.$?.['android:scheme'] === scheme)
  );
}

/** Adds the missing browsable-view queries to a parsed AndroidManifest.xml; idempotent. */
function addBrowserQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const intents = manifest.queries.flatMap((query) => query.intent ?? []);
  const target = manifest.queries[0];
  for (const scheme of SCHEMES) {
    if (intents.some((intent) => declaresScheme(intent, scheme))) continue;
    target.intent ??= [];
    target.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

const withBrowserQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addBrowserQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withBrowserQueries;
module.exports.addBrowserQueries = addBrowserQueries;
