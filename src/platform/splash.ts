// The launch screen through expo-splash-screen 57.0.12
// (android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt): it stays up until
// hideAsync once preventAutoHideAsync has been called.
import * as SplashScreen from 'expo-splash-screen';

export function keepSplash(): Promise<boolean> {
  return SplashScreen.preventAutoHideAsync();
}

export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
