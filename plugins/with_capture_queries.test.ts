// The <queries> entries that let react-native-webview find a camera app for capture inputs.
import type { AndroidConfig } from 'expo/config-plugins';

import { parseManifest as manifest, runMod, smallConfig } from '../src/test_support/config_plugins';

import withCaptureQueries, { setCaptureQueries } from './with_capture_queries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const actions = (parsed: Manifest) =>
  (parsed.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) =>
      ((intent as { action?: { $: Record<string, string> }[] }).action ?? []).map((a) => a.$['android:name']),
    );

const CAPTURE = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

test('image and video capture are declared once, beside what is there', async () => {
  const parsed = await manifest(`<queries>
      <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent>
    </queries>`);
  const once = setCaptureQueries(smallConfig(), parsed);
  expect(actions(once)).toEqual(['android.intent.action.VIEW', ...CAPTURE]);
  expect(setCaptureQueries(smallConfig(), structuredClone(once))).toEqual(once);
});

test('the wrapper runs the setter on the manifest', async () => {
  const result = await runMod(withCaptureQueries(smallConfig()), 'manifest', await manifest());
  expect(actions(result as Manifest)).toEqual(CAPTURE);
});
