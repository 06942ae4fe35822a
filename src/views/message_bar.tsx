// A transient message bar at the bottom of the screen: fades in, stays its duration, fades out,
// and is read out by the screen reader when it appears. It keeps out of the columns at both side
// edges where the floating menu docks, so it never covers the menu (which stays usable under it).
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MENU_COLUMN_WIDTH } from './floating_menu';
import { colors } from './theme';

export interface MessageBarProps {
  message: string;
  tone: 'standard' | 'error';
  durationMs: number;
  /** A button at the bar's end, e.g. Open for a saved file. */
  action?: { label: string; onPress: () => void };
  /** Called once the bar has faded out. */
  onHidden: () => void;
}

const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;
const MARGIN = 8;

export function MessageBar({ message, tone, durationMs, action, onHidden }: MessageBarProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const { bottom } = useSafeAreaInsets();
  const hidden = useEffectEvent(onHidden);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver }).start(() => hidden());
    }, FADE_IN_MS + durationMs);
    return () => clearTimeout(timer);
  }, [opacity, durationMs]);

  const error = tone === 'error';
  return (
    <Animated.View
      testID="message-bar"
      style={[styles.bar, { marginBottom: MARGIN + bottom, opacity }, error ? styles.error : styles.standard]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Text style={[styles.text, { color: error ? colors.onError : colors.inverseOnSurface }]}>
        {message}
      </Text>
      {action && (
        <Pressable
          testID="message-bar-action"
          role="button"
          onPress={action.onPress}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={[styles.text, styles.actionText]}>{action.label}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: MENU_COLUMN_WIDTH + MARGIN,
    right: MENU_COLUMN_WIDTH + MARGIN,
    bottom: 0,
    minHeight: 48,
    borderRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  standard: { backgroundColor: colors.inverseSurface },
  error: { backgroundColor: colors.error },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  action: { alignSelf: 'flex-end', marginTop: 4, paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { color: colors.inverseOnSurface, fontWeight: '700', textTransform: 'uppercase' },
});
