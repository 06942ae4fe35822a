import { useLayoutEffect, useState } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLayerSize } from '../../platform/layer_size';
import { dockBoundaryOf, PanelShape, PanelState, type DockType } from './float_box_state';
import { FloatButton, type PanelIcon } from './float_button';
import { PanelDriver, usePanelValues, type AnimationCurve } from './panel_driver';
import { itemKey, MENU_KEY, useItemGestures, useMenuGesture } from './panel_gestures';

export { DockType, PanelShape } from './float_box_state';
export { FloatButton, type FloatButtonProps, type PanelIcon } from './float_button';
export { easeOut, type AnimationCurve } from './panel_driver';
export { itemKey, MENU_DRAG_ID, MENU_KEY } from './panel_gestures';

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export interface FloatingMenuPanelProps {
  positionTop: number;
  positionLeft: number;
  size: number;
  iconSize: number;
  panelIcon: PanelIcon;
  /** Kept in the panel's fixed parameter list; the rounded outline does not use it. */
  borderRadius: CornerRadii;
  backgroundColor: ColorValue;
  contentColor: ColorValue;
  panelShape: PanelShape;
  /** Height of the box, and the move of a toggle. */
  panelAnimDuration: number;
  panelAnimCurve: AnimationCurve;
  dockType: DockType;
  dockOffset: number;
  /** The move of a dock; its curve serves every animated move. */
  dockAnimDuration: number;
  dockAnimCurve: AnimationCurve;
  buttons: readonly PanelIcon[];
  onPressed: (index: number) => Promise<void>;
}

/**
 * A small draggable box of icon buttons: the menu button opens and closes the item column and
 * drags the box, which docks to the nearer side edge when let go. The state lives in the driver
 * (panel_driver), the gestures in panel_gestures; this draws the box from the animated values.
 */
export function FloatingMenuPanel(props: FloatingMenuPanelProps) {
  const { width, height } = useLayerSize();
  const { size, iconSize, panelIcon, backgroundColor, contentColor, panelShape, buttons } = props;

  const values = usePanelValues(props.positionTop, props.positionLeft, size);
  const [shownState, setShownState] = useState(PanelState.closed);
  const [driver] = useState(() => new PanelDriver(props, { width, height }, values, setShownState));
  const open = shownState === PanelState.open;

  useLayoutEffect(() => {
    driver.drawn(props, { width, height });
  });

  const menuGesture = useMenuGesture(driver, values, {
    width,
    height,
    size,
    dock: dockBoundaryOf(props.dockType, props.dockOffset),
    panelAnimDuration: props.panelAnimDuration,
    panelAnimCurve: props.panelAnimCurve,
    dockAnimDuration: props.dockAnimDuration,
    dockAnimCurve: props.dockAnimCurve,
  });
  const itemGestures = useItemGestures(driver, buttons.length, open);

  const { shownTop, shownLeft, height: boxHeight, opacity } = values;
  const placeStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: shownLeft.get() }, { translateY: shownTop.get() }],
  }));
  const boxStyle = useAnimatedStyle(() => ({ height: boxHeight.get() }));
  const columnStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  const outline = panelShape === PanelShape.rounded ? { borderRadius: size } : null;

  return (
    <Animated.View testID="FloatingMenuPanel" style={[styles.place, { width: size }, placeStyle]}>
      <Animated.View
        testID="FloatingMenuPanel.box"
        style={[styles.box, { width: size, backgroundColor }, outline, boxStyle]}
      >
        <FloatButton
          identity={MENU_KEY}
          size={size}
          color={contentColor}
          icon={panelIcon}
          iconSize={iconSize}
          gesture={menuGesture}
          onActivate={driver.toggled}
          accessibilityState={{ expanded: open }}
        />
        <Animated.View
          testID="FloatingMenuPanel.items"
          style={[columnStyle, { pointerEvents: open ? 'auto' : 'none' }]}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          {buttons.map((icon, index) => (
            <FloatButton
              key={itemKey(index)}
              identity={itemKey(index)}
              size={size}
              color={contentColor}
              icon={icon}
              iconSize={iconSize}
              gesture={itemGestures[index]}
              onActivate={() => driver.itemTapped(index)}
            />
          ))}
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0 },
  box: { overflow: 'hidden' },
});
