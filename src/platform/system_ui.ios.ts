// The status bar on iOS, through expo-status-bar (src/NativeStatusBarWrapper.tsx: React Native's
// StatusBar, React/CoreModules/RCTStatusBarManager.mm, which the Info.plist's
// UIViewControllerBasedStatusBarAppearance = false lets the app drive; UIStatusBarHidden hides it
// from launch). An iPhone has no navigation bar to hide and no swipe that shows a hidden status bar
// for a moment: it stays hidden. expo-navigation-bar's iOS side only warns, so it is not called.
// Read in expo-status-bar 57.0.1, react-native 0.86.3.
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

/** The status bar hidden (iOS has no navigation bar). */
export function enterImmersiveSticky(): void {
  setStatusBarHidden(true);
}

/** Dark status bar icons (the bar has no background of its own). */
export function setTransparentStatusBarWithDarkIcons(): void {
  setStatusBarStyle('dark');
}
