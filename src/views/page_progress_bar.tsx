// The thin bar at the top of a web view (the main one and each popup) while its page loads, in the
// brand colour. Screen readers hear "Loading" once as it appears, not each step: the bar itself is
// kept out of their reach.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../platform/announce';
import { loadingText, type PageProgress } from '../services/page_progress';
import { colors } from './theme';

const HEIGHT = 3;
// A load that has reported nothing yet still shows a sliver.
const MIN_FRACTION = 0.05;

export function PageProgressBar({ progress, testID }: { progress: PageProgress; testID: string }) {
  const fraction = useSyncExternalStore(progress.subscribe, () => progress.fraction);
  const [text] = useState(loadingText);
  const showing = fraction !== null;
  useEffect(() => {
    if (showing) announce(text);
  }, [showing, text]);
  if (fraction === null) return null;
  return (
    <View testID={testID} pointerEvents="none" aria-hidden style={styles.track}>
      <View style={[styles.bar, { width: `${Math.max(fraction, MIN_FRACTION) * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: HEIGHT },
  bar: { height: '100%', backgroundColor: colors.brand },
});
