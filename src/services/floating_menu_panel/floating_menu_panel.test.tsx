import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';

import {
  drag,
  hold,
  itemKey,
  MENU_KEY,
  panelProps as props,
  press,
  setWindow,
  settled,
  tap,
  withFloatingPanelTimers,
} from '../../test_support/floating_panel';
import { FloatBoxState } from './float_box_state';
import { PanelDriver } from './panel_driver';
import { FloatingMenuPanel, type FloatingMenuPanelProps } from '.';
import { Print } from '../print_service';

withFloatingPanelTimers();

let renders = 0;
const tree = (panel: FloatingMenuPanelProps) => <FloatingMenuPanel {...panel} />;
// The panel's own renders: its driver hears of each one after its layout.
const drawn = PanelDriver.prototype.drawn;
beforeEach(() => {
  jest.spyOn(PanelDriver.prototype, 'drawn').mockImplementation(function (this: PanelDriver, ...args) {
    renders++;
    return drawn.apply(this, args);
  });
});
afterEach(() => jest.restoreAllMocks());

async function show(panel: FloatingMenuPanelProps) {
  await render(tree(panel));
  renders = 0;
}

beforeEach(() => {
  setWindow(400, 800);
});

afterEach(() => {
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
    expect(await settled()).toEqual({ left: 355, top: 591, height: 204, opacity: 1, expanded: true });
    await tap(MENU_KEY);
    expect(await settled()).toEqual({ left: 355, top: 755, height: 40, opacity: 0, expanded: false });
  });

  it('reports an item tap while still open, then closes', async () => {
    const openWhenPressed: boolean[] = [];
    const onPressed = jest.fn(async () => {
      openWhenPressed.push(screen.getByTestId(MENU_KEY).props.accessibilityState.expanded);
    });
    await show(props(onPressed));
    await tap(MENU_KEY);
    await tap(itemKey(2));
    expect(onPressed).toHaveBeenCalledWith(2);
    expect(openWhenPressed).toEqual([true]);
    expect(await settled()).toMatchObject({ top: 755, height: 40, expanded: false });
  });

  it('answers a screen reader activation like a tap', async () => {
    const onPressed = jest.fn(async () => {});
    await show(props(onPressed));
    const activate = { nativeEvent: { actionName: 'activate' } };
    await fireEvent(screen.getByTestId(MENU_KEY), 'accessibilityAction', activate);
    expect(await settled()).toMatchObject({ expanded: true });
    await fireEvent(screen.getByTestId(itemKey(3)), 'accessibilityAction', activate);
    expect(onPressed).toHaveBeenCalledWith(3);
    expect(await settled()).toMatchObject({ expanded: false });
  });

  describe('a press of the menu button', () => {
    let lines: string[];
    let menu: ReturnType<typeof press>;
    beforeEach(async () => {
      lines = [];
      Print.sink = (line) => lines.push(line);
      await show(props());
      menu = press();
      await menu.to(State.BEGAN, [365, 765]);
    });

    it('logs TAP_CANCEL when it is taken away without ending as a tap, and changes nothing', async () => {
      await menu.to(State.CANCELLED);
      expect(lines).toEqual([expect.stringMatching(/ TAP_CANCEL$/)]);
      expect(await settled()).toMatchObject({ expanded: false, top: 755, left: 355 });
    });

    it('logs TAP_CANCEL once with the start of the drag it became', async () => {
      expect(lines).toEqual([]);
      const dragStarted = jest.spyOn(FloatBoxState.prototype, 'dragStart');
      await menu.to(State.ACTIVE, [300, 700]);
      expect(lines).toEqual([expect.stringMatching(/ TAP_CANCEL$/)]);
      expect(dragStarted).toHaveBeenCalledWith(300, 700);
      await menu.to(State.END, [300, 700]);
      expect(lines).toHaveLength(1);
      dragStarted.mockRestore();
    });

    it('is a tap when let go without moving, however long it was held', async () => {
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      await menu.to(State.FAILED);
      expect(lines).toEqual([]);
      expect(await settled()).toMatchObject({ expanded: true });
    });
  });

  it('follows a held drag move by move within the screen, without redrawing, and docks on release', async () => {
    await show(props());
    const held = await hold(365, 765);
    await held.move(200, 500);
    expect(await settled()).toMatchObject({ left: 190, top: 490 });
    await held.move(-80, -80);
    expect(await settled()).toMatchObject({ left: 5, top: 5 });
    await held.move(900, 2000);
    expect(await settled()).toMatchObject({ left: 355, top: 755 });
    await held.move(150, 300);
    await held.release();
    expect(await settled()).toMatchObject({ left: 5, top: 290, height: 40 });
    expect(renders).toBe(0);
  });

  it('closes an open panel at the first move with its one redraw, then holds it by the closed height', async () => {
    await show(props());
    await tap(MENU_KEY);
    await settled();
    renders = 0;
    const held = await hold(365, 601);
    await held.move(300, 500);
    expect(await settled()).toMatchObject({ left: 290, top: 490, height: 40, opacity: 0, expanded: false });
    await held.move(250, 2000);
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

  describe('a drag the screen changes under', () => {
    it('follows the finger through a rebuild by its owner, and docks from where it was let go', async () => {
      const first = props();
      await show(first);
      await drag([365, 765], [100, 300]);
      expect(await settled()).toMatchObject({ left: 5, top: 290 });
      const held = await hold(15, 300);
      await held.move(100, 400);
      // A model notification (a page opened a popup) builds the panel anew mid-drag.
      await screen.rerender(tree({ ...first }));
      await held.move(120, 420);
      expect(await settled()).toMatchObject({ left: 110, top: 410 });
      await held.release();
      expect(await settled()).toMatchObject({ left: 5, top: 410 });
    });

    it('holds the box inside a window that shrank, under the finger', async () => {
      await show(props());
      // The window shrinks without a rebuild: the box rests partly outside, where it was.
      await act(async () => setWindow(380, 780));
      expect(await settled()).toMatchObject({ left: 355, top: 755 });
      const held = await hold(360, 760);
      await held.move(370, 770);
      expect(await settled()).toMatchObject({ left: 335, top: 735 });
      await held.move(200, 300);
      expect(await settled()).toMatchObject({ left: 195, top: 295 });
      // Let go right of the narrower window's middle.
      await held.release();
      expect(await settled()).toMatchObject({ left: 335, top: 295 });
    });
  });

  it('goes back, closed, to its given place when its owner builds it anew', async () => {
    const first = props();
    await show(first);
    await drag([365, 765], [100, 100]);
    await tap(MENU_KEY);
    await screen.rerender(tree({ ...first, positionTop: 700 }));
    expect(await settled()).toMatchObject({ left: 355, top: 700, expanded: false, height: 40 });
  });
});
