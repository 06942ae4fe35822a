// Screen reader announcements through React Native's AccessibilityInfo: on Android
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt)
// an announcement event, sent only while a screen reader is on; on iOS
// (node_modules/react-native/React/CoreModules/RCTAccessibilityManager.mm) an announcement
// notification, which VoiceOver speaks.
// Read in react-native 0.86.3.
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
