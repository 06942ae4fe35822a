// The config plugin that keeps the main activity (and its web views) through a font-size change.
import { AndroidConfig, XML } from 'expo/config-plugins';

import { runMod, smallConfig } from '../src/test_support/config_plugins';

import withFontScaleConfigChange, { setFontScaleConfigChange } from './with_font_scale_config_change';

// The template's main activity (expo-template-bare-minimum@57.0.36), abridged.
const TEMPLATE_CHANGES =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

async function manifestWith(changes: string | null) {
  const attribute = changes === null ? '' : ` android:configChanges="${changes}"`;
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
      <activity android:name=".MainActivity"${attribute}><intent-filter>
        <action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" />
      </intent-filter></activity></application></manifest>`,
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

const changesOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'];

test.each([
  ["the template's", TEMPLATE_CHANGES, `${TEMPLATE_CHANGES}|fontScale`],
  ['none', null, 'fontScale'],
  ['fontScale already', 'fontScale|orientation', 'fontScale|orientation'],
])('configChanges %s: fontScale added once, the others kept', async (_name, before, after) => {
  const manifest = setFontScaleConfigChange(smallConfig(), await manifestWith(before));
  expect(changesOf(manifest)).toBe(after);
  expect(changesOf(setFontScaleConfigChange(smallConfig(), manifest))).toBe(after);
});

test('the plugin changes the manifest through its mod', async () => {
  const config = withFontScaleConfigChange(smallConfig());
  const manifest = await runMod(config, 'manifest', await manifestWith(TEMPLATE_CHANGES));
  expect(changesOf(manifest)).toBe(`${TEMPLATE_CHANGES}|fontScale`);
});
