import { StyleSheet, View } from 'react-native';

import { MeasuredLayer } from '../platform/layer_size';
import { FloatingMenu } from './floating_menu';
import { WebViewApp } from './web_view';

/** The web view screen with the floating menu above it, both from the top-left corner. */
export function HomePage() {
  return (
    <View style={styles.page}>
      <MeasuredLayer style={StyleSheet.absoluteFill} testID="web-view-layer">
        <WebViewApp />
      </MeasuredLayer>
      <FloatingMenu />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
