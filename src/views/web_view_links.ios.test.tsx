// Links that are not web pages, on an iPhone: WebKit asks about frames' navigations too, and says
// which frame (the library's isTopFrame, request.URL against mainDocumentURL). Over the library's
// JS and the twin of its iOS side.
import { act } from '@testing-library/react-native';

import { debugPrint } from '../platform/debug_console';
import { openUrlExternally } from '../platform/url_launcher';
import { ConfigService } from '../services/config_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';
import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// fetch the fake with requireActual inside itself.
jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));
jest.mock('../platform/url_launcher', () => ({ canOpenUrl: jest.fn(), openUrlExternally: jest.fn() }));

const SITE = 'https://site.test';
const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

const lines = () => jest.mocked(debugPrint).mock.calls.map(([line]) => line);
const opened = () => jest.mocked(openUrlExternally).mock.calls.map(([url]) => url);
/**
 * An empty async act lets promises that have already been settled run their callbacks and React
 * apply the resulting updates before the next check.
 */
const settle = () => act(async () => {});

let model: WebViewModel;

beforeEach(async () => {
  resetWebViews();
  // mockReset drops both the recorded calls and any behaviour set by an earlier test, so opened()
  // starts empty and the opener succeeds by default.
  jest.mocked(openUrlExternally).mockReset().mockResolvedValue(true);
  ConfigService._reset();
  await loadConfig(`APP_URL=${SITE}/\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

/**
 * The popup has no test ID to look for, so it is taken as the mounted view that is not the main
 * one. It exists only once act has rendered the window request.
 */
async function views(): Promise<Record<'main' | 'popup', WebViewTwin>> {
  await renderWithProviders(<WebViewApp />, { model });
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  await act(async () => main.openWindow(`${SITE}/game`));
  const popup = webViews.find((record) => record.mounted && record !== main)!;
  return { main, popup };
}

type Outcome = 'loads' | 'opened' | 'refused';
/**
 * The middle value is the main-frame flag. about:srcdoc appears with both values, which shows that
 * the frame decides and not the address alone: false loads, true is refused.
 */
const cases: [string, boolean, Outcome][] = [
  ['sms:+886912345678', true, 'opened'],
  ['tel:+886212345678', false, 'refused'],
  [SCAN, false, 'refused'],
  // What a page builds for its own frames loads there.
  ['about:srcdoc', false, 'loads'],
  ['blob:https://site.test/0b1c', false, 'loads'],
  ['data:text/html,<p>ad</p>', false, 'loads'],
  ['about:srcdoc', true, 'refused'],
];
/**
 * Seven cases times two views give 14 rows.
 */
const table = cases.flatMap(([url, frame, outcome]) =>
  (['main', 'popup'] as const).map((view) => [url, frame, view, outcome] as const),
);

test.each(table)('%s (main frame %p) in the %s view: %s', async (url, isTopFrame, view, outcome) => {
  const record = (await views())[view];
  let answer: boolean | undefined;
  await act(async () => {
    answer = record.shouldStart(url, { isTopFrame });
  });
  await settle();
  // Both 'opened' and 'refused' answer false here; the checks below tell them apart. For the sms:
  // row the answer is false and the opener receives exactly that address, while a refused row
  // leaves the opener unused and prints a line.
  expect(answer).toBe(outcome === 'loads');
  // The library itself never hands a link to the OS.
  expect(record.openedExternally).toEqual([]);
  expect(opened()).toEqual(outcome === 'opened' ? [url] : []);
  if (outcome === 'refused') expect(lines().some((line) => line.startsWith('Link refused'))).toBe(true);
});
