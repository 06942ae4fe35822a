// The <queries> entries that let Linking.canOpenURL see the apps the app hands links to.
import type { AndroidConfig } from 'expo/config-plugins';

import { parseManifest as manifest, runMod, smallConfig } from '../src/test_support/config_plugins';

import withBrowserQueries, { setBrowserQueries } from './with_browser_queries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Each declared intent as "scheme" or "scheme browsable", in order. */
const declared = (parsed: Manifest) =>
  (parsed.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .map((intent) => {
      const names = (tag: 'action' | 'category') =>
        ((intent as Record<string, { $: Record<string, string> }[] | undefined>)[tag] ?? []).map(
          (item) => item.$['android:name'],
        );
      expect(names('action')).toEqual(['android.intent.action.VIEW']);
      const schemes = (intent.data ?? []).map((item) => item.$?.['android:scheme']).join(' ');
      return names('category').includes('android.intent.category.BROWSABLE')
        ? `${schemes} browsable`
        : schemes;
    });

const ALL = ['https browsable', 'http browsable', 'tel', 'mailto', 'sms', 'geo', 'market'];

test('a manifest without queries gets browsable web links and the handed-on schemes, once', async () => {
  const once = setBrowserQueries(smallConfig(), await manifest());
  expect(declared(once)).toEqual(ALL);
  const twice = setBrowserQueries(smallConfig(), structuredClone(once));
  expect(twice).toEqual(once);
});

test('entries another plugin declared are kept and not declared again', async () => {
  const parsed = await manifest(`<queries>
      <package android:name="com.example.wallet" />
      <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent>
    </queries>
    <queries>
      <intent><action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" /></intent>
    </queries>`);
  const result = setBrowserQueries(smallConfig(), parsed);
  expect(result.manifest.queries?.[0]).toHaveProperty('package');
  expect(declared(result).sort()).toEqual([...ALL].sort());
});

test('a web link declared without BROWSABLE does not count as a browser query', async () => {
  const parsed = await manifest(`<queries>
      <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
    </queries>`);
  expect(declared(setBrowserQueries(smallConfig(), parsed))).toEqual(['https', ...ALL]);
});

test('the plugin sets them through the manifest mod', async () => {
  const config = withBrowserQueries(smallConfig());
  expect(declared(await runMod(config, 'manifest', await manifest()))).toEqual(ALL);
});
