// Native modules Jest has no implementation of.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');

// react-native-webview's native side: the library's own JS runs over it (web_view_twin/).
require('../web_view_twin').installWebViewTwin();
// React Native's PermissionsAndroid module, answering as its Kotlin does (read when it first loads).
require('react-native').NativeModules.PermissionsAndroid =
  require('../fake_android_permissions').permissionsModuleTwin;

// React Native loads most of itself on first use. Load the parts the screens and their libraries
// reach for here, before any test's clock starts: compiling them from a cold cache takes seconds
// (the renderer alone is a 1 MB file), which must not count against the first test that renders.
require('react-native/Libraries/Renderer/shims/ReactFabric');
require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
const reactNative = require('react-native');
for (const part of ['Animated', 'Modal', 'ScrollView', 'FlatList', 'Pressable', 'TextInput', 'Image']) {
  void reactNative[part];
}

// The app's own keyboard module, answering as its Kotlin side does. Android only, as the module is
// (modules/shell-native/expo-module.config.json): under the iOS preset none of it is there.
if (reactNative.Platform.OS === 'android') {
  globalThis.expo.modules.ShellKeyboard = require('../fake_keyboard_insets').fakeKeyboardModule;
}
