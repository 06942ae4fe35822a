// A tapped notification opens its page in the main view: the push client as the library behaves,
// the real FirebaseApi and WebViewModel, a fake web view handle.
import { lifecycleEventScript } from '../bridge/page_bridge';
import type { PushMessage } from '../platform/push_messaging';
import type { WebViewHandle } from '../platform/web_view_types';
import { fakeMessaging, type FakeMessaging } from '../test_support/fake_messaging';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { ConfigService } from './config_service';
import { FirebaseApi } from './firebase_api';
import { notificationPageUrl } from './notification_page';
import { _forgetOpenedTaps, listenForNotificationTaps } from './notification_taps';
import { Print } from './print_service';
import { loadConfig } from '../test_support/config';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';
import { IDN_SITE_ADDRESSES, SITE_ADDRESSES, SITE_APP_URL } from '../test_support/site_addresses';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

const APP_URL = SITE_APP_URL;

const message = (url: unknown, messageId = 'm1'): PushMessage =>
  ({ messageId, data: url === undefined ? {} : { url }, notification: { title: 'Hi' } }) as PushMessage;

let messaging: FakeMessaging;
let api: FirebaseApi;
let model: WebViewModel;
let main: jest.Mocked<WebViewHandle>;
let log: jest.SpyInstance;

const loaded = () => main.loadUrl.mock.calls.map(([url]) => url.text);
const messages = () => log.mock.calls.map(([text]) => text);
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  _forgetOpenedTaps();
  ConfigService._reset();
  await loadConfig(`APP_URL=${APP_URL}\n`);
  messaging = fakeMessaging();
  api = new FirebaseApi(messaging);
  model = new WebViewModel(api);
  main = fakeWebViewHandle();
  model.setMainController(main);
  log = jest.spyOn(Print, 'log');
});

afterEach(() => log.mockRestore());

describe('the page a notification opens', () => {
  test.each(SITE_ADDRESSES)('%s', (_what, url, expected) => {
    expect(notificationPageUrl(message(url), APP_URL)).toBe(expected);
    if (expected === null) expect(messages()).toContain(`通知連結不在本站網域，不開啟: ${url}`);
  });

  test.each(IDN_SITE_ADDRESSES)('site %s, link %s', (site, url, expected) => {
    expect(notificationPageUrl(message(url), site)).toBe(expected);
    if (expected === null) expect(messages()).toContain(`通知連結不在本站網域，不開啟: ${url}`);
  });

  test.each([
    ['no data', { messageId: 'm' }],
    ['no url', message(undefined)],
    ['an empty url', message('')],
    ['a url that is not text', message({ href: '/x' })],
  ])('%s: nothing to open, nothing logged', (_what, tapped) => {
    expect(notificationPageUrl(tapped as PushMessage, APP_URL)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  test('while the app runs in the background: popups close as going home does, then the page loads', async () => {
    await model.showWebViewDialog(`${APP_URL}game`, 1);
    model.setDialogController(fakeWebViewHandle());
    listenForNotificationTaps(messaging, (url) => void model.openPage(url));
    await flush();

    messaging.tapInBackground(message('/promo/7'));
    await flush();

    expect(model.popups).toEqual([]);
    expect(model._controllers).toEqual([main]);
    expect(main.evaluateJavascript.mock.calls.at(-1)?.[0]).toBe(lifecycleEventScript('resumed'));
    expect(loaded()).toEqual(['https://site.test/promo/7']);
  });

  test('from a killed app: the launch notification opens once, even though the client gives it again', async () => {
    messaging.launchedBy(message('https://site.test/news/3', 'launch'));
    listenForNotificationTaps(messaging, (url) => void model.openPage(url));
    await flush();
    // A later background tap of the same message is reported both ways by the client.
    messaging.tapInBackground(message('https://site.test/news/3', 'launch'));
    await messaging.getInitialNotification();
    await flush();
    expect(loaded()).toEqual(['https://site.test/news/3']);
  });

  test('a background tap reported twice (event, then kept for the launch query) opens once', async () => {
    messaging.tapInBackground(message('/a', 'early'));
    listenForNotificationTaps(messaging, (url) => void model.openPage(url));
    messaging.tapInBackground(message('/a', 'early'));
    await flush();
    expect(loaded()).toEqual(['https://site.test/a']);
  });

  test.each([
    ['another host', 'https://evil.test/'],
    ['no url', undefined],
  ])('with %s: nothing is loaded and the popups stay', async (_what, url) => {
    await model.showWebViewDialog(`${APP_URL}game`, 1);
    listenForNotificationTaps(messaging, (page) => void model.openPage(page));
    messaging.tapInBackground(message(url));
    await flush();
    expect(loaded()).toEqual([]);
    expect(model.popups).toHaveLength(1);
  });

  test('before the main web view exists, the page waits for it', async () => {
    const early = new WebViewModel(api);
    await early.openPage('https://site.test/x');
    const late = fakeWebViewHandle();
    early.setMainController(late);
    await flush();
    expect(late.loadUrl.mock.calls.map(([url]) => url.text)).toEqual(['https://site.test/x']);
  });

  describe('when the root mounts again in the same process (Back → "Yes", then reopened)', () => {
    const mount = () => listenForNotificationTaps(messaging, (url) => void model.openPage(url));

    test('from the launcher: the background tap the client kept is not opened again', async () => {
      const stop = mount();
      await flush();
      messaging.tapInBackground(message('/old', 'x'));
      await flush();
      stop();
      mount();
      await flush();
      expect(loaded()).toEqual(['https://site.test/old']);
    });

    test('from a new notification: its page opens, though the client hands out the kept tap first', async () => {
      const stop = mount();
      await flush();
      messaging.tapInBackground(message('/old', 'x'));
      await flush();
      stop();
      messaging.launchedBy(message('/new', 'y'));
      mount();
      await flush();
      expect(loaded()).toEqual(['https://site.test/old', 'https://site.test/new']);
      // Kept tap, launch intent, nothing: then it stops asking.
      expect(messaging.getInitialNotification.mock.results.length).toBe(4);
    });

    test('a launch tap the first mount opened is not opened by the next', async () => {
      messaging.launchedBy(message('/first', 'launch'));
      const stop = mount();
      await flush();
      stop();
      mount();
      await flush();
      expect(loaded()).toEqual(['https://site.test/first']);
    });
  });

  test('a client that answers the launch query again and again is asked a bounded number of times', async () => {
    messaging.getInitialNotification.mockImplementation(async () => message('/same', 'same'));
    listenForNotificationTaps(messaging, (url) => void model.openPage(url));
    await flush();
    expect(loaded()).toEqual(['https://site.test/same']);
    expect(messaging.getInitialNotification).toHaveBeenCalledTimes(2);
  });

  test('the client hears what became of each tap', async () => {
    const reported = jest.fn();
    const stop = listenForNotificationTaps(
      Object.assign(messaging, { reportTapOutcome: reported }),
      (url) => void model.openPage(url),
    );
    await flush();
    for (const tapped of [
      message('/promo/7', 'a'),
      message('/promo/7', 'a'),
      message('https://evil.test/', 'b'),
      message(undefined, 'c'),
    ]) {
      messaging.tapInBackground(tapped);
    }
    await flush();
    stop();
    messaging.tapInBackground(message('/late', 'd'));
    await flush();
    expect(reported.mock.calls.map(([tapped, outcome]) => [tapped.messageId, outcome])).toEqual([
      ['a', { kind: 'opened', url: 'https://site.test/promo/7' }],
      ['a', { kind: 'ignored', reason: 'this message was opened already' }],
      ['b', { kind: 'ignored', reason: `its data.url is not a page of ${APP_URL}` }],
      ['c', { kind: 'ignored', reason: 'its data has no url: the app only comes to the front' }],
    ]);
  });

  test('after the unsubscribe, taps open nothing', async () => {
    const stop = listenForNotificationTaps(messaging, (url) => void model.openPage(url));
    stop();
    messaging.tapInBackground(message('/a', 'later'));
    await flush();
    expect(loaded()).toEqual([]);
  });
});
