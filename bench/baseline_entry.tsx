// The lightest possible web-view app: one react-native-webview at full screen. The app's
// bundle is measured against this.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />;
}

registerRootComponent(Baseline);
