// The floating panel's gestures. The menu button's press is one pan recogniser: let go without
// moving, it is a tap; moved past the touch slop, it is a drag whose moves never reach JS. The
// recogniser writes its translation straight into the panel's Animated values on the UI thread
// (Animated.event with the native driver), and JS hears only its state changes: the press, the
// drag's start and its end, at most three calls per drag and no render.
//
// In react-native-gesture-handler 2.32 the only way to feed Animated.event with the native
// driver is the old PanGestureHandler component, which that version marks deprecated (its
// Gesture.Pan() runs its callbacks on the JS thread unless react-native-reanimated is there).
// It is used in this file only, and so are the items' taps, on the same old API (TapGestureHandler,
// the same native recogniser as Gesture.Tap()): with no Gesture builder or GestureDetector in the
// app, the bundle carries none of version 2's builder API, which brings every gesture class (about
// 30 KiB of bytecode). Gesture-handler 3 (Expo SDK 58) takes a native-driver Animated.event as
// usePanGesture's onUpdate (with `useAnimated: true`; its mapping reads
// `nativeEvent.handlerData.translationX`). When the SDK brings version 3: MenuDrag becomes a
// GestureDetector with such a usePanGesture, its begin/activate/finalize callbacks calling
// `driver.menuStateChanged` with the same states, and ItemTap one with a useTapGesture whose end
// with success calls `itemTapped`; nothing else in the panel changes.
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { Animated } from 'react-native';
import {
  PanGestureHandler,
  State,
  TapGestureHandler,
  type TapGestureHandlerStateChangeEvent,
} from 'react-native-gesture-handler';

import { NATIVE_DRIVER, type PanelDriver, type PanelValues } from './panel_driver';

export const MENU_KEY = 'FloatButton';
export const itemKey = (index: number) => `FloatButton_${index}`;
/** Test id of the view that takes the menu button's press. */
export const MENU_DRAG_ID = `${MENU_KEY}.drag`;

/** Around the menu button: its press and drag. */
export function MenuDrag({
  driver,
  values,
  children,
}: {
  driver: PanelDriver;
  values: PanelValues;
  children: ReactNode;
}) {
  const { dragX, dragY } = values;
  const dragEvent = useMemo(
    () =>
      Animated.event([{ nativeEvent: { translationX: dragX, translationY: dragY } }], {
        useNativeDriver: NATIVE_DRIVER,
      }),
    [dragX, dragY],
  );
  return (
    <PanGestureHandler onGestureEvent={dragEvent} onHandlerStateChange={driver.menuStateChanged}>
      <Animated.View testID={MENU_DRAG_ID} collapsable={false}>
        {children}
      </Animated.View>
    </PanGestureHandler>
  );
}

/**
 * Around an item button: its tap, taken only while the panel is open (a JS callback: a tap is JS's
 * anyway). A tap that ends in success is one that was active and ended, as Gesture.Tap()'s onEnd
 * reports success (eventReceiver.ts in gesture-handler 2.32).
 */
export function ItemTap({
  driver,
  index,
  open,
  children,
}: {
  driver: PanelDriver;
  index: number;
  open: boolean;
  children: ReactElement;
}) {
  const { itemTapped } = driver;
  const onHandlerStateChange = useCallback(
    ({ nativeEvent }: TapGestureHandlerStateChangeEvent) => {
      if (nativeEvent.state === State.END && nativeEvent.oldState === State.ACTIVE) itemTapped(index);
    },
    [itemTapped, index],
  );
  return (
    <TapGestureHandler enabled={open} onHandlerStateChange={onHandlerStateChange}>
      {children}
    </TapGestureHandler>
  );
}
