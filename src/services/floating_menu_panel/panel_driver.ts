// The floating panel's state driver: the JS-side FloatBoxState, and the Animated values that
// React Native's native driver draws from it.
import { Animated, Easing, Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';

import {
  FloatBoxState,
  PanelState,
  type DockType,
  type FloatBoxParams,
  type ScreenSize,
} from './float_box_state';

/**
 * The native driver, on a phone. A browser has none: react-native-web animates in JS either way,
 * and asking for it there only prints a warning about native modules.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** Progress in, eased progress out, both from 0 to 1. */
export type AnimationCurve = (progress: number) => number;

/** The usual ease-out: fast start, gentle stop. */
export const easeOut: AnimationCurve = Easing.bezier(0, 0, 0.58, 1);

const FADE_IN = { duration: 250, easing: Easing.linear };
const FADE_OUT = { duration: 10, easing: Easing.linear };

/** What the driver needs of the panel's parameters. */
export interface DriverProps {
  positionTop: number;
  positionLeft: number;
  size: number;
  dockType: DockType;
  dockOffset: number;
  buttons: readonly unknown[];
  panelAnimDuration: number;
  panelAnimCurve: AnimationCurve;
  dockAnimDuration: number;
  dockAnimCurve: AnimationCurve;
  onPressed: (index: number) => Promise<void>;
}

function paramsOf(props: DriverProps): FloatBoxParams {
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

/**
 * What the native side draws. The box is shown at its resting place plus the drag's translation,
 * which the menu's gesture writes on the UI thread (panel_gestures.tsx); everything else is
 * animated from here, on the native driver.
 */
export interface PanelValues {
  restTop: Animated.Value;
  restLeft: Animated.Value;
  dragX: Animated.Value;
  dragY: Animated.Value;
  /** 1 while a drag holds the box, else 0. */
  dragging: Animated.Value;
  height: Animated.Value;
  opacity: Animated.Value;
}

export function panelValues(positionTop: number, positionLeft: number, size: number): PanelValues {
  return {
    restTop: new Animated.Value(positionTop),
    restLeft: new Animated.Value(positionLeft),
    dragX: new Animated.Value(0),
    dragY: new Animated.Value(0),
    dragging: new Animated.Value(0),
    height: new Animated.Value(size),
    opacity: new Animated.Value(0),
  };
}

function animate(value: Animated.Value, to: number, duration: number, easing: AnimationCurve): void {
  if (duration > 0)
    Animated.timing(value, { toValue: to, duration, easing, useNativeDriver: NATIVE_DRIVER }).start();
  else value.setValue(to);
}

/** The fields of a gesture state change that the menu reads (react-native-gesture-handler's). */
export interface MenuStateChange {
  nativeEvent: { state: number; oldState: number; absoluteX: number; absoluteY: number };
}

/**
 * Keeps the native side's values in step with the box. A drag moves the box on the UI thread
 * alone; this side hears only the menu gesture's state changes: the press (nothing to do), the
 * drag's start (which closes an open panel: the drag's first move), and its end, where the box
 * replays the drag with the same geometry and docks.
 */
export class PanelDriver {
  readonly box: FloatBoxState;
  /** The latest parameters; the box reads its own copy. */
  props: DriverProps;
  private readonly _values: PanelValues;
  private readonly _onShownState: (state: PanelState) => void;
  // What the native side was last given.
  private readonly _ui: { top: number; left: number; height: number; open: boolean };
  private _shownState = PanelState.closed;
  private _batching = false;

  constructor(
    props: DriverProps,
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
    // Handed to the gesture system and the buttons as they are: bind them once.
    this.menuStateChanged = this.menuStateChanged.bind(this);
    this.toggled = this.toggled.bind(this);
    this.itemTapped = this.itemTapped.bind(this);
  }

  /** Pushes what changed in the box to the native side, and redraws only when open/closed changed. */
  sync(): void {
    const { box, _ui: ui, _values: v, props } = this;
    const speed = box._movementSpeed;
    if (box._positionTop !== ui.top) {
      ui.top = box._positionTop;
      animate(v.restTop, ui.top, speed, props.dockAnimCurve);
    }
    if (box._positionLeft !== ui.left) {
      ui.left = box._positionLeft;
      animate(v.restLeft, ui.left, speed, props.dockAnimCurve);
    }
    if (box.isOpen !== ui.open) {
      ui.open = box.isOpen;
      const fade = ui.open ? FADE_IN : FADE_OUT;
      animate(v.opacity, ui.open ? 1 : 0, fade.duration, fade.easing);
    }
    if (box.panelHeight() !== ui.height) {
      ui.height = box.panelHeight();
      animate(v.height, ui.height, props.panelAnimDuration, props.panelAnimCurve);
    }
    if (box._panelState !== this._shownState) {
      this._shownState = box._panelState;
      this._onShownState(box._panelState);
    }
  }

  /** After each drawing: the page size, and new parameters when the owner built the panel anew. */
  drawn(props: DriverProps, screen: ScreenSize): void {
    this.box.screen = screen;
    if (props === this.props) return;
    this.props = props;
    this.box.didUpdateParams(paramsOf(props));
  }

  /** The one JS call of each state change of the menu's press; the moves never reach JS. */
  menuStateChanged({ nativeEvent: { state, oldState, absoluteX, absoluteY } }: MenuStateChange): void {
    if (state === State.ACTIVE) this._dragStarted(absoluteX, absoluteY);
    else if (oldState === State.ACTIVE) this._dragEnded(absoluteX, absoluteY);
    // Let go without moving: a tap. Taken away by the system: a press that did not end as a tap.
    else if (oldState === State.BEGAN && state === State.FAILED) this.toggled();
    else if (oldState === State.BEGAN && state === State.CANCELLED) this.box.tapCancel();
  }

  /**
   * The press moved far enough to be a drag: the tap is off, the box is held within the window
   * from now on, and the move closes an open panel.
   */
  private _dragStarted(x: number, y: number): void {
    this._values.dragging.setValue(1);
    this.box.tapCancel();
    this.box.dragStart(x, y);
    if (this.box.isOpen) this.box.dragUpdate(x, y);
  }

  /** Let go at (x, y): the box takes the place the native side shows, then docks from there. */
  private _dragEnded(x: number, y: number): void {
    const { box, _ui: ui, _values: v } = this;
    this._batching = true;
    try {
      box.dragUpdate(x, y);
      ui.top = box._positionTop;
      ui.left = box._positionLeft;
      // In one batch to the UI thread: the translation moves into the resting place.
      v.dragX.setValue(0);
      v.dragY.setValue(0);
      v.dragging.setValue(0);
      v.restTop.setValue(ui.top);
      v.restLeft.setValue(ui.left);
      box.dragEnd();
    } finally {
      this._batching = false;
    }
    this.sync();
  }

  toggled(): void {
    this.box.toggle();
  }

  itemTapped(index: number): void {
    // A tap that came just after something else closed the panel counts for nothing.
    if (this.box.isOpen) this.box.itemTap(index);
  }
}

type Node = Animated.Value | Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number>;

/**
 * `node` held within [low, high], the lower limit first, so on a screen too small for both the
 * upper one wins, as in the box's own geometry. Each limit is its own one-unit interpolation,
 * which passes the values inside the limit through unchanged (no rounding of a scaled range).
 */
function clamped(node: Node, low: number, high: number): Animated.AnimatedInterpolation<number> {
  const atLeast = node.interpolate<number>({
    inputRange: [low, low + 1],
    outputRange: [low, low + 1],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'extend',
  });
  return atLeast.interpolate({
    inputRange: [high - 1, high],
    outputRange: [high - 1, high],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
}

/**
 * The drawn place on one axis: resting place plus drag, held within [low, high] while `dragging`
 * is 1. A resting place outside the limits (one the owner gave, a window that shrank) is drawn
 * where it is until a drag takes the box, which then stays inside them, as the box's own geometry
 * replays it.
 */
export function shownEdge(
  rest: Animated.Value,
  drag: Animated.Value,
  dragging: Animated.Value,
  low: number,
  high: number,
) {
  const outside = Animated.subtract(rest, clamped(rest, low, high));
  return Animated.add(
    clamped(Animated.add(rest, drag), low, high),
    Animated.multiply(outside, Animated.subtract(1, dragging)),
  );
}
