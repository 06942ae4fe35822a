// Web addresses handed on from an iPhone: the app's own module is Android-only
// (modules/shell-native/expo-module.config.json), so they go to React Native's Linking, whose iOS
// side (Libraries/LinkingIOS/RCTLinkingManager.mm) opens them with UIApplication's openURL: in
// Safari, and answers canOpenURL for http(s) without any LSApplicationQueriesSchemes entry.
import { Linking } from 'react-native';

import { canOpenUrl, openUrlExternally } from './url_launcher';

test('a download goes to Safari through Linking', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const url = 'https://site.test/files/report.pdf';
  await expect(canOpenUrl(url)).resolves.toBe(true);
  await expect(openUrlExternally(url)).resolves.toBe(true);
  expect(canOpen).toHaveBeenCalledWith(url);
  expect(open).toHaveBeenCalledWith(url);
});
