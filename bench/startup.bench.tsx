import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { App, startOnce } from '../src/main';
import { readAssetText } from '../src/platform/assets';
import { getPushMessaging } from '../src/platform/push_messaging';
import { parseEnv } from '../src/services/config_service';
import { fakeMessaging } from '../src/test_support/fake_messaging';
import { recordFigures } from './report';

jest.mock('../src/platform/assets', () => jest.requireActual('../src/test_support/fake_assets').fakeAssets());
jest.mock('../src/platform/keep_awake', () => ({ keepScreenOn: jest.fn(async () => {}) }));
jest.mock('../src/platform/splash', () => ({ hideSplash: jest.fn(async () => {}), keepSplash: jest.fn() }));
jest.mock('../src/services/member_api_request', () => ({
  postForm: jest.fn(async () => ({ status: 200, headers: {}, body: new Uint8Array() })),
}));
jest.mock('../src/platform/system_ui', () => ({
  enterImmersiveSticky: () => {},
  setTransparentStatusBarWithDarkIcons: () => {},
}));
jest.mock('../src/platform/debug_console', () => ({ debugPrint: () => {} }));
jest.mock('../src/platform/locale', () => ({ getLocaleName: () => 'en_US' }));
jest.mock('../src/platform/push_messaging', () => ({
  ...jest.requireActual('../src/platform/push_messaging'),
  initializePushPlatform: jest.fn(async () => {}),
  getPushMessaging: jest.fn(),
}));

// A realistic file of 200 lines: comments, quotes, substitutions.
function envOf200Lines(): string {
  const lines = ['# generated', 'APP_URL=https://site.test/', 'APP_VERSION="2.0"'];
  for (let i = 0; lines.length < 200; i++) {
    lines.push(i % 4 === 0 ? `# section ${i}` : `KEY_${i}="\${APP_URL}path/${i}" # note`);
  }
  return lines.join('\n');
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures start-up and the .env parse', async () => {
  const env = envOf200Lines();
  jest.mocked(readAssetText).mockResolvedValue(env);
  jest.mocked(getPushMessaging).mockReturnValue(fakeMessaging());

  // Mounting App starts start-up; the root appears in App's first update.
  let shownAt = 0;
  const started = nowMs();
  await render(
    <Profiler
      id="root"
      onRender={(_id, phase) => {
        if (phase === 'update') shownAt ||= nowMs();
      }}
    >
      <App />
    </Profiler>,
  );
  await act(async () => {
    await startOnce();
  });

  const parses: number[] = [];
  for (let run = 0; run < 200; run++) {
    const t0 = nowMs();
    parseEnv(env);
    parses.push(nowMs() - t0);
  }

  recordFigures('startup', [
    {
      name: 'App mount to first root render (wrappers answer at once)',
      value: shownAt - started,
      unit: 'ms',
      expected: '≤ 200',
    },
    { name: 'parse a 200-line .env (median of 200)', value: median(parses), unit: 'ms', expected: '≤ 1' },
  ]);
});
