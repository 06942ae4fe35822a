// A modal dialog drawn in the app's own window, above everything the root holds: the system bars
// stay as they are (a native dialog window would bring them back), the back key and a tap on the
// barrier dismiss it, and the screen reader is moved onto its title.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from './theme';

export interface ModalDialogProps {
  /** Test id of the dialog; its barrier is `${testID}-backdrop`. */
  testID: string;
  title: string;
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
}

const FADE_MS = 150;

export function ModalDialog({ testID, title, onDismiss, children, actions }: ModalDialogProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const titleRef = useRef<Text>(null);
  const onBackKey = useEffectEvent(onDismiss);
  // In a browser, the click that follows a touch tap lands on whatever is under the finger by then:
  // when that tap opened this dialog, it is the barrier. A pointer's click dismisses only when its
  // press began on the barrier; a click with no pointer (the preview's back key) always does.
  const pressBegan = useRef(false);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  useEffect(() => {
    // Added last, so the dialog on top hears the back key before the screens under it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackKey();
      return true;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' && titleRef.current) {
      AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
    }
  }, []);

  return (
    <Animated.View
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      accessibilityViewIsModal
      aria-modal
      role="alertdialog"
      // Named for the browser; on a phone a label here would make the layer a screen-reader stop of
      // its own, reading the title twice.
      aria-label={Platform.OS === 'web' ? title : undefined}
    >
      <Pressable
        testID={`${testID}-backdrop`}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPressIn={() => {
          pressBegan.current = true;
        }}
        onPress={(event) => {
          const pointerType = (event.nativeEvent as { pointerType?: string }).pointerType;
          if (Platform.OS === 'web' && !pressBegan.current && pointerType) return;
          pressBegan.current = false;
          onDismiss();
        }}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        // Screen reader users leave with the back key; the barrier is not a stop of its own.
        importantForAccessibility="no"
      />
      <View style={styles.surface}>
        <Text ref={titleRef} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children != null && <View style={styles.content}>{children}</View>}
        <View style={styles.actions}>{actions}</View>
      </View>
    </Animated.View>
  );
}

export interface DialogButtonProps {
  label: string;
  /** Filled (raised) or a flat text button. */
  mode: 'contained' | 'text';
  onPress: () => void;
}

export function DialogButton({ label, mode, onPress }: DialogButtonProps) {
  const contained = mode === 'contained';
  return (
    <View testID="button-container" style={[styles.button, contained ? styles.contained : styles.flat]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        android_ripple={{ color: contained ? 'rgba(255, 255, 255, 0.32)' : 'rgba(25, 118, 210, 0.12)' }}
        style={styles.pressable}
      >
        <Text
          style={[styles.label, contained ? styles.containedLabel : styles.flatLabel]}
          maxFontSizeMultiplier={1.5}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** Body text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: colors.backdrop },
  surface: {
    alignSelf: 'stretch',
    marginHorizontal: 26,
    maxWidth: 560,
    borderRadius: 28,
    backgroundColor: colors.surface,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    fontSize: 24,
    lineHeight: 32,
    color: colors.onSurface,
  },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  body: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: colors.onSurfaceVariant },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 8,
  },
  button: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  contained: { backgroundColor: colors.primary, elevation: 1 },
  flat: { backgroundColor: 'transparent' },
  pressable: { minHeight: 40, justifyContent: 'center' },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
    marginVertical: 10,
  },
  containedLabel: { color: colors.onPrimary, marginHorizontal: 24 },
  flatLabel: { color: colors.primary, marginHorizontal: 12 },
});
