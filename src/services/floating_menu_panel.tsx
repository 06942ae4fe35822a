import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useMemo, useState, type ComponentProps } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type AccessibilityState,
  type ColorValue,
} from 'react-native';
import {
  Gesture,
  GestureDetector,
  type ComposedGesture,
  type GestureType,
} from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  dockBoundaryOf,
  dockedLeftOf,
  draggedEdgeOf,
  FloatBoxState,
  panelHeightOf,
  PanelShape,
  PanelState,
  type DockType,
  type FloatBoxParams,
  type ScreenSize,
} from './float_box_state';

export type AnimationCurve = EasingFunction | EasingFunctionFactory;

/** The usual ease-out: fast start, gentle stop. */
export const easeOut: AnimationCurve = Easing.bezier(0, 0, 0.58, 1);

/** A Material icon and what it does, for screen readers. */
export interface PanelIcon {
  name: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
}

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
  /** Not used by the rounded outline. */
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

export const MENU_KEY = 'FloatButton';
export const itemKey = (index: number) => `FloatButton_${index}`;
/** Test id of the menu button's drag, next to its tap (MENU_KEY). */
export const MENU_DRAG_ID = `${MENU_KEY}.drag`;

const FADE_IN = { duration: 250, easing: Easing.linear };
const FADE_OUT = { duration: 10, easing: Easing.linear };

function paramsOf(props: FloatingMenuPanelProps): FloatBoxParams {
  return {
    positionTop: props.positionTop,
    positionLeft: props.positionLeft,
    size: props.size,
    dockType: props.dockType,
    dockOffset: props.dockOffset,
    buttonCount: props.buttons.length,
    panelAnimDuration: props.panelAnimDuration,
    dockAnimDuration: props.dockAnimDuration,
    onPressed: props.onPressed,
  };
}

function moveTo(target: SharedValue<number>, to: number, duration: number, easing: AnimationCurve): void {
  'worklet';
  target.set(duration > 0 ? withTiming(to, { duration, easing }) : to);
}

/** What the UI thread holds: the box's place (drag anchor) and what is drawn. */
interface PanelValues {
  top: SharedValue<number>;
  left: SharedValue<number>;
  shownTop: SharedValue<number>;
  shownLeft: SharedValue<number>;
  open: SharedValue<boolean>;
  height: SharedValue<number>;
  opacity: SharedValue<number>;
  panTop: SharedValue<number>;
  panLeft: SharedValue<number>;
  lastX: SharedValue<number>;
  lastY: SharedValue<number>;
  moved: SharedValue<boolean>;
}

/**
 * Keeps the UI thread's values in step with the box. A drag runs on the UI thread alone and
 * tells this side only where it started, that it closed an open panel, and where it ended;
 * the box then replays it with the same geometry, so nothing is pushed back unless the two differ.
 */
class PanelDriver {
  readonly box: FloatBoxState;
  /** The latest parameters; the box reads its own copy. */
  props: FloatingMenuPanelProps;
  private readonly _values: PanelValues;
  private readonly _onShownState: (state: PanelState) => void;
  // What the UI thread was last given or reported.
  private readonly _ui: { top: number; left: number; height: number; open: boolean };
  private _shownState = PanelState.closed;
  private _batching = false;

  constructor(
    props: FloatingMenuPanelProps,
    screen: ScreenSize,
    values: PanelValues,
    onShownState: (state: PanelState) => void,
  ) {
    this.props = props;
    this._values = values;
    this._onShownState = onShownState;
    this.box = new FloatBoxState(paramsOf(props), screen, () => {
      if (!this._batching) this.sync();
    });
    this.box.initState();
    this._ui = {
      top: this.box._positionTop,
      left: this.box._positionLeft,
      height: this.box.panelHeight(),
      open: false,
    };
  }

  /** Pushes what changed in the box to the UI thread, and redraws only when open/closed changed. */
  sync(): void {
    const { box, _ui: ui, _values: v, props } = this;
    const speed = box._movementSpeed;
    if (box._positionTop !== ui.top) {
      ui.top = box._positionTop;
      v.top.set(ui.top);
      moveTo(v.shownTop, ui.top, speed, props.dockAnimCurve);
    }
    if (box._positionLeft !== ui.left) {
      ui.left = box._positionLeft;
      v.left.set(ui.left);
      moveTo(v.shownLeft, ui.left, speed, props.dockAnimCurve);
    }
    if (box.isOpen !== ui.open) {
      ui.open = box.isOpen;
      v.open.set(ui.open);
      v.opacity.set(withTiming(ui.open ? 1 : 0, ui.open ? FADE_IN : FADE_OUT));
    }
    if (box.panelHeight() !== ui.height) {
      ui.height = box.panelHeight();
      v.height.set(
        withTiming(ui.height, {
          duration: props.panelAnimDuration,
          easing: props.panelAnimCurve,
        }),
      );
    }
    if (box._panelState !== this._shownState) {
      this._shownState = box._panelState;
      this._onShownState(box._panelState);
    }
  }

  /** After each drawing: the page size, and new parameters when the owner built the panel anew. */
  drawn(props: FloatingMenuPanelProps, screen: ScreenSize): void {
    this.box.screen = screen;
    if (props === this.props) return;
    this.props = props;
    this.box.didUpdateParams(paramsOf(props));
  }

  // The handlers below are called from the UI thread, so they are bound fields.

  readonly dragStarted = (x: number, y: number): void => {
    this.box.dragStart(x, y);
  };

  /** The first move of a drag over an open panel, which the UI thread has already closed. */
  readonly dragClosed = (x: number, y: number, top: number, left: number): void => {
    Object.assign(this._ui, { top, left, open: false, height: panelHeightOf(false, this.props.size, 0) });
    this.box.dragUpdate(x, y);
  };

  /** The UI thread has docked the box at (top, left); x, y is the last move, if there was one. */
  readonly dragEnded = (moved: boolean, x: number, y: number, top: number, left: number): void => {
    Object.assign(this._ui, { top, left });
    this._batching = true;
    try {
      if (moved) this.box.dragUpdate(x, y);
      this.box.dragEnd();
    } finally {
      this._batching = false;
    }
    this.sync();
  };

  readonly toggled = (): void => {
    this.box.toggle();
  };

  readonly itemTapped = (index: number): void => {
    // A tap that the UI thread saw just before something else closed the panel counts for nothing.
    if (this.box.isOpen) this.box.itemTap(index);
  };

  readonly tapCancelled = (): void => {
    this.box.tapCancel();
  };
}

/**
 * A small draggable box of icon buttons: the menu button opens and closes the item column and
 * drags the box, which docks to the nearer side edge when let go.
 */
export function FloatingMenuPanel(props: FloatingMenuPanelProps) {
  const { width, height } = useWindowDimensions();
  const { size, iconSize, panelIcon, backgroundColor, contentColor, panelShape, buttons } = props;
  const { panelAnimDuration, panelAnimCurve, dockType, dockOffset, dockAnimDuration, dockAnimCurve } = props;

  const values: PanelValues = {
    top: useSharedValue(props.positionTop),
    left: useSharedValue(props.positionLeft),
    shownTop: useSharedValue(props.positionTop),
    shownLeft: useSharedValue(props.positionLeft),
    open: useSharedValue(false),
    height: useSharedValue(size),
    opacity: useSharedValue(0),
    panTop: useSharedValue(0),
    panLeft: useSharedValue(0),
    lastX: useSharedValue(0),
    lastY: useSharedValue(0),
    moved: useSharedValue(false),
  };
  const [shownState, setShownState] = useState(PanelState.closed);
  const [driver] = useState(() => new PanelDriver(props, { width, height }, values, setShownState));
  const open = shownState === PanelState.open;

  useLayoutEffect(() => {
    driver.drawn(props, { width, height });
  });

  const dock = dockBoundaryOf(dockType, dockOffset);
  const { dragStarted, dragClosed, dragEnded, toggled, itemTapped, tapCancelled } = driver;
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
  } = values;
  const openValue = values.open;

  const menuGesture = useMemo(() => {
    const drag = Gesture.Pan()
      .withTestId(MENU_DRAG_ID)
      .onStart((e) => {
        panTop.set(e.absoluteY - top.get());
        panLeft.set(e.absoluteX - left.get());
        moved.set(false);
        scheduleOnRN(dragStarted, e.absoluteX, e.absoluteY);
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
      });
    const tap = Gesture.Tap()
      .withTestId(MENU_KEY)
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(toggled);
      })
      .onFinalize((_e, success) => {
        if (!success) scheduleOnRN(tapCancelled);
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
    dragStarted,
    dragClosed,
    dragEnded,
    toggled,
    tapCancelled,
  ]);

  const itemGestures = useMemo(
    () =>
      buttons.map((_icon, index) =>
        Gesture.Tap()
          .withTestId(itemKey(index))
          .enabled(open)
          .onEnd((_e, success) => {
            if (success) scheduleOnRN(itemTapped, index);
          }),
      ),
    [buttons, open, itemTapped],
  );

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
          onActivate={toggled}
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
              onActivate={() => itemTapped(index)}
            />
          ))}
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

export interface FloatButtonProps {
  size: number;
  color: ColorValue;
  icon: PanelIcon;
  iconSize: number;
  /** Identity key, also the test id. */
  identity: string;
  gesture: GestureType | ComposedGesture;
  /** The screen reader's activation, standing in for a tap. */
  onActivate: () => void;
  accessibilityState?: AccessibilityState;
}

const ACTIVATE = [{ name: 'activate' as const }];

/** A transparent square with a centred icon; the whole square takes the gesture. */
export function FloatButton({
  size,
  color,
  icon,
  iconSize,
  identity,
  gesture,
  onActivate,
  accessibilityState,
}: FloatButtonProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onActivate();
  };
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={identity}
        collapsable={false}
        style={[styles.button, { width: size, height: size }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={icon.label}
        accessibilityState={accessibilityState}
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={onAccessibilityAction}
      >
        <MaterialIcons name={icon.name} size={iconSize} color={color} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0 },
  box: { overflow: 'hidden' },
  button: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
});
