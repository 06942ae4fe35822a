// How much of a drag reaches React and the JS thread, in one 100-move drag of a closed and of an
// open panel: renders of the floating panel, calls from the gesture system into JS (every state
// change of the menu's press reaches the driver, the moves none), and React commits, which include
// React Native's own one-view sync when a native-driven animation ends.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { FloatingMenuPanel } from '../src/services/floating_menu_panel';
import { PanelDriver } from '../src/services/floating_menu_panel/panel_driver';
import {
  drag,
  MENU_KEY,
  panelProps,
  setWindow,
  settled,
  tap,
  withFloatingPanelTimers,
} from '../src/test_support/floating_panel';
import { recordFigures, type Figure } from './report';

withFloatingPanelTimers();

const MOVES = 100;

/** A wander over the whole window and past its edges, ending mid-screen. */
function moves(): [number, number][] {
  return Array.from({ length: MOVES }, (_, i) => {
    const t = (i + 1) / MOVES;
    return [200 + 260 * Math.sin(t * 7), 400 + 480 * Math.cos(t * 5) * (1 - t)];
  });
}

const CALLBACKS = ['menuStateChanged', 'toggled', 'itemTapped'] as const;

async function measure(openFirst: boolean) {
  setWindow(400, 800);
  // Spied before the panel exists: its driver binds these when it is made.
  const spies = CALLBACKS.map((name) => jest.spyOn(PanelDriver.prototype, name));
  // Called once after each render of the panel itself.
  const drawn = jest.spyOn(PanelDriver.prototype, 'drawn');
  let commits = 0;
  await render(
    <Profiler id="panel" onRender={() => commits++}>
      <FloatingMenuPanel {...panelProps()} />
    </Profiler>,
  );
  if (openFirst) await tap(MENU_KEY);
  await settled();
  const pressAt: [number, number] = openFirst ? [365, 611] : [365, 765];

  commits = 0;
  [...spies, drawn].forEach((spy) => spy.mockClear());
  await drag(pressAt, ...moves());
  await settled();
  const result = {
    renders: drawn.mock.calls.length,
    callbacks: spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0),
    commits,
  };
  [...spies, drawn].forEach((spy) => spy.mockRestore());
  return result;
}

const figures: Figure[] = [];

it('drags a closed panel', async () => {
  const { renders, callbacks, commits } = await measure(false);
  figures.push(
    { name: `panel renders in a ${MOVES}-move drag, closed panel`, value: renders, unit: '', expected: '0' },
    {
      name: 'JS callbacks in that drag, closed panel',
      value: callbacks,
      unit: '',
      expected: '≤ 3: press, start, end',
    },
    {
      name: 'React commits in that drag, closed panel',
      value: commits,
      unit: '',
      expected: '≤ 1: React Native syncs the view when a dock glide ends',
    },
  );
});

it('drags an open panel, which closes at the drag start', async () => {
  const { renders, callbacks, commits } = await measure(true);
  figures.push(
    { name: `panel renders in a ${MOVES}-move drag, open panel`, value: renders, unit: '', expected: '≤ 1' },
    {
      name: 'JS callbacks in that drag, open panel',
      value: callbacks,
      unit: '',
      expected: '≤ 3: press, start (closes it), end',
    },
    {
      name: 'React commits in that drag, open panel',
      value: commits,
      unit: '',
      expected: 'the close, and a sync per ended animation',
    },
  );
});

afterAll(() => {
  recordFigures('floating_menu', figures);
  console.log(figures.map((f) => `${f.name}: ${f.value} (expected ${f.expected})`).join('\n'));
});
