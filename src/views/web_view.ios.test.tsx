// The screen on an iPhone, over the library's JS and the twin of its iOS side (apple/RNCWebView.mm:
// no load command; apple/RNCWebViewImpl.m: WebKit's navigation questions, the history shim,
// onFileDownload, didFailProvisionalNavigation without a finish event).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetWebViews, webViews, type FakePage, type WebViewTwin } from '../test_support/web_view_twin';
import { FULLSCREEN_BLOCKER_SCRIPT, VIDEO_FULLSCREEN_BLOCKER_SCRIPT } from '../bridge/page_bridge';
import { ConfigService } from '../services/config_service';
import { DownloadService } from '../services/download_service';
import type { FirebaseApi } from '../services/firebase_api';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { WebViewApp } from './web_view';
import { loadConfig } from '../test_support/config';
import { renderWithProviders } from '../test_support/screen';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

const SITE = 'https://site.test';
const START = `${SITE}/`;

let model: WebViewModel;

const main = (): WebViewTwin => webViews.find((r) => r.mounted && r.props.testID === 'web-view-main')!;
const popups = () => webViews.filter((r) => r.mounted && r.props.testID !== 'web-view-main');
const scripts = (record: WebViewTwin): string[] =>
  record.commands.injectJavaScript.mock.calls.map(([s]) => s);

/** The screen with its main page started: the page the app's navigations run in. */
async function showScreen(): Promise<FakePage> {
  await renderWithProviders(<WebViewApp />, { model });
  let page: FakePage | null = null;
  await act(async () => {
    page = main().page(SITE);
    main().pageFinished(START);
  });
  return page!;
}

beforeEach(async () => {
  resetWebViews();
  ConfigService._reset();
  await loadConfig(`APP_URL=${START}\n`);
  model = new WebViewModel({ updateTokenMid: jest.fn() } as unknown as FirebaseApi);
});

describe('the menu and notification pages load on iOS too', () => {
  test('Home pressed twice on the start page loads it twice', async () => {
    const page = await showScreen();
    await act(async () => model.goHome());
    await act(async () => model.goHome());
    expect(page.navigated).toEqual([START, START]);
  });

  test('Deposit follows the in-page route: an English page reached by pushState gives /en/deposit', async () => {
    const page = await showScreen();
    await act(async () => main().inPageNavigation(`${SITE}/en/lobby`));
    await act(async () => model.goToDeposit());
    expect(page.navigated).toEqual([`${SITE}/en/deposit`]);
  });

  test("a tapped notification's page opens, popups closed", async () => {
    const page = await showScreen();
    await act(async () => main().openWindow(`${SITE}/game`));
    await act(async () => model.openPage(`${SITE}/news/7`));
    expect(popups()).toEqual([]);
    expect(page.navigated).toEqual([`${SITE}/news/7`]);
  });
});

test('Try again after a failed load loads the address again', async () => {
  const page = await showScreen();
  await act(async () => main().shouldStart(`${SITE}/lobby`));
  await act(async () =>
    main().loadFailed(`${SITE}/lobby`, -1009, 'The Internet connection appears to be offline.'),
  );
  await fireEvent.press(screen.getByTestId('load-failure-main-retry'));
  expect(page.navigated).toEqual([`${SITE}/lobby`]);
  await act(async () => main().pageFinished(`${SITE}/lobby`));
  expect(screen.queryByTestId('load-failure-main')).toBeNull();
});

test('an attachment reached by a link leaves the page where it was: Deposit still follows it', async () => {
  // On the site's host: the question, then the page fetches it (web_view_files.ios.test.tsx).
  const confirm = jest.spyOn(DownloadService, 'saveSiteDownload').mockResolvedValue();
  const page = await showScreen();
  await act(async () => {
    main().shouldStart(`${SITE}/en/lobby`);
    main().pageFinished(`${SITE}/en/lobby`);
  });
  // WebKit reports the link's load start before its answer turns out to be an attachment.
  await act(async () => {
    main().shouldStart(`${SITE}/files/statement`);
    main().fileDownload(`${SITE}/files/statement`);
  });
  expect(confirm).toHaveBeenCalledWith(
    expect.anything(),
    `${SITE}/files/statement`,
    expect.anything(),
    expect.anything(),
  );
  await act(async () => model.goToDeposit());
  expect(page.navigated).toEqual([`${SITE}/en/deposit`]);
  confirm.mockRestore();
});

test("a popup's pages keep their videos inline, out of the system's full-screen player", async () => {
  await showScreen();
  await act(async () => main().openWindow(`${SITE}/game`));
  const [popup] = popups();
  await act(async () => popup.pageFinished(`${SITE}/game`));
  expect(scripts(popup)).toEqual([FULLSCREEN_BLOCKER_SCRIPT, VIDEO_FULLSCREEN_BLOCKER_SCRIPT]);
  // The main page is the site's own: its videos play as the site asks.
  expect(scripts(main())).not.toContain(VIDEO_FULLSCREEN_BLOCKER_SCRIPT);
});

describe.each([
  // The site's own files are asked about, then fetched by the page; another site's go to the browser.
  ['saveSiteDownload', `${SITE}/files/get?id=7`],
  ['confirmDownload', 'https://files.other.test/get?id=7'],
] as const)('%s', (path, url) => {
  test.each(['main', 'popup'] as const)(
    'an attachment in the %s view goes to the download question, not shown inline',
    async (which) => {
      const confirm = jest.spyOn(DownloadService, path).mockResolvedValue();
      await showScreen();
      await act(async () => main().openWindow(`${SITE}/game`));
      const record = which === 'main' ? main() : popups()[0];
      let cancelled = false;
      await act(async () => {
        cancelled = record.fileDownload(url);
      });
      expect(cancelled).toBe(true);
      expect(confirm.mock.calls[0]?.[1]).toBe(url);
      confirm.mockRestore();
    },
  );
});
