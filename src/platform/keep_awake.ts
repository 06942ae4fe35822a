import { activateKeepAwakeAsync } from 'expo-keep-awake';

export function keepScreenOn(): Promise<void> {
  return activateKeepAwakeAsync();
}
