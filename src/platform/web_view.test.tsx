import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetWebViews, webViews, type WebViewTwin } from '../test_support/web_view_twin';
import { READ_CONSOLE_PREFIXES } from '../bridge/bridge_session';
import type { ConsoleMessage } from '../bridge/console_message';
import { FORM_PAGE } from '../bridge/window_link_script';
import { WebUri } from '../models/web_uri';

import { DOCUMENT_START_CHANNEL } from '../bridge/bridge_script';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../test_support/fake_shell_native';
import { debugPrint } from './debug_console';
import { WebView } from './web_view';
import type { WebViewHandle, WebViewProps } from './web_view_types';

jest.mock('./debug_console', () => ({ debugPrint: jest.fn() }));

const SITE = 'https://site.example';
const settle = () => act(async () => {});

function events() {
  return {
    onWebViewCreated: jest.fn<void, [WebViewHandle]>(),
    onCreateWindow: jest.fn(),
    onCloseWindow: jest.fn(),
    onLoadStop: jest.fn(),
    onConsoleMessage: jest.fn<void, [WebViewHandle, ConsoleMessage]>(),
    onUpdateVisitedHistory: jest.fn(),
  };
}

async function mount(extra: Partial<WebViewProps> = {}) {
  const handlers = events();
  const view = await render(
    <WebView
      initialUrl={WebUri.parse(`${SITE}/`)}
      userAgent="UA/1"
      consolePrefixes={READ_CONSOLE_PREFIXES}
      {...handlers}
      {...extra}
    />,
  );
  const record = webViews[webViews.length - 1];
  const handle = handlers.onWebViewCreated.mock.calls[0][0];
  return { view, record, handle, ...handlers };
}

/** The page follows a link to `url`: the engine asks JS, then the new document starts while it loads. */
function followLink(record: WebViewTwin, url: string) {
  record.shouldStart(url);
  return record.startDocument(url);
}

beforeEach(() => {
  resetWebViews();
  jest.mocked(debugPrint).mockClear();
});

describe('settings', () => {
  test('passes the app settings and keeps the library defaults for the rest', async () => {
    const { record } = await mount();
    expect(record.props).toMatchObject({
      newSource: { uri: `${SITE}/` },
      userAgent: 'UA/1',
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      mediaPlaybackRequiresUserAction: false,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    expect(record.loads).toEqual([{ url: `${SITE}/`, by: 'source' }]);
    // The library draws the view inside a container of its own: both see through.
    expect(StyleSheet.flatten(record.props.style)).toMatchObject({ backgroundColor: 'transparent' });
    const container = screen.getByTestId('web-view-main').parent!;
    expect(StyleSheet.flatten(container.props.style)).toMatchObject({ backgroundColor: 'transparent' });
    // No navigation handler given: the library's own whitelist, which hands other schemes to the OS.
    expect(record.shouldStart(`${SITE}/lobby`)).toBe(true);
    expect(record.shouldStart('tel:123')).toBe(false);
  });

  test('a view without a first page gets no source, and a later URL does not reload it', async () => {
    const { view, record } = await mount({ initialUrl: null });
    expect(record.props.source).toBeUndefined();
    await view.rerender(<WebView initialUrl={WebUri.parse('https://other.example/')} userAgent="UA/1" />);
    expect(record.props.source).toBeUndefined();
    expect(webViews).toHaveLength(1);
  });

  test('the first page loads once: renders after the page has moved on do not send the view back', async () => {
    const { record } = await mount();
    await act(async () => void record.pageLoaded(`${SITE}/`));
    // The new document greets: the key for the next one is a new prop, a render.
    await act(async () => void followLink(record, `${SITE}/lobby`));
    expect(record.transactions.length).toBeGreaterThan(1);
    expect(record.loads).toEqual([
      { url: `${SITE}/`, by: 'source' },
      { url: `${SITE}/lobby`, by: 'page' },
    ]);
  });

  test('each view gets its own bridge secret', async () => {
    await mount();
    await mount();
    const [a, b] = webViews.map((record) => record.props.injectedJavaScriptBeforeContentLoaded as string);
    expect(a).not.toEqual(b);
  });
});

describe('events', () => {
  test('reports its creation once, also across re-renders', async () => {
    const { view, onWebViewCreated } = await mount();
    await view.rerender(<WebView initialUrl={null} userAgent="UA/2" onWebViewCreated={onWebViewCreated} />);
    expect(onWebViewCreated).toHaveBeenCalledTimes(1);
  });

  test('new windows get increasing ids; no URL becomes null', async () => {
    const { record, handle, onCreateWindow } = await mount();
    record.openWindow(`${SITE}/game`);
    record.openWindow('');
    const [[h1, url1, id1], [, url2, id2]] = onCreateWindow.mock.calls;
    expect(h1).toBe(handle);
    expect(url1.text).toBe(`${SITE}/game`);
    expect(url2).toBeNull();
    expect(id2).toBeGreaterThan(id1);
  });

  test('history changes (pushState included) come from the load-start event, with no reload flag', async () => {
    const { record, onUpdateVisitedHistory, onLoadStop } = await mount();
    // A page start also hands the view its next key: a re-render.
    await act(async () => record.historyChanged(`${SITE}/en/lobby`));
    expect(onUpdateVisitedHistory).toHaveBeenCalledTimes(1);
    const [, url, isReload] = onUpdateVisitedHistory.mock.calls[0];
    expect(url.text).toBe(`${SITE}/en/lobby`);
    expect(isReload).toBeNull();
    expect(onLoadStop).not.toHaveBeenCalled();
  });

  test('a finished page is one load stop; the error that follows a failed load is not another', async () => {
    const { record, onLoadStop } = await mount({ onLoadError: jest.fn() });
    record.pageFinished(`${SITE}/a`);
    // Android sends a failed load's finish, then its error (both end the library's load).
    await act(async () => void record.loadFailed(`${SITE}/b`));
    expect(onLoadStop.mock.calls.map(([, url]) => url.text)).toEqual([`${SITE}/a`, `${SITE}/b`]);
  });

  test('navigation decisions answer the library at once, for every scheme; no frame flag is null', async () => {
    const decide = jest.fn((_h: WebViewHandle, action: { url: WebUri | null }) =>
      action.url?.text.endsWith('.apk') ? ('cancel' as const) : ('allow' as const),
    );
    const { record } = await mount({ shouldOverrideUrlLoading: decide });
    expect(record.shouldStart(`${SITE}/app.apk`)).toBe(false);
    // Android's event has no frame flag (RNCWebViewClient.createWebViewEvent).
    expect(record.shouldStart(`${SITE}/page`)).toBe(true);
    expect(decide.mock.calls[1][1]).toEqual({ url: WebUri.parse(`${SITE}/page`), isMainFrame: null });
    expect(record.shouldStart('tel:123')).toBe(true);
    expect(decide.mock.calls[2][1]).toEqual({ url: WebUri.parse('tel:123'), isMainFrame: null });
    await settle();
    expect(record.openedExternally).toEqual([]);
  });

  test('a view without a navigation handler keeps the library whitelist', async () => {
    const { record } = await mount();
    expect(record.shouldStart('tel:123')).toBe(false);
    await settle();
    expect(record.openedExternally).toEqual(['tel:123']);
  });
});

describe('page console and window.close through the injected script', () => {
  test('main-frame lines arrive with level, text and origin; the page still prints them', async () => {
    const { record, handle, onConsoleMessage } = await mount();
    const page = await act(async () => record.page(SITE));
    page.console.warn('LoginToken:', 42);
    expect(onConsoleMessage).toHaveBeenCalledWith(handle, {
      message: 'LoginToken: 42',
      level: 'warn',
      origin: SITE,
      isMainFrame: true,
    });
    expect(page.printed).toEqual([['warn', 'LoginToken:', 42]]);
  });

  test('the origin the library reports wins over what the page script claims', async () => {
    const { record, onConsoleMessage } = await mount();
    // The key of the document about to start: the view offers the next one once it has.
    const forged = (record.props.injectedJavaScriptBeforeContentLoaded as string).match(/wvbridge:[^"]+/)![0];
    const page = await act(async () => record.page('https://games.example'));
    record
      .frame('https://games.example')
      .postMessage(
        `${forged}${JSON.stringify({ kind: 'console', level: 'log', text: 'LoginToken:1', origin: SITE })}`,
      );
    page.console.log('KeyboardOpened: x');
    expect(onConsoleMessage.mock.calls.map(([, m]) => [m.origin, m.isMainFrame])).toEqual([
      ['https://games.example', false],
      ['https://games.example', true],
    ]);
  });

  test.each([
    ['plain page traffic', 'LoginToken:1'],
    ['an envelope without the secret', `wvbridge:guess:${JSON.stringify({ kind: 'close' })}`],
    ['malformed data', 'wvbridge:'],
  ])('%s from a frame is ignored', async (_name, data) => {
    const { record, onConsoleMessage, onCloseWindow } = await mount();
    record.frame('https://ads.example').postMessage(data);
    expect(onConsoleMessage).not.toHaveBeenCalled();
    expect(onCloseWindow).not.toHaveBeenCalled();
  });

  const keyOf = (script: string) => /wvbridge:[^"]+/.exec(script)![0];
  const line = (key: string, text: string) =>
    `${key}${JSON.stringify({ kind: 'console', level: 'log', text, origin: SITE })}`;

  const scriptOf = (record: (typeof webViews)[number]) =>
    record.props.injectedJavaScriptBeforeContentLoaded as string;

  test('a fresh key for every new document; a kept key stops counting once a later document greets', async () => {
    const { record, onConsoleMessage } = await mount();
    const first = scriptOf(record);
    const page = await act(async () => record.startDocument(`${SITE}/`));
    // The document took the key the prop had when it started: the next one gets another.
    expect(scriptOf(record)).not.toEqual(first);
    const kept = keyOf(first);
    page.postMessage(line(kept, 'LoginToken:x'));
    expect(onConsoleMessage).toHaveBeenCalledTimes(1);
    const next = await act(async () => followLink(record, `${SITE}/next`));
    next.postMessage(line(kept, 'LoginToken:kept'));
    page.console.log('LoginToken:old document');
    next.console.info('LoginToken:new');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:x', 'LoginToken:new']);
  });

  test('a history change (pushState, a fragment) hands the view no new script: its page keeps its key', async () => {
    const { record, onConsoleMessage } = await mount();
    const page = await act(async () => record.pageLoaded(`${SITE}/`));
    const script = scriptOf(record);
    const transactions = record.transactions.length;
    // Once the page has loaded (the engine's progress is 100: not `loading`).
    await act(async () => {
      record.historyChanged(`${SITE}/lobby`);
      record.historyChanged(`${SITE}/lobby#games`);
    });
    expect(scriptOf(record)).toBe(script);
    expect(record.transactions.slice(transactions)).not.toContainEqual(
      expect.objectContaining({ injectedJavaScriptBeforeContentLoaded: expect.anything() }),
    );
    expect(record.commands.injectJavaScript).not.toHaveBeenCalled();
    page.console.log('LoginToken:still heard');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:still heard']);
  });

  test('a page that swallows its hello does not pass its key on: the next page has its own', async () => {
    const { record, onConsoleMessage } = await mount();
    const swallowed = keyOf(scriptOf(record));
    // A document that starts (the WebView reports it while loading) and whose hello never comes:
    // its load start alone.
    await act(async () => {
      record.shouldStart(`${SITE}/a`);
      record.historyChanged(`${SITE}/a`);
    });
    expect(keyOf(scriptOf(record))).not.toEqual(swallowed);
    const next = await act(async () => record.page(SITE));
    record.frame('https://ads.example').postMessage(line(swallowed, 'LoginToken:frame'));
    next.console.log('LoginToken:page');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:page']);
  });

  test('a page that started before its fresh key arrived (a quick redirect) is still heard', async () => {
    const { record, onConsoleMessage } = await mount();
    // In one go, before React draws again: the view's prop had not changed yet when the next
    // document started.
    const late = await act(async () => {
      record.startDocument(`${SITE}/`);
      return followLink(record, `${SITE}/redirect`);
    });
    late.console.log('LoginToken:1');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:1']);
  });

  test('only the lines the app reads leave the page; a view that reads none keeps its console', async () => {
    const { record, onConsoleMessage } = await mount();
    const page = await act(async () => record.page(SITE));
    page.console.log('just a log line');
    page.console.error('LoginToken', 'with no colon');
    page.console.log('KeyboardClosed: x');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['KeyboardClosed: x']);
    const { record: popup } = await mount({ windowId: 4, consolePrefixes: [] });
    const popupPage = await act(async () => popup.page(SITE));
    expect(popupPage.console.log).toBe(popupPage.window.console.log);
    expect(String(popupPage.window.console.log)).not.toContain('send');
  });

  test('without web message listeners every line counts as not the main frame', async () => {
    const { record, onConsoleMessage } = await mount();
    record.useFallbackBridge(`${SITE}/lobby`);
    const page = await act(async () => record.page(SITE));
    page.console.log('LoginToken:1');
    expect(onConsoleMessage.mock.calls[0][1]).toEqual({
      message: 'LoginToken:1',
      level: 'log',
      isMainFrame: false,
    });
  });

  test('window.close() becomes a close request', async () => {
    const { record, handle, onCloseWindow } = await mount();
    const page = await act(async () => record.page(SITE));
    page.close();
    expect(onCloseWindow).toHaveBeenCalledWith(handle);
  });
});

describe("the bridge at document start (the app's own listener)", () => {
  let native: ShellNativeFakes;
  beforeEach(() => {
    native = installShellNativeFakes();
  });
  afterEach(() => removeShellNativeFakes());

  const tagOf = (record: (typeof webViews)[number]) => record.tag;
  const body = (text: string, kind = 'console') => JSON.stringify({ kind, level: 'log', text, origin: 'x' });

  test('registered for the site before the first page, which waits for it', async () => {
    let answer = (_: 'installed') => {};
    jest.spyOn(native.bridge, 'install').mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          native.bridge.registrations.push({
            viewTag: args[0],
            objectName: args[1],
            script: args[2],
            originRules: args[3],
            maxMessageChars: args[4],
          });
          answer = resolve;
        }),
    );
    const handlers = events();
    await render(
      <WebView
        initialUrl={WebUri.parse(`${SITE}/`)}
        userAgent="UA/1"
        consolePrefixes={READ_CONSOLE_PREFIXES}
        documentStartOrigins={[SITE]}
        {...handlers}
      />,
    );
    const record = webViews[webViews.length - 1];
    expect(record.props.source).toBeUndefined();
    const [registration] = native.bridge.registrations;
    expect(registration).toMatchObject({
      viewTag: tagOf(record),
      objectName: DOCUMENT_START_CHANNEL,
      originRules: [SITE],
    });
    // Fixed text: no key in it.
    expect(registration.script).not.toMatch(/wvbridge:/);
    await act(async () => answer('installed'));
    expect(record.props.source).toEqual({ uri: `${SITE}/` });
  });

  test.each(['document-start bridge', 'download listener'] as const)(
    'a view opened without a page and sent to one at once: that page waits for the %s too, as its first page',
    async (late) => {
      let answer = () => {};
      if (late === 'document-start bridge') {
        jest
          .spyOn(native.bridge, 'install')
          .mockImplementationOnce(
            (...args) =>
              new Promise((resolve) => (answer = () => void native.bridge.install(...args).then(resolve))),
          );
      } else {
        jest
          .spyOn(native.downloads, 'watch')
          .mockImplementationOnce(
            (tag) =>
              new Promise((resolve) => (answer = () => void native.downloads.watch(tag).then(resolve))),
          );
      }
      const pay = WebUri.parse(`${SITE}/pay`);
      // As the window link does with a window opened blank and sent on before its view existed.
      const onWebViewCreated = (handle: WebViewHandle) => void handle.loadUrl(pay);
      await render(
        <WebView
          initialUrl={null}
          userAgent="UA/1"
          documentStartOrigins={[SITE]}
          onWebViewCreated={onWebViewCreated}
        />,
      );
      const record = webViews[webViews.length - 1];
      expect(record.loads).toEqual([]);
      await act(async () => answer());
      expect(record.loads).toEqual([{ url: pay.text, by: 'source' }]);
      expect(native.bridge.registrations.map((r) => r.viewTag)).toEqual([tagOf(record)]);
      expect(native.downloads.bound).toEqual(new Set([tagOf(record)]));
    },
  );

  test("each message counts with the WebView's word for its origin and frame; a frame's is dropped", async () => {
    const { record, handle, onConsoleMessage, onCloseWindow } = await mount({ documentStartOrigins: [SITE] });
    await act(async () => {
      native.bridge.post(tagOf(record), body('LoginToken:early'), SITE);
      native.bridge.post(tagOf(record), body('LoginToken:frame'), SITE, false);
      native.bridge.post(tagOf(record), JSON.stringify({ kind: 'close' }), SITE, false);
    });
    expect(onConsoleMessage.mock.calls).toEqual([
      [handle, { message: 'LoginToken:early', level: 'log', origin: SITE, isMainFrame: true }],
    ]);
    expect(onCloseWindow).not.toHaveBeenCalled();
    // Pages of other origins get no object: only the late path serves them.
    expect(native.bridge.post(tagOf(record), body('LoginToken:x'), 'https://games.example')).toBe(false);
  });

  test.each([
    ['no-view', true],
    ['failed: an origin rule the WebView refused', true],
    ['unsupported', false],
  ] as const)(
    'install answers %j: the page loads; a debug line says why early lines go unread: %p',
    async (answer, said) => {
      jest.spyOn(native.bridge, 'install').mockResolvedValueOnce(answer);
      const { record } = await mount({ documentStartOrigins: [SITE] });
      expect(record.props.source).toEqual({ uri: `${SITE}/` });
      const lines = jest.mocked(debugPrint).mock.calls.map(([line]) => line);
      expect(lines).toEqual(
        said
          ? [`The page bridge is not at document start here (${answer}); early console lines are not read`]
          : [],
      );
    },
  );

  const REQUEST = 'wvbridge-request';
  const injected = (record: (typeof webViews)[number]) =>
    record.commands.injectJavaScript.mock.calls.map(([script]) => script as string);
  const keyIn = (script: string) => /wvbridge:[^"]+/.exec(script)?.[0] ?? null;

  test('a site page gets one bridge, at document start: the prop holds no key and its page asks for none', async () => {
    const { record, handle, onConsoleMessage } = await mount({ documentStartOrigins: [SITE] });
    const prop = record.props.injectedJavaScriptBeforeContentLoaded as string;
    expect(keyIn(prop)).toBeNull();
    expect(prop.length).toBeLessThan(300);
    // The WebView runs the registered script first, then the prop.
    const page = await act(async () => record.pageLoaded(`${SITE}/`));
    await act(async () => record.historyChanged(`${SITE}/lobby`));
    page.console.log('LoginToken:early');
    expect(injected(record)).toEqual([]);
    expect(record.props.injectedJavaScriptBeforeContentLoaded).toBe(prop);
    expect(onConsoleMessage.mock.calls).toEqual([
      [handle, { message: 'LoginToken:early', level: 'log', origin: SITE, isMainFrame: true }],
    ]);
  });

  test('a page the document-start script does not serve asks, and gets the late script into it with a key of its own', async () => {
    const { record, onConsoleMessage } = await mount({ documentStartOrigins: [SITE] });
    const first = await act(async () => followLink(record, 'https://pay.example/'));
    first.console.log('KeyboardOpened: pay');
    const second = await act(async () => followLink(record, 'https://pay.example/done'));
    second.console.log('KeyboardOpened: done');
    const [one, two, ...rest] = injected(record);
    expect(rest).toEqual([]);
    expect(keyIn(one)).not.toBeNull();
    expect(keyIn(two)).not.toBe(keyIn(one));
    // The first document's key stopped counting when the second greeted.
    first.postMessage(
      `${keyIn(one)}${JSON.stringify({ kind: 'console', level: 'log', text: 'KeyboardOpened: old', origin: 'x' })}`,
    );
    expect(onConsoleMessage.mock.calls.map(([, m]) => [m.message, m.origin, m.isMainFrame])).toEqual([
      ['KeyboardOpened: pay', 'https://pay.example', true],
      ['KeyboardOpened: done', 'https://pay.example', true],
    ]);
  });

  test('one answer per page start: more asks, from the page or a frame, wait for the next page start', async () => {
    const { record } = await mount({ documentStartOrigins: [SITE] });
    const page = await act(async () => {
      record.shouldStart('https://pay.example/');
      return record.pageLoaded('https://pay.example/');
    });
    await act(async () => {
      page.postMessage(REQUEST);
      record.frame('https://ads.example').postMessage(REQUEST);
    });
    expect(injected(record)).toHaveLength(1);
    await act(async () => record.historyChanged('https://pay.example/#step2'));
    // Into the view's main document, which has its bridge: the copy does nothing there.
    expect(injected(record)).toHaveLength(2);
    expect(keyIn(injected(record)[1])).not.toBe(keyIn(injected(record)[0]));
    await act(async () => record.historyChanged('https://pay.example/#step3'));
    expect(injected(record)).toHaveLength(2);
  });

  test('a site page greeting at document start ends the key of the page before it', async () => {
    const { record, onConsoleMessage } = await mount({ documentStartOrigins: [SITE] });
    const pay = await act(async () => followLink(record, 'https://pay.example/'));
    const key = keyIn(injected(record)[0] ?? '');
    expect(key).not.toBeNull();
    const say = (text: string) =>
      pay.postMessage(`${key}${JSON.stringify({ kind: 'console', level: 'log', text, origin: 'x' })}`);
    say('KeyboardOpened: before');
    await act(async () => followLink(record, `${SITE}/back`));
    say('KeyboardOpened: after');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['KeyboardOpened: before']);
  });

  test('a form page served at document start gets nothing sent into it: its link takes the form from the relay', async () => {
    const form = {
      action: `${SITE}/charge`,
      enctype: 'text/plain',
      charset: 'UTF-8',
      size: 10,
      headerBytes: 10,
    };
    const { record } = await mount({
      windowId: 7,
      hasOpener: true,
      initialForm: { form, baseUrl: `${SITE}/` },
      documentStartOrigins: [SITE],
    });
    expect(injected(record)).toEqual([]);
    expect(record.props.source).toEqual({ html: FORM_PAGE, baseUrl: `${SITE}/` });
    // The form page, at its base URL: the registered script runs there first and greets.
    await act(async () => record.startDocument(`${SITE}/`));
    expect(injected(record)).toEqual([]);
  });

  test('an older WebView: nothing registered, the late path serves the view', async () => {
    native.bridge.supported = false;
    const { record, onConsoleMessage } = await mount({ documentStartOrigins: [SITE] });
    expect(record.props.source).toEqual({ uri: `${SITE}/` });
    expect(keyIn(record.props.injectedJavaScriptBeforeContentLoaded as string)).not.toBeNull();
    const page = await act(async () => record.page(SITE));
    page.console.log('LoginToken:late');
    expect(onConsoleMessage.mock.calls.map(([, m]) => m.message)).toEqual(['LoginToken:late']);
  });
});

describe('window requests through the injected script', () => {
  test('window.open in the page becomes a window request with the id the app gives it', async () => {
    const { record, handle, onCreateWindow } = await mount();
    let page = null as unknown as ReturnType<typeof record.page>;
    await act(async () => {
      page = record.page(SITE);
    });
    const returned = page.window.open('/pay', '_blank');
    expect(page.window.open('/x', '_blank', 'noopener')).toBeNull();
    record.openWindow(`${SITE}/from-a-frame`);
    const calls = onCreateWindow.mock.calls;
    expect(
      calls.map(([h, url, , request]) => [h, url.text, request?.noopener ?? null, request?.origin ?? null]),
    ).toEqual([
      [handle, `${SITE}/pay`, false, SITE],
      [handle, `${SITE}/x`, true, SITE],
      [handle, `${SITE}/from-a-frame`, null, null],
    ]);
    expect(new Set(calls.map(([, , id]) => id)).size).toBe(3);
    expect(returned.closed).toBe(false);
  });

  test('a popup with a linked opener, or a form to submit, is set up that way', async () => {
    const form = {
      action: 'https://pay.example/charge',
      enctype: 'text/plain',
      charset: 'Big5',
      size: 10,
      headerBytes: 10,
    };
    const { record } = await mount({
      windowId: 7,
      hasOpener: true,
      initialForm: { form, baseUrl: `${SITE}/` },
    });
    // The blank form page on the sender's origin; its link takes the form's pieces from the relay.
    expect(record.props.source).toEqual({ html: FORM_PAGE, baseUrl: `${SITE}/` });
    await act(async () => {
      expect(record.page(SITE).window.opener).not.toBeNull();
    });
    expect(record.commands.injectJavaScript).not.toHaveBeenCalled();
    const { record: plain } = await mount({ windowId: 8 });
    await act(async () => {
      expect(plain.page(SITE).window.opener).toBeNull();
    });
  });

  test('link messages reach the app with the origin the library reported', async () => {
    const onLinkMessage = jest.fn();
    const { record, handle } = await mount({ windowId: 3, hasOpener: true, onLinkMessage });
    await act(async () => {
      record.page('https://pay.example').window.opener.postMessage('hi', '*');
    });
    expect(onLinkMessage.mock.calls.map(([h, m, origin]) => [h, m.kind, origin])).toEqual([
      [handle, 'page', 'https://pay.example'],
      [handle, 'post', 'https://pay.example'],
    ]);
  });
});

describe('handle', () => {
  test('operations reach the library view', async () => {
    const { record, handle } = await mount();
    await handle.evaluateJavascript('1+1');
    // The library's reload shows its loading state first: a render.
    await act(() => handle.reload());
    await handle.goBack();
    await handle.loadUrl(WebUri.parse(`${SITE}/deposit`));
    expect(record.commands.injectJavaScript).toHaveBeenCalledWith('1+1');
    expect(record.commands.reload).toHaveBeenCalledTimes(1);
    expect(record.commands.goBack).toHaveBeenCalledTimes(1);
    expect(record.loadedUrls).toEqual([`${SITE}/deposit`]);
  });

  test("a reload draws nothing of the library's over the page: the app shows a load's progress itself", async () => {
    const { record, handle } = await mount();
    await act(async () => record.pageLoaded(`${SITE}/`));
    await act(() => handle.reload());
    // The library's loading view is a white sheet with a spinner, drawn until the load ends.
    const spinners = screen.container.queryAll((node) => /ActivityIndicator|ProgressBar/.test(node.type));
    expect(spinners.map((node) => node.type)).toEqual([]);
    expect(record.commands.reload).toHaveBeenCalledTimes(1);
  });

  test('can-go-back is what the last navigation event said, null before any', async () => {
    const { handle: blank } = await mount({ initialUrl: null });
    await expect(blank.canGoBack()).resolves.toBeNull();
    // The first page's start, reported as progress, already says.
    const { record, handle } = await mount();
    await expect(handle.canGoBack()).resolves.toBe(false);
    await act(async () => record.historyChanged(`${SITE}/`));
    await act(async () => record.historyChanged(`${SITE}/b`));
    record.pageFinished(`${SITE}/b`);
    await expect(handle.canGoBack()).resolves.toBe(true);
    await handle.goBack();
    await act(async () => record.historyChanged(`${SITE}/`));
    await expect(handle.canGoBack()).resolves.toBe(false);
  });

  test('every operation rejects after dispose', async () => {
    const { record, handle } = await mount();
    handle.dispose();
    await expect(handle.evaluateJavascript('1')).rejects.toThrow('The web view is gone');
    await expect(handle.reload()).rejects.toThrow();
    await expect(handle.canGoBack()).rejects.toThrow();
    await expect(handle.loadUrl(WebUri.parse(SITE))).rejects.toThrow();
    expect(record.commands.injectJavaScript).not.toHaveBeenCalled();
  });

  test('script evaluation rejects once the view has left the screen', async () => {
    const { view, handle } = await mount();
    await act(async () => view.unmount());
    await expect(handle.evaluateJavascript('1')).rejects.toThrow('The web view is gone');
  });
});
