// Drives and reads a FloatingMenuPanel under Jest. Call withFloatingPanelTimers() in the test file:
// animation frames are faked, the hand-over from the gesture thread (a microtask) is not.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';

import {
  DockType,
  easeOut,
  itemKey,
  MENU_DRAG_ID,
  MENU_KEY,
  PanelShape,
  type FloatingMenuPanelProps,
} from '../services/floating_menu_panel';
import { applyNativeEvent, withFakeNativeAnimated } from './fake_native_animated';

export { itemKey, MENU_DRAG_ID, MENU_KEY };

export function withFloatingPanelTimers(): void {
  withFakeNativeAnimated();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

const icon = (name: 'menu' | 'home') => ({ name, label: name });

/** The app's own panel arguments on a 400 × 800 window: closed at 355, 755. */
export function panelProps(
  onPressed: FloatingMenuPanelProps['onPressed'] = jest.fn(async () => {}),
): FloatingMenuPanelProps {
  return {
    positionTop: 755,
    positionLeft: 355,
    size: 40,
    iconSize: 24,
    panelIcon: icon('menu'),
    borderRadius: { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 },
    backgroundColor: 'blue',
    contentColor: 'white',
    panelShape: PanelShape.rounded,
    panelAnimDuration: 300,
    panelAnimCurve: easeOut,
    dockType: DockType.inside,
    dockOffset: 5,
    dockAnimDuration: 300,
    dockAnimCurve: easeOut,
    buttons: [icon('home'), icon('home'), icon('home'), icon('home')],
    onPressed,
  };
}

export function setWindow(width: number, height: number): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

export interface PanelLook {
  left: number;
  top: number;
  height: number;
  opacity: number;
  expanded: boolean;
}

/** Where the box is drawn, its height and the item column's opacity, once animations settle. */
export async function settled(): Promise<PanelLook> {
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  const place = drawnStyle('FloatingMenuPanel') as {
    transform: [{ translateX: number }, { translateY: number }];
  };
  // The bottom cap sits `height - size` below the top.
  const cap = drawnStyle('FloatingMenuPanel.bottomCap') as {
    transform: [{ translateY: number }];
    height: number;
  };
  const column = drawnStyle('FloatingMenuPanel.items') as { opacity: number };
  return {
    left: place.transform[0].translateX,
    top: place.transform[1].translateY,
    height: cap.transform[0].translateY + cap.height,
    opacity: column.opacity,
    expanded: screen.getByTestId(MENU_KEY).props.accessibilityState.expanded,
  };
}

interface Fiber {
  memoizedProps: Record<string, unknown> | null;
  stateNode: unknown;
  return: Fiber | null;
}

function fiberOf(testID: string): Fiber {
  const host = screen.getByTestId(testID, { includeHiddenElements: true }) as unknown as {
    unstable_fiber: Fiber;
  };
  return host.unstable_fiber;
}

const isNode = (value: unknown): value is { __getValue(): unknown } =>
  typeof value === 'object' && value !== null && '__getValue' in value;

function evaluate(value: unknown): unknown {
  if (isNode(value)) return value.__getValue();
  if (Array.isArray(value)) return value.map(evaluate);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, evaluate(inner)]));
  return value;
}

/**
 * The style a view is drawn with now: its Animated nodes read as the UI thread holds them. The
 * host view's own props keep the values of its last render, which a native-driven animation
 * never causes, so the nodes are read from the Animated component above it.
 */
function drawnStyle(testID: string): Record<string, unknown> {
  for (let fiber: Fiber | null = fiberOf(testID); fiber; fiber = fiber.return) {
    const props = fiber.memoizedProps;
    if (props?.testID !== testID) break;
    const style = StyleSheet.flatten(props.style as never) as Record<string, unknown> | undefined;
    if (
      style &&
      Object.values(style).some(
        (v) => isNode(v) || (Array.isArray(v) && v.some((t) => Object.values(t).some(isNode))),
      )
    )
      return evaluate(style) as Record<string, unknown>;
  }
  return evaluate(StyleSheet.flatten(fiberOf(testID).memoizedProps?.style as never) ?? {}) as Record<
    string,
    unknown
  >;
}

/** The native-driver event mapping the menu's pan writes its moves into. */
function dragMapping(): unknown {
  for (let fiber: Fiber | null = fiberOf(MENU_DRAG_ID); fiber; fiber = fiber.return) {
    const handler = fiber.memoizedProps?.onGestureEvent as
      { _argMapping?: unknown[]; __isNative?: boolean } | undefined;
    if (handler?._argMapping) {
      if (!handler.__isNative) throw new Error('the menu drag is not on the native driver');
      return handler._argMapping[0];
    }
  }
  throw new Error('no Animated.event on the menu drag');
}

type Point = [number, number];

/** The gesture handler around the view `testID`: the tag it got from the native module, and its props. */
function handlerOf(testID: string): { tag: number; props: Record<string, unknown> } {
  for (let fiber: Fiber | null = fiberOf(testID); fiber; fiber = fiber.return) {
    const tag = (fiber.stateNode as { handlerTag?: unknown } | null)?.handlerTag;
    if (typeof tag === 'number' && tag >= 0) return { tag, props: fiber.memoizedProps ?? {} };
  }
  throw new Error(`${testID} has no gesture handler`);
}

/** The tag the menu's PanGestureHandler got from the native module when it mounted. */
const menuTag = () => handlerOf(MENU_DRAG_ID).tag;

/** The menu's press as react-native-gesture-handler's native side sends it (new architecture). */
function menuPress() {
  const handlerTag = menuTag();
  const mapping = dragMapping();
  let start: Point = [0, 0];
  let pointer: Point = [0, 0];
  let state: number = State.UNDETERMINED;
  const payload = () => ({
    handlerTag,
    numberOfPointers: 1,
    absoluteX: pointer[0],
    absoluteY: pointer[1],
    // Measured from where the drag became active (PanGestureHandler.kt resets it there).
    translationX: state === State.ACTIVE ? pointer[0] - start[0] : 0,
    translationY: state === State.ACTIVE ? pointer[1] - start[1] : 0,
  });
  const to = (next: number, at: Point = pointer) =>
    act(async () => {
      const oldState = state;
      pointer = at;
      if (next === State.ACTIVE) start = at;
      state = next;
      DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...payload(), state: next, oldState });
    });
  // Moves go to the native animated module only: no JS runs for them.
  const move = (at: Point) =>
    act(async () => {
      pointer = at;
      applyNativeEvent(mapping, { nativeEvent: { ...payload(), state } });
    });
  return { to, move };
}

/** A tap, as the test ids name them: the menu's press let go where it began, or an item's tap. */
export async function tap(id: string): Promise<void> {
  if (id === MENU_KEY) {
    const press = menuPress();
    await press.to(State.BEGAN, [365, 765]);
    await press.to(State.FAILED);
    return;
  }
  await gesture(id, [State.BEGAN, State.ACTIVE, State.END]);
}

/**
 * The state changes of the gesture handler around the view `id`, as the native side sends them; a
 * disabled one sends none (its recogniser never begins: GestureHandler.kt, isEnabled).
 */
export async function gesture(id: string, states: number[]): Promise<void> {
  const { tag, props } = handlerOf(id);
  if (props.enabled === false) return;
  let oldState: number = State.UNDETERMINED;
  for (const state of states) {
    await act(async () => {
      DeviceEventEmitter.emit('onGestureHandlerStateChange', {
        handlerTag: tag,
        numberOfPointers: 1,
        state,
        oldState,
      });
    });
    oldState = state;
  }
}

/** A whole drag of the menu button: press at `from`, the moves, release at the last one. */
export async function drag(from: Point, ...moves: Point[]): Promise<void> {
  const held = await hold(...from);
  for (const [x, y] of moves) await held.move(x, y);
  await held.release();
}

/** A drag whose moves and release the test sends one by one. */
export async function hold(x: number, y: number) {
  const press = menuPress();
  await press.to(State.BEGAN, [x, y]);
  await press.to(State.ACTIVE, [x, y]);
  return {
    move: (moveX: number, moveY: number) => press.move([moveX, moveY]),
    release: () => press.to(State.END),
  };
}

/** The menu's press, one state change (`to`) or move at a time, as the native side sends them. */
export function press() {
  return menuPress();
}
