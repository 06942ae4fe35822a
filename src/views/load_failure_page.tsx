// Our own page over a web view whose page could not be loaded: what happened, where, and a retry.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadFailureTexts } from '../services/load_failure';

interface LoadFailurePageProps {
  texts: LoadFailureTexts;
  /** The address that failed; empty when the web view did not say. */
  url: string;
  onRetry: () => void;
  /** A retry is loading: the button shows progress and takes no press. */
  busy?: boolean;
  testID?: string;
}

export function LoadFailurePage({ texts, url, onRetry, busy = false, testID }: LoadFailurePageProps) {
  return (
    <View style={styles.page} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.message}>{texts.message}</Text>
      {url !== '' && (
        <Text style={styles.url} selectable numberOfLines={3}>
          {url}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID && `${testID}-retry`}
      >
        {busy ? (
          <ActivityIndicator color="#ffffff" testID={testID && `${testID}-progress`} />
        ) : (
          <Text style={styles.buttonText}>{texts.retry}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#202124', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: '#5f6368', textAlign: 'center', marginBottom: 16 },
  url: { fontSize: 13, color: '#70757a', textAlign: 'center', marginBottom: 24 },
  button: {
    minWidth: 160,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: '#1a73e8',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#ffffff', textAlign: 'center' },
});
