// How much of a drag reaches React and the JS thread: renders of the floating panel, and calls from
// the gesture thread into JS (the panel's driver), during one 100-move drag of a closed and of an
// open panel.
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

const CALLBACKS = [
  'dragStarted',
  'dragClosed',
  'dragEnded',
  'toggled',
  'itemTapped',
  'tapCancelled',
] as const;

async function measure(openFirst: boolean): Promise<{ renders: number; callbacks: number }> {
  setWindow(400, 800);
  // Spied before the panel exists: its driver binds these when it is made.
  const spies = CALLBACKS.map((name) => jest.spyOn(PanelDriver.prototype, name));
  let renders = 0;
  await render(
    <Profiler id="panel" onRender={() => renders++}>
      <FloatingMenuPanel {...panelProps()} />
    </Profiler>,
  );
  if (openFirst) await tap(MENU_KEY);
  await settled();
  const pressAt: [number, number] = openFirst ? [365, 611] : [365, 765];

  renders = 0;
  spies.forEach((spy) => spy.mockClear());
  await drag(pressAt, ...moves());
  await settled();
  const result = { renders, callbacks: spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0) };
  spies.forEach((spy) => spy.mockRestore());
  return result;
}

const figures: Figure[] = [];

it('drags a closed panel', async () => {
  const { renders, callbacks } = await measure(false);
  figures.push(
    { name: `panel renders in a ${MOVES}-move drag, closed panel`, value: renders, unit: '', expected: '0' },
    {
      name: 'JS callbacks in that drag, closed panel',
      value: callbacks,
      unit: '',
      expected: '2: start, end',
    },
  );
});

it('drags an open panel, which closes at the first move', async () => {
  const { renders, callbacks } = await measure(true);
  figures.push(
    { name: `panel renders in a ${MOVES}-move drag, open panel`, value: renders, unit: '', expected: '≤ 1' },
    {
      name: 'JS callbacks in that drag, open panel',
      value: callbacks,
      unit: '',
      expected: '≤ 3: start, first move, end',
    },
  );
});

afterAll(() => {
  recordFigures('floating_menu', figures);
  console.log(figures.map((f) => `${f.name}: ${f.value} (expected ${f.expected})`).join('\n'));
});
