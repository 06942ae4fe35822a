// The floating panel's gesture wiring. The drag runs on the UI thread: it moves the box within
// the screen's limits there and calls the driver back only when it starts, when its first move
// closes an open panel, and when it ends (at most three calls). The cancel of the tap that a drag
// begins as travels with the drag's start. Taps are handed to the driver as they come.
import { useMemo } from 'react';
import { Gesture, type ComposedGesture, type TapGesture } from 'react-native-gesture-handler';
import { withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { dockedLeftOf, draggedEdgeOf, panelHeightOf } from './float_box_state';
import { FADE_OUT, moveTo, type AnimationCurve, type PanelDriver, type PanelValues } from './panel_driver';

export const MENU_KEY = 'FloatButton';
export const itemKey = (index: number) => `FloatButton_${index}`;
/** Test id of the menu button's drag, next to its tap (MENU_KEY). */
export const MENU_DRAG_ID = `${MENU_KEY}.drag`;

export interface MenuGestureGeometry {
  width: number;
  height: number;
  size: number;
  dock: number;
  panelAnimDuration: number;
  panelAnimCurve: AnimationCurve;
  dockAnimDuration: number;
  dockAnimCurve: AnimationCurve;
}

/** The menu button's drag and tap, racing: a press that moves is a drag, else a tap. */
export function useMenuGesture(
  driver: PanelDriver,
  values: PanelValues,
  geometry: MenuGestureGeometry,
): ComposedGesture {
  const { width, height, size, dock, panelAnimDuration, panelAnimCurve, dockAnimDuration, dockAnimCurve } =
    geometry;
  const { dragStarted, dragClosed, dragEnded, toggled, tapCancelled } = driver;
  const {
    top,
    left,
    shownTop,
    shownLeft,
    height: boxHeight,
    opacity,
    panTop,
    panLeft,
    lastX,
    lastY,
    moved,
    pressed,
    tapCancelPending,
  } = values;
  const openValue = values.open;

  return useMemo(() => {
    const drag = Gesture.Pan()
      .withTestId(MENU_DRAG_ID)
      .onBegin(() => {
        pressed.set(true);
      })
      .onStart((e) => {
        panTop.set(e.absoluteY - top.get());
        panLeft.set(e.absoluteX - left.get());
        moved.set(false);
        const tapCancelled = tapCancelPending.get();
        tapCancelPending.set(false);
        scheduleOnRN(dragStarted, e.absoluteX, e.absoluteY, tapCancelled);
      })
      .onUpdate((e) => {
        const closing = openValue.get();
        if (closing) {
          openValue.set(false);
          opacity.set(withTiming(0, FADE_OUT));
          boxHeight.set(withTiming(size, { duration: panelAnimDuration, easing: panelAnimCurve }));
        }
        const nextTop = draggedEdgeOf(e.absoluteY, panTop.get(), height, panelHeightOf(false, size, 0), dock);
        const nextLeft = draggedEdgeOf(e.absoluteX, panLeft.get(), width, size, dock);
        top.set(nextTop);
        left.set(nextLeft);
        shownTop.set(nextTop);
        shownLeft.set(nextLeft);
        lastX.set(e.absoluteX);
        lastY.set(e.absoluteY);
        moved.set(true);
        if (closing) scheduleOnRN(dragClosed, e.absoluteX, e.absoluteY, nextTop, nextLeft);
      })
      .onEnd(() => {
        const docked = dockedLeftOf(left.get(), size, width, dock);
        left.set(docked);
        moveTo(shownLeft, docked, dockAnimDuration, dockAnimCurve);
        scheduleOnRN(dragEnded, moved.get(), lastX.get(), lastY.get(), top.get(), docked);
      })
      .onFinalize(() => {
        pressed.set(false);
        // The press ended without becoming a drag: report the tap's cancel now.
        if (tapCancelPending.get()) {
          tapCancelPending.set(false);
          scheduleOnRN(tapCancelled);
        }
      });
    const tap = Gesture.Tap()
      .withTestId(MENU_KEY)
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(toggled);
      })
      .onFinalize((_e, success) => {
        if (success) return;
        // During a press the drag reports the cancel with one of its own callbacks.
        if (pressed.get()) tapCancelPending.set(true);
        else scheduleOnRN(tapCancelled);
      });
    return Gesture.Race(drag, tap);
  }, [
    width,
    height,
    size,
    dock,
    panelAnimDuration,
    panelAnimCurve,
    dockAnimDuration,
    dockAnimCurve,
    openValue,
    top,
    left,
    shownTop,
    shownLeft,
    boxHeight,
    opacity,
    panTop,
    panLeft,
    lastX,
    lastY,
    moved,
    pressed,
    tapCancelPending,
    dragStarted,
    dragClosed,
    dragEnded,
    toggled,
    tapCancelled,
  ]);
}

/** One tap per item button, taken only while the panel is open. */
export function useItemGestures(driver: PanelDriver, count: number, open: boolean): TapGesture[] {
  const { itemTapped } = driver;
  return useMemo(
    () =>
      Array.from({ length: count }, (_unused, index) =>
        Gesture.Tap()
          .withTestId(itemKey(index))
          .enabled(open)
          .onEnd((_e, success) => {
            if (success) scheduleOnRN(itemTapped, index);
          }),
      ),
    [count, open, itemTapped],
  );
}
