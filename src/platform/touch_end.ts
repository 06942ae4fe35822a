// What follows a finger's tap on the app's own gesture views: on a phone, nothing. React Native
// 0.86.3 and react-native-gesture-handler 2.32.0 hand a touch to the native recognisers and
// responders only; no click is made of it afterwards. So there is nothing to stop here.

/** Touches that begin on `view` end with it (the browser twin stops their follow-up click). */
export function endTouchesHere(_view: unknown): () => void {
  return () => {};
}
