// Android 11+ answers Linking.canOpenURL with false, and hides the apps, for links no declared
// <queries> entry covers. Declare web links (http and https) as browsable views, so download links
// can be handed to a browser, and the other links the app hands on (tel:, mailto:, …) as views;
// both lists are src/models/handed_on_schemes.json.
const { withAndroidManifest } = require('expo/config-plugins');

const HANDED_ON = require('../src/models/handed_on_schemes.json');

const BROWSABLE = 'android.intent.category.BROWSABLE';
const QUERIES = [
  ...HANDED_ON.browsable.map((scheme) => ({ scheme, category: BROWSABLE })),
  ...HANDED_ON.direct.map((scheme) => ({ scheme })),
];

function declares(intent, { scheme, category }) {
  const is = (tag, name) => (intent[tag] ?? []).some((item) => item.$?.['android:name'] === name);
  return (
    is('action', 'android.intent.action.VIEW') &&
    (!category || is('category', category)) &&
    (intent.data ?? []).some((item) => item.$?.['android:scheme'] === scheme)
  );
}

/** Adds the missing view queries to a parsed AndroidManifest.xml; idempotent. */
function setBrowserQueries(_config, androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const intents = manifest.queries.flatMap((query) => query.intent ?? []);
  const target = manifest.queries[0];
  for (const query of QUERIES) {
    if (intents.some((intent) => declares(intent, query))) continue;
    target.intent ??= [];
    target.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      ...(query.category ? { category: [{ $: { 'android:name': query.category } }] } : {}),
      data: [{ $: { 'android:scheme': query.scheme } }],
    });
  }
  return androidManifest;
}

const withBrowserQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = setBrowserQueries(mod, mod.modResults);
    return mod;
  });

module.exports = withBrowserQueries;
module.exports.setBrowserQueries = setBrowserQueries;
