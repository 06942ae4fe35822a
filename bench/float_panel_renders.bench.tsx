// How much of a drag reaches React: renders of the floating panel, and drag updates the JS-side
// state object replays, during one 100-move drag of a closed and of an open panel.
import { render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { FloatBoxState } from '../src/services/float_box_state';
import { FloatingMenuPanel } from '../src/services/floating_menu_panel';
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

async function measure(openFirst: boolean): Promise<{ renders: number; replays: number }> {
  setWindow(400, 800);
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
  const replays = jest.spyOn(FloatBoxState.prototype, 'dragUpdate');
  await drag(pressAt, ...moves());
  await settled();
  const result = { renders, replays: replays.mock.calls.length };
  replays.mockRestore();
  return result;
}

const figures: Figure[] = [];

it('drags a closed panel', async () => {
  const { renders } = await measure(false);
  figures.push({
    name: `panel renders in a ${MOVES}-move drag, closed panel`,
    value: renders,
    unit: '',
    expected: '0',
  });
});

it('drags an open panel, which closes at the first move', async () => {
  const { renders, replays } = await measure(true);
  figures.push(
    { name: `panel renders in a ${MOVES}-move drag, open panel`, value: renders, unit: '', expected: '≤ 1' },
    {
      name: `JS-side drag updates in the same drag`,
      value: replays,
      unit: '',
      expected: '2: first and last move',
    },
  );
});

afterAll(() => {
  recordFigures('floating_menu', figures);
  console.log(figures.map((f) => `${f.name}: ${f.value} (expected ${f.expected})`).join('\n'));
});
