// The floating panel's state driver: the JS-side FloatBoxState, and the values that the UI thread
// animates from it.
import {
  Easing,
  withTiming,
  useSharedValue,
  type EasingFunction,
  type EasingFunctionFactory,
  type SharedValue,
} from 'react-native-reanimated';

import {
  FloatBoxState,
  panelHeightOf,
  PanelState,
  type DockType,
  type FloatBoxParams,
  type ScreenSize,
} from './float_box_state';

export type AnimationCurve = EasingFunction | EasingFunctionFactory;

/** The usual ease-out: fast start, gentle stop. */
export const easeOut: AnimationCurve = Easing.bezier(0, 0, 0.58, 1);

export const FADE_IN = { duration: 250, easing: Easing.linear };
export const FADE_OUT = { duration: 10, easing: Easing.linear };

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

export function moveTo(
  target: SharedValue<number>,
  to: number,
  duration: number,
  easing: AnimationCurve,
): void {
  'worklet';
  target.set(duration > 0 ? withTiming(to, { duration, easing }) : to);
}

/** What the UI thread holds: the box's place (drag anchor) and what is drawn. */
export interface PanelValues {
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
  /** Between the drag's touch-down and its end. */
  pressed: SharedValue<boolean>;
  /** A tap cancel that the drag reports with its own start or end. */
  tapCancelPending: SharedValue<boolean>;
}

/**
 * Keeps the UI thread's values in step with the box. A drag runs on the UI thread alone and
 * tells this side only where it started, that it closed an open panel, and where it ended;
 * the box then replays it with the same geometry, so nothing is pushed back unless the two differ.
 */
export class PanelDriver {
  readonly box: FloatBoxState;
  /** The latest parameters; the box reads its own copy. */
  props: DriverProps;
  private readonly _values: PanelValues;
  private readonly _onShownState: (state: PanelState) => void;
  // What the UI thread was last given or reported.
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
    // The UI thread calls these back with no object: bind them once.
    this.dragStarted = this.dragStarted.bind(this);
    this.dragClosed = this.dragClosed.bind(this);
    this.dragEnded = this.dragEnded.bind(this);
    this.toggled = this.toggled.bind(this);
    this.itemTapped = this.itemTapped.bind(this);
    this.tapCancelled = this.tapCancelled.bind(this);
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
  drawn(props: DriverProps, screen: ScreenSize): void {
    this.box.screen = screen;
    if (props === this.props) return;
    this.props = props;
    this.box.didUpdateParams(paramsOf(props));
  }

  // The callbacks below are the only JS that a drag runs: at its start (with the cancel of the
  // tap it began as), at the move that closes an open panel, and at its end.

  dragStarted(x: number, y: number, tapCancelled: boolean): void {
    if (tapCancelled) this.box.tapCancel();
    this.box.dragStart(x, y);
  }

  /** The first move of a drag over an open panel, which the UI thread has already closed. */
  dragClosed(x: number, y: number, top: number, left: number): void {
    Object.assign(this._ui, { top, left, open: false, height: panelHeightOf(false, this.props.size, 0) });
    this.box.dragUpdate(x, y);
  }

  /** The UI thread has docked the box at (top, left); x, y is the last move, if there was one. */
  dragEnded(moved: boolean, x: number, y: number, top: number, left: number): void {
    Object.assign(this._ui, { top, left });
    this._batching = true;
    try {
      if (moved) this.box.dragUpdate(x, y);
      this.box.dragEnd();
    } finally {
      this._batching = false;
    }
    this.sync();
  }

  toggled(): void {
    this.box.toggle();
  }

  itemTapped(index: number): void {
    // A tap that the UI thread saw just before something else closed the panel counts for nothing.
    if (this.box.isOpen) this.box.itemTap(index);
  }

  tapCancelled(): void {
    this.box.tapCancel();
  }
}

/** The UI thread's values of one panel, starting closed at its first place. */
export function usePanelValues(positionTop: number, positionLeft: number, size: number): PanelValues {
  return {
    top: useSharedValue(positionTop),
    left: useSharedValue(positionLeft),
    shownTop: useSharedValue(positionTop),
    shownLeft: useSharedValue(positionLeft),
    open: useSharedValue(false),
    height: useSharedValue(size),
    opacity: useSharedValue(0),
    panTop: useSharedValue(0),
    panLeft: useSharedValue(0),
    lastX: useSharedValue(0),
    lastY: useSharedValue(0),
    moved: useSharedValue(false),
    pressed: useSharedValue(false),
    tapCancelPending: useSharedValue(false),
  };
}
