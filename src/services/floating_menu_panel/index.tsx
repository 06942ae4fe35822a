import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ColorValue } from 'react-native';

import { useLayerSize } from '../../platform/layer_size';
import { endTouchesHere } from '../../platform/touch_end';
import { dockBoundaryOf, panelHeightOf, PanelShape, PanelState, type DockType } from './float_box_state';
import { FloatButton, type PanelIcon } from './float_button';
import { PanelDriver, panelValues, shownEdge, type AnimationCurve, type PanelValues } from './panel_driver';
import { ItemTap, itemKey, MENU_KEY, MenuDrag } from './panel_gestures';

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
 * (panel_driver), the gestures in panel_gestures; this draws the box from the Animated values,
 * with transforms and opacity only, so the native driver moves, grows and fades it.
 */
export function FloatingMenuPanel(props: FloatingMenuPanelProps) {
  const { width, height } = useLayerSize();
  const { size, iconSize, panelIcon, backgroundColor, contentColor, panelShape, buttons } = props;

  const [values] = useState(() => panelValues(props.positionTop, props.positionLeft, size));
  const [shownState, setShownState] = useState(PanelState.closed);
  const [driver] = useState(() => new PanelDriver(props, { width, height }, values, setShownState));
  const open = shownState === PanelState.open;

  useLayoutEffect(() => {
    driver.drawn(props, { width, height });
  });

  const dock = dockBoundaryOf(props.dockType, props.dockOffset);
  const openHeight = panelHeightOf(true, size, buttons.length);
  const drawn = useMemo(
    () => drawnValues(values, { width, height, size, dock, openHeight }),
    [values, width, height, size, dock, openHeight],
  );
  // A tap on the panel does what it does, and nothing under the panel hears of it.
  const place = useRef<View>(null);
  useEffect(() => endTouchesHere(place.current), []);

  const cap = panelShape === PanelShape.rounded ? { borderRadius: size } : null;
  const fill = { width: size, backgroundColor };

  return (
    <Animated.View
      ref={place}
      testID="FloatingMenuPanel"
      pointerEvents="box-none"
      style={[styles.place, { width: size, height: openHeight }, { transform: drawn.place }]}
    >
      {/* The box's outline: a cap at each end (the top one is the closed box), the middle
          stretched between them. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {openHeight > size ? (
          <Animated.View
            style={[styles.piece, fill, { top: size / 2, height: openHeight - size }, drawn.middle]}
          />
        ) : null}
        <View testID="FloatingMenuPanel.box" style={[styles.piece, fill, { height: size }, cap]} />
        <Animated.View
          testID="FloatingMenuPanel.bottomCap"
          style={[styles.piece, fill, { height: size }, cap, drawn.bottomCap]}
        />
      </View>
      <MenuDrag driver={driver} values={values}>
        <FloatButton
          identity={MENU_KEY}
          size={size}
          color={contentColor}
          icon={panelIcon}
          iconSize={iconSize}
          onActivate={driver.toggled}
          accessibilityState={{ expanded: open }}
        />
      </MenuDrag>
      {/* The items show only inside the box: a window that ends at the box's bottom edge. */}
      <Animated.View pointerEvents="box-none" style={[styles.clip, drawn.clip]}>
        <Animated.View pointerEvents="box-none" style={[styles.fill, drawn.unclip]}>
          <Animated.View
            testID="FloatingMenuPanel.items"
            style={[
              styles.items,
              { top: size, opacity: values.opacity },
              { pointerEvents: open ? 'auto' : 'none' },
            ]}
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
                around={(button) => (
                  <ItemTap driver={driver} index={index} open={open}>
                    {button}
                  </ItemTap>
                )}
                onActivate={() => driver.itemTapped(index)}
              />
            ))}
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

interface Geometry {
  width: number;
  height: number;
  size: number;
  dock: number;
  openHeight: number;
}

/** The transforms that draw the box from its values: place, grown outline, item window. */
function drawnValues(v: PanelValues, { width, height, size, dock, openHeight }: Geometry) {
  // Below the menu button the box grows by `v.height - size`; the window over the items is
  // pushed up by what is still missing, and its content pushed back down by as much.
  const missing = Animated.subtract(v.height, openHeight);
  return {
    place: [
      { translateX: shownEdge(v.restLeft, v.dragX, v.dragging, dock, width - size - dock) },
      { translateY: shownEdge(v.restTop, v.dragY, v.dragging, dock, height - size - dock) },
    ],
    middle:
      openHeight > size
        ? {
            transformOrigin: 'top' as const,
            transform: [
              { scaleY: v.height.interpolate({ inputRange: [size, openHeight], outputRange: [0, 1] }) },
            ],
          }
        : null,
    bottomCap: { transform: [{ translateY: Animated.subtract(v.height, size) }] },
    clip: { transform: [{ translateY: missing }] },
    unclip: { transform: [{ translateY: Animated.multiply(missing, -1) }] },
  };
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0 },
  piece: { position: 'absolute', top: 0, left: 0 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  items: { position: 'absolute', left: 0 },
});
