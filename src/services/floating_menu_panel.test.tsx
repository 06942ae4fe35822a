/*
 * Drives the real panel through simulated taps and drags and checks where the box ends up, how
 * tall it is, whether it counts as open and how often React redraws it. Each test mounts the panel
 * in a 400 by 800 window, sends gesture events, then lets fake time run past the animations before
 * reading the animated styles. Short gestures go through the Jest helper in one batch, while held
 * drags emit their events one by one so that positions between moves can be read. The window size,
 * the fake clock and the redraw counter are shared by the tests and set anew for them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { DeviceEventEmitter, Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { DockType, PanelShape } from './float_box_state';
import {
  easeOut,
  FloatingMenuPanel,
  MENU_DRAG_ID,
  MENU_KEY,
  itemKey,
  type FloatingMenuPanelProps,
} from './floating_menu_panel';
import { Print } from './print_service';

setUpTests();

/**
 * The label repeats the name, so a test can tell an icon by its accessibility label.
 */
const icon = (name: 'menu' | 'home') => ({ name, label: name });

/**
 * The start place is the bottom right limit of the test window: 400 - 40 - 5 = 355 across and 800
 * - 40 - 5 = 755 down. A change to the size, the dock offset or the window shifts these numbers
 * and the positions expected below.
 */
function props(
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

function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/** Where the box is drawn, its height and the item column's opacity, once animations settle. */
async function settled() {
  // 400 ms outlasts the 300 ms moves and the 250 ms fade, so the styles read next are final
  // values. Running it inside act also applies pending state updates.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  const place = getAnimatedStyle(screen.getByTestId('FloatingMenuPanel')) as {
    transform: [{ translateX: number }, { translateY: number }];
  };
  const box = screen.getByTestId('FloatingMenuPanel.box');
  // A closed panel hides this column from accessibility, and the query would throw without the
  // option.
  const column = screen.getByTestId('FloatingMenuPanel.items', { includeHiddenElements: true });
  return {
    left: place.transform[0].translateX,
    top: place.transform[1].translateY,
    height: getAnimatedStyle(box).height,
    opacity: getAnimatedStyle(column).opacity,
    expanded: screen.getByTestId(MENU_KEY).props.accessibilityState.expanded,
  };
}

/**
 * The act wrapper lets the callbacks that the gesture schedules on the React side, and the redraws
 * they cause, finish before the test goes on.
 */
async function gesture(id: string, events: Parameters<typeof fireGestureHandler>[1]) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(id), events);
  });
}

const tap = (id: string) =>
  gesture(id, [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);

function drag(from: [number, number], ...moves: [number, number][]) {
  const at = ([absoluteX, absoluteY]: [number, number]) => ({ absoluteX, absoluteY });
  // The release happens at the last move, or at the starting point when no moves are given.
  return gesture(MENU_DRAG_ID, [
    { state: State.BEGAN, ...at(from) },
    { state: State.ACTIVE, ...at(from) },
    ...moves.map(at),
    { state: State.END, ...at(moves.at(-1) ?? from) },
  ]);
}

/** A drag whose moves and release the test sends one by one. */
async function hold(x: number, y: number) {
  const { handlerTag } = getByGestureTestId(MENU_DRAG_ID);
  // Holds the latest finger position, so the release is sent from where the last move ended.
  let at = { absoluteX: x, absoluteY: y };
  const send = (name: string, event: object) =>
    act(async () => {
      DeviceEventEmitter.emit(name, { handlerTag, numberOfPointers: 1, ...at, ...event });
    });
  await send('onGestureHandlerStateChange', { state: State.BEGAN, oldState: State.UNDETERMINED });
  await send('onGestureHandlerStateChange', { state: State.ACTIVE, oldState: State.BEGAN });
  return {
    move: (absoluteX: number, absoluteY: number) => {
      at = { absoluteX, absoluteY };
      return send('onGestureHandlerEvent', { state: State.ACTIVE });
    },
    release: () => send('onGestureHandlerStateChange', { state: State.END, oldState: State.ACTIVE }),
  };
}

let renders = 0;
/**
 * The Profiler calls back on each commit that touches the panel, which is how redraws are counted.
 */
const tree = (panel: FloatingMenuPanelProps) => (
  <Profiler id="panel" onRender={() => renders++}>
    <FloatingMenuPanel {...panel} />
  </Profiler>
);

async function show(panel: FloatingMenuPanelProps) {
  await render(tree(panel));
  // Drops the commits of mounting, so the count covers what happens afterwards.
  renders = 0;
}

beforeEach(() => {
  // Animation frames are faked; the hand-over from the gesture thread (a microtask) is not.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Must come before the panel is mounted, because the window size limits where the box may go.
  setWindow(400, 800);
});

afterEach(() => {
  jest.useRealTimers();
  // Stops a test's log collector from receiving lines printed by later tests.
  Print.sink = null;
});

describe('FloatingMenuPanel', () => {
  it('shows closed as a 40 square at 355, 755 with four hidden items', async () => {
    const onPressed = jest.fn(async () => {});
    await show(props(onPressed));
    expect(await settled()).toEqual({ left: 355, top: 755, height: 40, opacity: 0, expanded: false });
    // The clipped column is hidden from screen readers and takes no taps.
    expect(screen.queryByTestId(itemKey(0))).toBeNull();
    const hidden = { includeHiddenElements: true };
    const labels = [0, 1, 2, 3].map((i) => screen.getByTestId(itemKey(i), hidden).props.accessibilityLabel);
    expect(labels).toEqual(['home', 'home', 'home', 'home']);
    expect(screen.getByTestId('FloatingMenuPanel.items', hidden)).toHaveStyle({ pointerEvents: 'none' });
    await tap(itemKey(0));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('opens on a menu tap, lifting the box off the bottom, and closes back on the next', async () => {
    await show(props());
    await tap(MENU_KEY);
    expect(await settled()).toEqual({ left: 355, top: 601, height: 204, opacity: 1, expanded: true });
    await tap(MENU_KEY);
    expect(await settled()).toEqual({ left: 355, top: 755, height: 40, opacity: 0, expanded: false });
  });

  it('reports an item tap while still open, then closes', async () => {
    const openWhenPressed: boolean[] = [];
    const onPressed = jest.fn(async () => {
      // Reads the state during the callback itself, which proves the order: the press is reported
      // first and the panel closes after it.
      openWhenPressed.push(screen.getByTestId(MENU_KEY).props.accessibilityState.expanded);
    });
    await show(props(onPressed));
    await tap(MENU_KEY);
    await tap(itemKey(2));
    expect(onPressed).toHaveBeenCalledWith(2);
    expect(openWhenPressed).toEqual([true]);
    expect(await settled()).toMatchObject({ top: 755, height: 40, expanded: false });
  });

  it('logs a tap that does not end as a tap', async () => {
    const lines: string[] = [];
    Print.sink = (line) => lines.push(line);
    await show(props());
    // The tap fails without ever becoming active, so it is finalized as unsuccessful, which logs
    // the cancel and leaves the panel closed.
    await gesture(MENU_KEY, [{ state: State.BEGAN }, { state: State.FAILED }]);
    expect(lines).toEqual([expect.stringMatching(/ TAP_CANCEL$/)]);
    expect(await settled()).toMatchObject({ expanded: false, top: 755 });
  });

  it('follows a held drag move by move within the screen, without redrawing, and docks on release', async () => {
    await show(props());
    // Grabs the box 10 in from its left and top edges, a distance kept while dragging: a finger at
    // 200, 500 puts the box at 190, 490.
    const held = await hold(365, 765);
    await held.move(200, 500);
    expect(await settled()).toMatchObject({ left: 190, top: 490 });
    // The finger leaves the screen, and the box stops at the dock offset of 5 on both axes.
    await held.move(-80, -80);
    expect(await settled()).toMatchObject({ left: 5, top: 5 });
    await held.move(900, 2000);
    expect(await settled()).toMatchObject({ left: 355, top: 755 });
    // Puts the box at 140, 290, nearer the left side, so the release takes it to 5 and leaves the
    // top alone.
    await held.move(150, 300);
    await held.release();
    expect(await settled()).toMatchObject({ left: 5, top: 290, height: 40 });
    // Dragging a closed panel moves shared values without changing React state, so there is
    // nothing to redraw.
    expect(renders).toBe(0);
  });

  it('closes an open panel at the first move with its one redraw, then holds it by the closed height', async () => {
    await show(props());
    await tap(MENU_KEY);
    await settled();
    // Forgets the redraw made by opening, leaving just the one caused by the drag closing the
    // panel.
    renders = 0;
    // The open box sits at top 601, so 611 is again 10 below its edge.
    const held = await hold(365, 611);
    await held.move(300, 500);
    expect(await settled()).toMatchObject({ left: 290, top: 490, height: 40, opacity: 0, expanded: false });
    await held.move(250, 2000);
    // The lower limit is 755, which fits the closed height of 40; the taller open box would have
    // been stopped higher up.
    expect(await settled()).toMatchObject({ left: 240, top: 755 });
    await held.release();
    expect(await settled()).toMatchObject({ left: 355, top: 755 });
    expect(renders).toBe(1);
  });

  it('docks after a quick drag too', async () => {
    await show(props());
    await drag([365, 765], [200, 500], [150, 300]);
    expect(await settled()).toMatchObject({ left: 5, top: 290 });
  });

  it('goes back, closed, to its given place when its owner builds it anew', async () => {
    const first = props();
    await show(first);
    await drag([365, 765], [100, 100]);
    await tap(MENU_KEY);
    // The spread makes a new props object, and that new identity is what makes the panel start
    // over. The different top of 700 shows that the new place is used, not the first one.
    await screen.rerender(tree({ ...first, positionTop: 700 }));
    expect(await settled()).toMatchObject({ left: 355, top: 700, expanded: false, height: 40 });
  });
});
