import { DockType, FloatBoxState, PanelState, type FloatBoxParams } from './float_box_state';

// The app's own panel: S 40, four items, D 5, 300 ms moves.
function params(positionTop: number, positionLeft: number, onPressed = jest.fn()): FloatBoxParams {
  return {
    positionTop,
    positionLeft,
    size: 40,
    dockType: DockType.inside,
    dockOffset: 5,
    buttonCount: 4,
    panelAnimDuration: 300,
    dockAnimDuration: 300,
    onPressed,
  };
}

type Step = (box: FloatBoxState) => void;
const toggle: Step = (box) => box.toggle();
const press =
  (x: number, y: number): Step =>
  (box) =>
    box.dragStart(x, y);
const move =
  (x: number, y: number): Step =>
  (box) =>
    box.dragUpdate(x, y);
const release: Step = (box) => box.dragEnd();
const rebuild =
  (top: number, left: number): Step =>
  (box) =>
    box.didUpdateParams(params(top, left));

interface Expected {
  state?: PanelState;
  top?: number;
  left?: number;
  height?: number;
  speed?: number;
  savedTop?: number | null;
  savedLeft?: number | null;
}

interface Case {
  screen?: { width: number; height: number };
  at: [top: number, left: number];
  steps: Step[];
  expected: Expected;
}

const closed = PanelState.closed;
const open = PanelState.open;

// Screen 400 × 800 unless told: dock limits are left 5 / 355, top 5 / 755 for the closed box.
const cases: Record<string, Case> = {
  'a new box is closed at its given place': {
    at: [755, 355],
    steps: [],
    expected: { state: closed, top: 755, left: 355, height: 40, speed: 0, savedTop: null, savedLeft: null },
  },
  'opening at 755 lifts the box to 591, D above the bottom edge, as a drag keeps it': {
    at: [755, 355],
    steps: [toggle],
    expected: { state: open, top: 591, left: 355, height: 204, speed: 300, savedTop: 755, savedLeft: 355 },
  },
  'closing after that returns to 755': {
    at: [755, 355],
    steps: [toggle, toggle],
    expected: { state: closed, top: 755, left: 355, height: 40, speed: 300 },
  },
  'opening at 100 stays at 100': { at: [100, 355], steps: [toggle], expected: { state: open, top: 100 } },
  'opening where the bottom lands exactly on H - D stays': {
    at: [591, 355],
    steps: [toggle],
    expected: { state: open, top: 591 },
  },
  'on a screen lower than the open box it opens from the top, D down': {
    screen: { width: 400, height: 150 },
    at: [105, 355],
    steps: [toggle],
    expected: { state: open, top: 5 },
  },
  'a drop with the centre one point left of W / 2 docks left': {
    at: [755, 355],
    steps: [press(365, 765), move(189, 765), release],
    expected: { left: 5, top: 755, speed: 300 },
  },
  'a drop with the centre exactly at W / 2 docks right': {
    at: [755, 355],
    steps: [press(365, 765), move(190, 765), release],
    expected: { left: 355, top: 755, speed: 300 },
  },
  'dragging past the left edge holds left at D': {
    at: [400, 200],
    steps: [press(210, 410), move(-300, 410)],
    expected: { left: 5, top: 400, speed: 0 },
  },
  'dragging past the right edge holds left at (W - S) - D': {
    at: [400, 200],
    steps: [press(210, 410), move(900, 410)],
    expected: { left: 355 },
  },
  'dragging past the top holds top at D': {
    at: [400, 200],
    steps: [press(210, 410), move(210, -50)],
    expected: { top: 5 },
  },
  'dragging an open box past the bottom uses the closed height': {
    at: [100, 200],
    steps: [toggle, press(210, 110), move(210, 2000)],
    expected: { state: closed, top: 755, height: 40 },
  },
  'on a screen narrower than S + 2D the upper limit wins': {
    screen: { width: 45, height: 800 },
    at: [400, 0],
    steps: [press(10, 410), move(-20, 410)],
    expected: { left: 0 },
  },
  'the first move closes an open box and keeps its saved place': {
    at: [100, 100],
    steps: [toggle, press(110, 110), move(210, 310)],
    expected: { state: closed, top: 300, left: 200, speed: 0, savedTop: 100, savedLeft: 100 },
  },
  'the next tap opens where the box was dropped and saves that place': {
    at: [100, 100],
    steps: [toggle, press(110, 110), move(210, 310), release, toggle],
    expected: { state: open, top: 300, left: 355, savedTop: 300, savedLeft: 355 },
  },
  'a drag that ends without a move still docks, and an open box stays open': {
    at: [100, 100],
    steps: [toggle, press(110, 110), release],
    expected: { state: open, top: 100, left: 5, speed: 300 },
  },
  'new parameters close the box and send it back, keeping speed and saved place': {
    at: [755, 355],
    steps: [toggle, press(365, 601), move(100, 300), release, toggle, rebuild(755, 355)],
    expected: { state: closed, top: 755, left: 355, height: 40, speed: 300, savedTop: 290, savedLeft: 5 },
  },
  // The pointer holds the box: it stays under it, and docks where let go.
  'new parameters in the middle of a drag take effect, and the box goes on following the pointer': {
    at: [755, 355],
    steps: [press(365, 765), move(100, 300), rebuild(700, 355), move(120, 320), release],
    expected: { state: closed, top: 310, left: 5, speed: 300 },
  },
  // Nothing has moved it yet (speed 0): the way to the new place is a glide, not a jump.
  'new parameters before any move glide over the dock time': {
    at: [755, 355],
    steps: [rebuild(700, 355)],
    expected: { state: closed, top: 700, left: 355, speed: 300 },
  },
};

function snapshot(box: FloatBoxState): Required<Expected> {
  return {
    state: box._panelState,
    top: box._positionTop,
    left: box._positionLeft,
    height: box.panelHeight(),
    speed: box._movementSpeed,
    savedTop: box._savedTop,
    savedLeft: box._savedLeft,
  };
}

describe('FloatBoxState geometry', () => {
  test.each(Object.entries(cases))('%s', (_name, { screen, at, steps, expected }) => {
    const box = new FloatBoxState(params(at[0], at[1]), screen ?? { width: 400, height: 800 });
    box.initState();
    steps.forEach((step) => step(box));
    expect(snapshot(box)).toMatchObject(expected);
  });
});

describe('FloatBoxState updates', () => {
  it('redraws after each state update but not for a drag start', () => {
    const onUpdate = jest.fn();
    const box = new FloatBoxState(params(755, 355), { width: 400, height: 800 }, onUpdate);
    box.initState();
    box.dragStart(365, 765);
    expect(onUpdate).not.toHaveBeenCalled();
    box.dragUpdate(300, 700);
    box.dragEnd();
    box.toggle();
    box.didUpdateParams(params(755, 355));
    expect(onUpdate).toHaveBeenCalledTimes(4);
  });

  it('reports an item tap to the owner before it closes', () => {
    const seen: PanelState[] = [];
    const onPressed = jest.fn((): void => {
      seen.push(box._panelState);
    });
    const box: FloatBoxState = new FloatBoxState(params(755, 355, onPressed), { width: 400, height: 800 });
    box.initState();
    box.toggle();
    box.itemTap(2);
    expect(onPressed).toHaveBeenCalledWith(2);
    expect(seen).toEqual([PanelState.open]);
    expect(snapshot(box)).toMatchObject({ state: PanelState.closed, top: 755, left: 355 });
  });
});
