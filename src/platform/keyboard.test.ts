import fs from 'fs';
import path from 'path';
import { DeviceEventEmitter } from 'react-native';

import { fakeKeyboard } from '../test_support/fake_keyboard_insets';
// eslint-disable-next-line import/no-duplicates -- the linter resolves both paths to the .ios file
import * as android from './keyboard';
// eslint-disable-next-line import/no-duplicates
import * as ios from './keyboard.ios';

beforeEach(() => fakeKeyboard.reset());

/** What a listener of the wrapper hears: [visible] for a visibility report, a number for a height. */
function listen(keyboard: typeof android) {
  const heard: (boolean | number)[] = [];
  const stopVisibility = keyboard.subscribeKeyboardVisibility((visible) => heard.push(visible));
  const stopInset = keyboard.subscribeKeyboardInset(() => heard.push(keyboard.keyboardInset()));
  return {
    heard,
    stop: () => {
      stopVisibility();
      stopInset();
    },
  };
}

describe('Android: the app keyboard module', () => {
  test('open, resize while open, close: visibility before height, the IME inset as reported', () => {
    const { heard, stop } = listen(android);
    fakeKeyboard.open(291.4286);
    fakeKeyboard.resize(340.5);
    fakeKeyboard.close();
    expect(heard).toEqual([true, 291.4286, 340.5, false, 0]);
    stop();
  });

  test('a floating keyboard is shown but covers nothing', () => {
    const { heard, stop } = listen(android);
    fakeKeyboard.float();
    expect(heard).toEqual([true]);
    expect(android.keyboardInset()).toBe(0);
    stop();
  });

  test('a keyboard already open when listening starts is heard; nobody listening, it is forgotten', async () => {
    fakeKeyboard.open(300);
    const first = listen(android);
    await Promise.resolve();
    expect(first.heard).toEqual([true, 300]);
    first.stop();
    expect(android.keyboardInset()).toBe(0);
    expect(fakeKeyboard.listenerCount()).toBe(0);
    const second = listen(android);
    await Promise.resolve();
    expect(second.heard).toEqual([true, 300]);
    second.stop();
  });

  test('the fake speaks the Kotlin module’s names', () => {
    const kotlin = fs.readFileSync(
      path.join(
        __dirname,
        '../../modules/shell-native/android/src/main/java/expo/modules/shellnative/KeyboardInsetsModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain('Name("ShellKeyboard")');
    expect(kotlin).toContain('const val EVENT = "onKeyboardInsets"');
    expect(kotlin).toContain('mapOf("height" to height, "visible" to visible)');
    // The whole IME inset: nothing is taken off for the system bars.
    expect(kotlin).toMatch(
      /val height = insets\.getInsets\(ime\)\.bottom \/ view\.resources\.displayMetrics\.density/,
    );
    expect(kotlin).not.toMatch(/navigationBars|systemBars/);
  });
});

describe('iOS: React Native Keyboard', () => {
  const emit = (name: string, height: number) =>
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
    });

  test('did-show (again on a frame change) and did-hide', () => {
    const { heard, stop } = listen(ios);
    emit('keyboardDidShow', 336);
    emit('keyboardDidShow', 380);
    emit('keyboardDidHide', 0);
    expect(heard).toEqual([true, 336, 380, false, 0]);
    stop();
    emit('keyboardDidShow', 336);
    expect(heard).toHaveLength(5);
  });
});
