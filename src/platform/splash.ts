import * as SplashScreen from 'expo-splash-screen';

export function keepSplash(): Promise<boolean> {
  return SplashScreen.preventAutoHideAsync();
}

export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
