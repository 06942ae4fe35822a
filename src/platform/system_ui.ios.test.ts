// The bars on an iPhone: expo-navigation-bar's iOS side (src/NavigationBar.ts) only warns "only
// available on Android" for every call, so none is made; the status bar goes through React Native's
// StatusBar (React/CoreModules/RCTStatusBarManager.mm), which the Info.plist's
// UIViewControllerBasedStatusBarAppearance = false lets the app drive.
import { StatusBar } from 'react-native';

import { enterImmersiveSticky, setTransparentStatusBarWithDarkIcons } from './system_ui';

test('hides the status bar with dark icons and makes no Android-only call', () => {
  const warn = jest.spyOn(console, 'warn');
  const hidden = jest.spyOn(StatusBar, 'setHidden');
  const style = jest.spyOn(StatusBar, 'setBarStyle');
  enterImmersiveSticky();
  setTransparentStatusBarWithDarkIcons();
  expect(hidden).toHaveBeenCalledWith(true, undefined);
  expect(style).toHaveBeenCalledWith('dark-content', undefined);
  expect(warn).not.toHaveBeenCalled();
});
