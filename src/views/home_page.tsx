import { StyleSheet, View } from 'react-native';

import { FloatingMenu } from './floating_menu';
import { WebViewApp } from './web_view';

/** The web view screen with the floating menu above it, both from the top-left corner. */
export function HomePage() {
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill}>
        <WebViewApp />
      </View>
      <FloatingMenu />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
