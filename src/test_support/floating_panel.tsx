// Drives and reads a FloatingMenuPanel under Jest. Call withFloatingPanelTimers() in the test file:
// animation frames are faked, the hand-over from the gesture thread (a microtask) is not.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import {
  DockType,
  easeOut,
  itemKey,
  MENU_DRAG_ID,
  MENU_KEY,
  PanelShape,
  type FloatingMenuPanelProps,
} from '../services/floating_menu_panel';

export { itemKey, MENU_DRAG_ID, MENU_KEY };

export function withFloatingPanelTimers(): void {
  setUpTests();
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
  const place = getAnimatedStyle(screen.getByTestId('FloatingMenuPanel')) as {
    transform: [{ translateX: number }, { translateY: number }];
  };
  const box = getAnimatedStyle(screen.getByTestId('FloatingMenuPanel.box')) as { height: number };
  const column = getAnimatedStyle(
    screen.getByTestId('FloatingMenuPanel.items', { includeHiddenElements: true }),
  );
  return {
    left: place.transform[0].translateX,
    top: place.transform[1].translateY,
    height: box.height,
    opacity: (column as { opacity: number }).opacity,
    expanded: screen.getByTestId(MENU_KEY).props.accessibilityState.expanded,
  };
}

type Events = Parameters<typeof fireGestureHandler>[1];

export async function gesture(id: string, events: Events): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(id), events);
  });
}

export const tap = (id: string) =>
  gesture(id, [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);

const at = ([absoluteX, absoluteY]: [number, number]) => ({ absoluteX, absoluteY });

/** A whole drag of the menu button: press at `from`, the moves, release at the last one. */
export function drag(from: [number, number], ...moves: [number, number][]): Promise<void> {
  return gesture(MENU_DRAG_ID, [
    { state: State.BEGAN, ...at(from) },
    { state: State.ACTIVE, ...at(from) },
    ...moves.map(at),
    { state: State.END, ...at(moves.at(-1) ?? from) },
  ]);
}

/** A drag whose moves and release the test sends one by one. */
export async function hold(x: number, y: number) {
  const { handlerTag } = getByGestureTestId(MENU_DRAG_ID);
  let pointer = at([x, y]);
  const send = (name: string, event: object) =>
    act(async () => {
      DeviceEventEmitter.emit(name, { handlerTag, numberOfPointers: 1, ...pointer, ...event });
    });
  await send('onGestureHandlerStateChange', { state: State.BEGAN, oldState: State.UNDETERMINED });
  await send('onGestureHandlerStateChange', { state: State.ACTIVE, oldState: State.BEGAN });
  return {
    move: (moveX: number, moveY: number) => {
      pointer = at([moveX, moveY]);
      return send('onGestureHandlerEvent', { state: State.ACTIVE });
    },
    release: () => send('onGestureHandlerStateChange', { state: State.END, oldState: State.ACTIVE }),
  };
}

/** One state change of the gesture with test id `id`, as the native side sends it. */
export function stateChange(id: string, state: number, oldState: number, [x, y] = [365, 765]) {
  const { handlerTag } = getByGestureTestId(id);
  return act(async () => {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      handlerTag,
      numberOfPointers: 1,
      absoluteX: x,
      absoluteY: y,
      state,
      oldState,
    });
  });
}
