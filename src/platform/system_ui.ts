// The system bars. On Android 15 edge-to-edge is enforced: the status bar has no colour of its own
// (the app draws under a transparent bar) and only its icon style can be chosen.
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
