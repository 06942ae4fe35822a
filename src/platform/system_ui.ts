// The system bars. On Android 15 edge-to-edge is enforced: the status bar has no colour of its own
// (the app draws under a transparent bar) and only its icon style can be chosen.
// expo-navigation-bar's setHidden (android/.../navigationbar/NavigationBarModule.kt) hides the bars
// through the current activity's window, so a new activity starts with them shown: the app applies
// this again whenever its screen comes back.
// Read in expo-navigation-bar 57.0.3, expo-status-bar 57.0.1.
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

/** Both bars hidden; an edge swipe shows them for a moment over the content (immersive sticky). */
export function enterImmersiveSticky(): void {
  setStatusBarHidden(true);
  // Also sets the window's swipe-shows-bars-transiently behaviour, which covers the status bar.
  NavigationBar.setHidden(true);
}

/** Transparent status bar background (the edge-to-edge default) with dark icons. */
export function setTransparentStatusBarWithDarkIcons(): void {
  setStatusBarStyle('dark');
}
