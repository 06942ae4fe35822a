// JS side of KeyboardInsetsModule.kt: the keyboard's bottom inset and visibility, reported while
// anyone listens.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

export interface KeyboardInsets {
  /** The IME's whole bottom inset in dp: the part of the window's bottom edge the keyboard covers. */
  height: number;
  visible: boolean;
}

export interface ShellKeyboardModule {
  addListener(event: 'onKeyboardInsets', listener: (insets: KeyboardInsets) => void): EventSubscription;
}

export const ShellKeyboard = requireOptionalNativeModule<ShellKeyboardModule>('ShellKeyboard');
