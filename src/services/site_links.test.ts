// Links to the site that the system hands the app: which page each opens (the address table shared
// with notification taps), and their intake at launch and while running, through Linking as it
// behaves (the fake), into the real WebViewModel.
import { lifecycleEventScript } from '../bridge/page_bridge';
import type { SiteLinksSettings } from '../models/site_links';
import type { WebViewHandle } from '../platform/web_view_types';
import { fakeAppLinks, type FakeAppLinks } from '../test_support/fake_app_links';
import { fakeWebViewHandle } from '../test_support/fake_web_view_handle';
import { IDN_SITE_ADDRESSES, SITE_ADDRESSES, SITE_APP_URL } from '../test_support/site_addresses';
import { loadConfig } from '../test_support/config';
import { WebViewModel } from '../viewmodels/web_view_view_model';
import { ConfigService } from './config_service';
import type { FirebaseApi } from './firebase_api';
import { Print } from './print_service';
import { listenForSiteLinks, SiteLinkInbox, siteLinkPage } from './site_links';

jest.mock('../platform/assets', () => jest.requireActual('../test_support/fake_assets').fakeAssets());
jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

const NOT_ON_SITE = '連結不在本站網域，不開啟: ';

let log: jest.SpyInstance;
const messages = () => log.mock.calls.map(([text]) => text);
beforeEach(() => {
  log = jest.spyOn(Print, 'log');
});
afterEach(() => log.mockRestore());

describe('the page a link opens', () => {
  test.each(SITE_ADDRESSES)('%s', (_what, url, expected) => {
    expect(siteLinkPage(url, SITE_APP_URL, undefined)).toBe(expected);
    if (expected === null) expect(messages()).toContain(NOT_ON_SITE + url);
    else expect(log).not.toHaveBeenCalled();
  });

  test.each(IDN_SITE_ADDRESSES)('site %s, link %s', (site, url, expected) => {
    expect(siteLinkPage(url, site, undefined)).toBe(expected);
  });

  // A host with its final dot is the same host: the build claims it without the dot.
  test.each<[string, SiteLinksSettings | undefined, string, string | null]>([
    ['https://site.test./', undefined, 'https://site.test/a', 'https://site.test/a'],
    ['https://site.test/', undefined, 'https://site.test./a', 'https://site.test./a'],
    [
      'https://site.test./',
      { hosts: ['www.site.test'] },
      'https://www.site.test./a',
      'https://www.site.test./a',
    ],
    ['https://site.test./', undefined, 'https://site.test.evil.test/a', null],
    ['https://site.test./', undefined, 'https://site.test../a', null],
  ])('site %s (%o), link %s', (site, settings, url, expected) => {
    expect(siteLinkPage(url, site, settings)).toBe(expected);
  });

  test.each<[string, SiteLinksSettings, string, string | null, string | null]>([
    [
      'a listed host',
      { hosts: ['www.site.test'] },
      'https://www.site.test/a',
      'https://www.site.test/a',
      null,
    ],
    ['a host not listed', { hosts: ['www.site.test'] }, 'https://m.site.test/a', null, NOT_ON_SITE],
    [
      'the site when links are off',
      { enabled: false },
      'https://site.test/a',
      null,
      '本站連結已關閉，不開啟: ',
    ],
    [
      'a listed host when links are off',
      { enabled: false, hosts: ['www.site.test'] },
      'https://www.site.test/',
      null,
      '本站連結已關閉，不開啟: ',
    ],
  ])('%s', (_what, settings, url, expected, line) => {
    expect(siteLinkPage(url, SITE_APP_URL, settings)).toBe(expected);
    if (line) expect(messages()).toContain(line + url);
  });
});

describe('link intake', () => {
  let links: FakeAppLinks;
  let model: WebViewModel;
  let main: jest.Mocked<WebViewHandle>;
  let inbox: SiteLinkInbox;
  const stops: (() => void)[] = [];

  const loaded = () => main.loadUrl.mock.calls.map(([url]) => url.text);
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  /** The screen exists: links are listened for (the registered component's mount). */
  const screenUp = () => stops.push(listenForSiteLinks(links, inbox.put));
  /** The site is shown: the root takes links, as main.tsx wires it. */
  const rootShown = () =>
    stops.push(
      inbox.deliverTo((url) => {
        const page = siteLinkPage(url);
        if (page !== null) void model.openPage(page);
      }),
    );
  const screenGone = () => stops.splice(0).forEach((stop) => stop());

  beforeEach(async () => {
    ConfigService._reset();
    await loadConfig(`APP_URL=${SITE_APP_URL}\n`);
    links = fakeAppLinks();
    inbox = new SiteLinkInbox();
    model = new WebViewModel({} as FirebaseApi);
    main = fakeWebViewHandle();
    model.setMainController(main);
  });
  afterEach(screenGone);

  it('the link that started the app opens in the main view as a notification tap does', async () => {
    const popup = fakeWebViewHandle();
    await model.showWebViewDialog('https://site.test/game', 1);
    model.setDialogController(popup);
    links.startActivity('https://site.test/promo/1');
    screenUp();
    rootShown();
    await flush();
    expect(model.popups).toEqual([]);
    expect(main.evaluateJavascript).toHaveBeenLastCalledWith(lifecycleEventScript('resumed'));
    expect(loaded()).toEqual(['https://site.test/promo/1']);
  });

  it('each link while the app runs opens its page; one not on the site opens nothing', async () => {
    screenUp();
    rootShown();
    await flush();
    links.newIntent('https://site.test/a');
    links.newIntent('https://evil.test/b');
    links.newIntent('https://site.test/c');
    await flush();
    expect(loaded()).toEqual(['https://site.test/a', 'https://site.test/c']);
    expect(messages()).toContain(`${NOT_ON_SITE}https://evil.test/b`);
  });

  it('links handed over during start-up wait for the site to show; the newest opens', async () => {
    links.startActivity('https://site.test/first');
    screenUp();
    await flush();
    links.newIntent('https://site.test/second');
    links.newIntent('https://site.test/third');
    expect(loaded()).toEqual([]);
    rootShown();
    await flush();
    expect(loaded()).toEqual(['https://site.test/third']);
  });

  it('a link heard before the launch link is read wins over it', async () => {
    links.startActivity('https://site.test/launch');
    screenUp();
    links.newIntent('https://site.test/newer');
    rootShown();
    await flush();
    expect(loaded()).toEqual(['https://site.test/newer']);
  });

  it('after Back → "Yes" a link starts a new screen: its link opens; one from the launcher opens none', async () => {
    links.startActivity('https://site.test/one');
    screenUp();
    rootShown();
    await flush();
    screenGone();
    links.newIntent('https://site.test/lost'); // no screen, no listener: the system's event is lost
    links.startActivity('https://site.test/two');
    screenUp();
    rootShown();
    await flush();
    screenGone();
    links.startActivity(null);
    screenUp();
    rootShown();
    await flush();
    expect(loaded()).toEqual(['https://site.test/one', 'https://site.test/two']);
  });

  it('a failed launch query is logged; links while running still open', async () => {
    links.launchUrl.mockRejectedValueOnce(new Error('no activity'));
    screenUp();
    rootShown();
    await flush();
    expect(messages()).toContain('ERROR: 讀取啟動連結時發生錯誤: Error: no activity');
    links.newIntent('https://site.test/a');
    await flush();
    expect(loaded()).toEqual(['https://site.test/a']);
  });
});
