import { runInNewContext } from 'vm';

import type { LinkDelivery, LinkMessage } from '../bridge/window_link_script';
import type { WebUri } from '../models/web_uri';
import type { WebViewHandle } from '../platform/web_view_types';
import { debugPrint } from '../platform/debug_console';
import {
  MESSAGES_PER_SECOND,
  WindowLinkRelay,
  type FormNotice,
  type WindowRequest,
} from './window_link_relay';

jest.mock('../platform/debug_console', () => ({ debugPrint: jest.fn() }));

const SITE = 'https://site.test';
const PAY = 'https://pay.test';

/** A web view that records what the relay hands its page. */
class View implements WebViewHandle {
  delivered: LinkDelivery[] = [];
  /** What each delivery brought along for the page's link: the name of the function, or null. */
  brought: (string | null)[] = [];
  gone = false;
  /** The document it shows: its id and origin, as its script reported them. */
  current: { page: string; origin: string } | null = null;
  async loadUrl(_url: WebUri): Promise<void> {}
  async reload(): Promise<void> {}
  async goBack(): Promise<void> {}
  async canGoBack(): Promise<boolean | null> {
    return false;
  }
  async evaluateJavascript(source: string): Promise<void> {
    if (this.gone) throw new Error('gone');
    // The page's side, as the link installs it: the document's own entry, named by its id.
    const deliver = (payload: unknown, code: { name: string } | null) => {
      this.delivered.push(JSON.parse(JSON.stringify(payload)));
      this.brought.push(code === null ? null : code.name);
    };
    const { page, origin } = this.current ?? { page: '', origin: 'null' };
    runInNewContext(source, { window: { location: { origin }, [`__wvWindowLink_${page}`]: deliver } });
  }
  dispose(): void {}
}

let closeRequests: number[];
let clock: number;
let notices: FormNotice[];

/** A message of `view`'s page; a page message also changes what the view shows. */
function receive(view: View, message: LinkMessage, origin: string): void {
  if (message.kind === 'page') view.current = { page: message.page, origin };
  relay.receive(view, message, origin);
}
let relay: WindowLinkRelay;
let main: View;

function request(page: string, ref: string, extra: Partial<WindowRequest> = {}): WindowRequest {
  return { page, ref, noopener: false, form: null, hasWriter: true, origin: SITE, ...extra };
}

/** The main page `page` opens window `windowId` on `origin`, whose view then shows page `popupPage`. */
function openPopup(windowId: number, page = 'm1', origin = PAY, popupPage = `p${windowId}`): View {
  relay.opened(main, windowId, request(page, String(windowId)));
  const popup = new View();
  relay.popupCreated(windowId, popup);
  receive(popup, { kind: 'page', page: popupPage, href: null }, origin);
  return popup;
}

beforeEach(() => {
  closeRequests = [];
  clock = 1_000_000;
  notices = [];
  relay = new WindowLinkRelay(
    (windowId) => void closeRequests.push(windowId),
    () => clock,
    (notice) => void notices.push(notice),
  );
  main = new View();
  receive(main, { kind: 'page', page: 'm1', href: null }, SITE);
});

describe('messages', () => {
  test.each([
    ['*', true],
    ['/', false], // the sender's own origin, which is not the popup's
    [PAY, true],
    ['https://pay.test:8443', false],
    [SITE, false],
  ])('from the opener with target origin %s: delivered %s', (targetOrigin, delivered) => {
    const popup = openPopup(1);
    receive(main, { kind: 'post', page: 'm1', ref: '1', data: '{"v":1}', targetOrigin }, SITE);
    expect(popup.delivered).toEqual(
      delivered ? [{ kind: 'message', page: 'p1', ref: 'opener', data: '{"v":1}', origin: SITE }] : [],
    );
  });

  test.each([
    ['/', false], // "null" is no origin a target can name, not even a page's own
    ['*', true],
  ])('between two pages of opaque origins, target origin %s: delivered %s', (targetOrigin, delivered) => {
    receive(main, { kind: 'page', page: 'm2', href: null }, 'null');
    const popup = openPopup(1, 'm2', 'null');
    receive(main, { kind: 'post', page: 'm2', ref: '1', data: '1', targetOrigin }, 'null');
    expect(popup.delivered).toEqual(
      delivered ? [{ kind: 'message', page: 'p1', ref: 'opener', data: '1', origin: 'null' }] : [],
    );
  });

  test("carry the sender's origin as the web view reported it, to the opener's own name for the window", () => {
    openPopup(1);
    const popup = openPopup(2);
    receive(popup, { kind: 'post', page: 'p2', ref: 'opener', data: '"x"', targetOrigin: '*' }, PAY);
    expect(main.delivered).toEqual([{ kind: 'message', page: 'm1', ref: '2', data: '"x"', origin: PAY }]);
  });

  test('from a page that has been replaced, or to a popup whose page has not started, are dropped', () => {
    relay.opened(main, 1, request('m1', '1'));
    const popup = new View();
    relay.popupCreated(1, popup);
    receive(main, { kind: 'post', page: 'm1', ref: '1', data: '1', targetOrigin: '*' }, SITE);
    receive(popup, { kind: 'page', page: 'p1', href: null }, PAY);
    receive(popup, { kind: 'post', page: 'old', ref: 'opener', data: '1', targetOrigin: '*' }, PAY);
    expect(popup.delivered).toEqual([]);
    expect(main.delivered).toEqual([]);
  });

  test('a delivery reaches only the document it is meant for: one that came since gets nothing', () => {
    const popup = openPopup(1);
    // The popup's view shows another document now, whose script has not spoken yet (late script,
    // or none): the relay still believes p1 is there.
    popup.current = { page: 'other', origin: 'https://evil.test' };
    receive(main, { kind: 'post', page: 'm1', ref: '1', data: '"code=42"', targetOrigin: '*' }, SITE);
    expect(popup.delivered).toEqual([]);
    // Same id, other origin: nothing either.
    popup.current = { page: 'p1', origin: 'https://evil.test' };
    receive(main, { kind: 'post', page: 'm1', ref: '1', data: '"code=42"', targetOrigin: '*' }, SITE);
    expect(popup.delivered).toEqual([]);
  });

  test(`a flood: ${MESSAGES_PER_SECOND} a second each way are carried, the rest dropped with a debug line`, () => {
    const popup = openPopup(1);
    const post = (from: View, page: string, ref: string, origin: string) =>
      receive(from, { kind: 'post', page, ref, data: '1', targetOrigin: '*' }, origin);
    for (let i = 0; i < 1000; i++) post(main, 'm1', '1', SITE);
    for (let i = 0; i < 3; i++) post(popup, 'p1', 'opener', PAY);
    expect(popup.delivered).toHaveLength(MESSAGES_PER_SECOND);
    expect(main.delivered).toHaveLength(3);
    expect(jest.mocked(debugPrint).mock.calls).toEqual([
      [`Window link message dropped, popup 1: over ${MESSAGES_PER_SECOND} a second`],
    ]);
    clock += 1000;
    post(main, 'm1', '1', SITE);
    expect(popup.delivered).toHaveLength(MESSAGES_PER_SECOND + 1);
    expect(jest.mocked(debugPrint)).toHaveBeenLastCalledWith(
      `Window link message dropped, popup 1: ${1000 - MESSAGES_PER_SECOND} over ${MESSAGES_PER_SECOND} a second`,
    );
  });

  test('a message over 1 MiB (a page that posts past its script) is dropped with a debug line', () => {
    const popup = openPopup(1);
    const data = `"${'x'.repeat(1024 * 1024)}"`;
    receive(main, { kind: 'post', page: 'm1', ref: '1', data, targetOrigin: '*' }, SITE);
    expect(popup.delivered).toEqual([]);
    expect(debugPrint).toHaveBeenCalledWith(
      `Window link message dropped, popup 1: a message of ${data.length} characters`,
    );
  });

  test('a noopener popup cannot reach its opener', () => {
    relay.opened(main, 1, request('m1', '1', { noopener: true }));
    const popup = new View();
    relay.popupCreated(1, popup);
    receive(popup, { kind: 'page', page: 'p1', href: null }, PAY);
    receive(popup, { kind: 'post', page: 'p1', ref: 'opener', data: '1', targetOrigin: '*' }, PAY);
    expect(relay.hasOpener(1)).toBe(false);
    expect(main.delivered).toEqual([]);
  });
});

describe('closing', () => {
  test('the opener navigating away closes the link for both; later messages are dropped', () => {
    const popup = openPopup(1);
    receive(main, { kind: 'page', page: 'm2', href: null }, SITE);
    expect(popup.delivered).toEqual([{ kind: 'closed', page: 'p1', ref: 'opener' }]);
    receive(popup, { kind: 'post', page: 'p1', ref: 'opener', data: '1', targetOrigin: '*' }, PAY);
    // A new page in the popup starts with its opener already closed.
    receive(popup, { kind: 'page', page: 'p1b', href: null }, PAY);
    expect(popup.delivered.slice(1)).toEqual([{ kind: 'closed', page: 'p1b', ref: 'opener' }]);
    expect(main.delivered).toEqual([]);
  });

  test('a request that arrives after its page has gone opens a popup whose link is closed', () => {
    receive(main, { kind: 'page', page: 'm2', href: null }, SITE);
    const popup = openPopup(1, 'm1');
    expect(popup.delivered).toEqual([{ kind: 'closed', page: 'p1', ref: 'opener' }]);
  });

  test('close() from the opener asks the app to close that popup; the popup cannot close its opener', () => {
    const popup = openPopup(1);
    receive(popup, { kind: 'close-popup', page: 'p1', ref: 'opener' }, PAY);
    expect(closeRequests).toEqual([]);
    receive(main, { kind: 'close-popup', page: 'm1', ref: '1' }, SITE);
    expect(closeRequests).toEqual([1]);
  });

  test('close() before the popup has its web view closes it once the view is there', () => {
    relay.opened(main, 1, request('m1', '1'));
    receive(main, { kind: 'close-popup', page: 'm1', ref: '1' }, SITE);
    expect(closeRequests).toEqual([]);
    relay.popupCreated(1, new View());
    expect(closeRequests).toEqual([1]);
  });

  test('a closing popup closes the links it opened; the opener hears which window went', () => {
    const popup = openPopup(1);
    relay.opened(popup, 2, request('p1', '1', { origin: PAY }));
    const child = new View();
    relay.popupCreated(2, child);
    receive(child, { kind: 'page', page: 'c1', href: null }, PAY);
    relay.popupClosed(1, popup);
    expect(main.delivered).toEqual([{ kind: 'closed', page: 'm1', ref: '1' }]);
    expect(child.delivered).toEqual([{ kind: 'closed', page: 'c1', ref: 'opener' }]);
  });

  test('100 popups opened and closed leave no link and no page but the main one', () => {
    for (let id = 1; id <= 100; id++) {
      const popup = openPopup(id);
      if (id % 2) receive(main, { kind: 'close-popup', page: 'm1', ref: String(id) }, SITE);
      popup.gone = true;
      relay.popupClosed(id, popup);
    }
    expect(relay.size).toEqual({ links: 0, pages: 1 });
    expect(closeRequests).toHaveLength(50);
    relay.viewGone(main);
    expect(relay.size).toEqual({ links: 0, pages: 0 });
  });
});

describe("the popup's address", () => {
  test.each([
    ["on the opener's origin", SITE, `${SITE}/callback?code=1`, `${SITE}/callback?code=1`],
    ['on another origin', PAY, `${PAY}/pay`, null],
    ['claiming an address of another origin than reported', PAY, `${SITE}/callback?code=1`, null],
  ])('%s: readable by the opener as %p', (_name, origin, href, readable) => {
    relay.opened(main, 1, request('m1', '1'));
    const popup = new View();
    relay.popupCreated(1, popup);
    receive(popup, { kind: 'page', page: 'p1', href: `${SITE}/start` }, SITE);
    receive(popup, { kind: 'page', page: 'p2', href }, origin);
    expect(main.delivered).toEqual([
      { kind: 'href', page: 'm1', ref: '1', url: `${SITE}/start` },
      ...(readable === null ? [{ kind: 'href', page: 'm1', ref: '1', url: null }] : []),
      ...(readable === null ? [] : [{ kind: 'href', page: 'm1', ref: '1', url: readable }]),
    ]);
  });
});

describe('navigation and forms', () => {
  test.each([
    ['https://pay.test/next', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('the popup navigating its opener to %s: passed on %s', (url, passed) => {
    const popup = openPopup(1);
    receive(popup, { kind: 'navigate', page: 'p1', ref: 'opener', url }, PAY);
    expect(main.delivered).toEqual(passed ? [{ kind: 'navigate', page: 'm1', url }] : []);
  });

  test('the opener sending a popup elsewhere before its page started loads it in the popup', () => {
    relay.opened(main, 1, request('m1', '1'));
    receive(main, { kind: 'navigate', page: 'm1', ref: '1', url: `${PAY}/a` }, SITE);
    const popup = new View();
    const loads = jest.spyOn(popup, 'loadUrl');
    relay.popupCreated(1, popup);
    receive(main, { kind: 'navigate', page: 'm1', ref: '1', url: `${PAY}/b` }, SITE);
    expect(loads.mock.calls.map(([url]) => url.text)).toEqual([`${PAY}/a`, `${PAY}/b`]);
    expect(popup.delivered).toEqual([]);
  });

  test("a form goes out from the sender's origin, whatever its action", () => {
    relay.opened(main, 1, request('m1', '1', { form: FORM }));
    expect(relay.formFor(1)).toEqual({ form: FORM, baseUrl: `${SITE}/` });
    expect(relay.formFor(2)).toBeNull();
  });
});

describe('what a delivery brings for the page', () => {
  const post = (page: string, ref: string): LinkMessage => ({
    kind: 'post',
    page,
    ref,
    data: '1',
    targetOrigin: '*',
  });

  test('the reader comes with messages until the page has said it has it; a new page gets it again', () => {
    const popup = openPopup(1);
    receive(main, post('m1', '1'), SITE);
    receive(main, post('m1', '1'), SITE);
    receive(popup, { kind: 'reader', page: 'p1' }, PAY);
    receive(main, post('m1', '1'), SITE);
    // A page that is gone cannot say it for the next one.
    receive(popup, { kind: 'reader', page: 'old' }, PAY);
    receive(popup, { kind: 'page', page: 'p1b', href: null }, PAY);
    receive(main, post('m1', '1'), SITE);
    expect(popup.brought).toEqual(['makeCloneReader', 'makeCloneReader', null, 'makeCloneReader']);
    expect(popup.delivered.map((delivery) => delivery.page)).toEqual(['p1', 'p1', 'p1', 'p1b']);
  });

  test.each([
    ['a page without the writer opening a linked window gets it', { hasWriter: false }, ['makeCloneText']],
    ['a page with one gets nothing', { hasWriter: true }, []],
    ['a window without a link brings none', { hasWriter: false, noopener: true }, []],
  ])('%s', (_name, extra, brought) => {
    relay.opened(main, 1, request('m1', '1', extra));
    expect(main.brought).toEqual(brought);
    expect(main.delivered).toEqual(brought.map(() => ({ kind: 'writer', page: 'm1' })));
  });

  test('a window request from a page that has gone brings its page nothing', () => {
    receive(main, { kind: 'page', page: 'm2', href: null }, SITE);
    relay.opened(main, 1, request('m1', '1', { hasWriter: false }));
    expect(main.delivered).toEqual([]);
  });
});

/** A form of 10 bytes (a header of 4, then a file of 6): two pieces, of 6 bytes and then 4. */
const FORM = {
  action: `${PAY}/charge`,
  enctype: 'multipart/form-data',
  charset: 'UTF-8',
  size: 10,
  headerBytes: 4,
};
const SIX_BYTES = Buffer.from('abcdef').toString('base64');
const FOUR_BYTES = Buffer.from('ghij').toString('base64');

describe('a form aimed at a new window', () => {
  /** The main page aims a form at window 1; its popup view exists, its form page not yet. */
  function formPopup(): View {
    relay.opened(main, 1, request('m1', '1', { form: FORM }));
    const popup = new View();
    relay.popupCreated(1, popup);
    return popup;
  }
  const piece = (offset: number, data: string): LinkMessage => ({
    kind: 'form-piece',
    page: 'm1',
    ref: '1',
    offset,
    data,
  });

  test("is pulled from the sender a piece at a time once the popup's form page has started, each piece to that page", () => {
    const popup = formPopup();
    // Nothing is asked for before the popup's page is there to take it.
    expect(main.delivered).toEqual([]);
    receive(popup, { kind: 'page', page: 'f1', href: `${SITE}/` }, SITE);
    const pulls = () => main.delivered.filter(({ kind }) => kind === 'form-pull');
    expect(pulls()).toEqual([{ kind: 'form-pull', page: 'm1', ref: '1', offset: 0 }]);
    receive(main, piece(0, SIX_BYTES), SITE);
    expect(popup.delivered).toEqual([
      { kind: 'form-piece', page: 'f1', form: FORM, offset: 0, data: SIX_BYTES },
    ]);
    expect(pulls().at(-1)).toEqual({ kind: 'form-pull', page: 'm1', ref: '1', offset: 6 });
    receive(main, piece(6, FOUR_BYTES), SITE);
    expect(popup.delivered.at(-1)).toEqual({
      kind: 'form-piece',
      page: 'f1',
      form: FORM,
      offset: 6,
      data: FOUR_BYTES,
    });
    // The whole form is there: nothing more is asked for, and a piece more goes nowhere.
    expect(pulls()).toHaveLength(2);
    receive(main, piece(10, FOUR_BYTES), SITE);
    expect(popup.delivered).toHaveLength(2);
    // The form page's receiver came with the first piece; the sender was brought nothing.
    expect(popup.brought).toEqual(['makeFormReceiver', null]);
    expect(main.brought.every((code) => code === null)).toBe(true);
    expect(notices).toEqual([]);
  });

  test.each([
    ['a piece out of order', piece(6, FOUR_BYTES)],
    ['more bytes than the form has', piece(0, Buffer.from('0123456789AB').toString('base64'))],
    ['a piece that is no base64', piece(0, 'not base64!')],
    ['an empty piece', piece(0, '')],
    ['a piece the sender could not read', { kind: 'form-failed', page: 'm1', ref: '1' } as LinkMessage],
  ])('%s ends it, and the member is told', (_what, message) => {
    const popup = formPopup();
    receive(popup, { kind: 'page', page: 'f1', href: `${SITE}/` }, SITE);
    receive(main, message, SITE);
    receive(main, piece(0, SIX_BYTES), SITE);
    expect(popup.delivered).toEqual([]);
    expect(notices).toEqual([{ kind: 'lost' }]);
  });

  test('the sending page going away before the popup has it all: the member is told; closing the popup tells nothing', () => {
    const popup = formPopup();
    receive(popup, { kind: 'page', page: 'f1', href: `${SITE}/` }, SITE);
    receive(main, piece(0, SIX_BYTES), SITE);
    receive(main, { kind: 'page', page: 'm2', href: null }, SITE);
    expect(notices).toEqual([{ kind: 'lost' }]);

    notices.length = 0;
    relay.opened(main, 2, request('m2', '2', { form: FORM }));
    const second = new View();
    relay.popupCreated(2, second);
    receive(second, { kind: 'page', page: 'f2', href: `${SITE}/` }, SITE);
    relay.popupClosed(2, second);
    expect(notices).toEqual([]);
  });

  test("reaches the popup's first page only: a later page there ends it", () => {
    const popup = formPopup();
    receive(popup, { kind: 'page', page: 'f1', href: `${SITE}/` }, SITE);
    receive(popup, { kind: 'page', page: 'other', href: `${PAY}/` }, PAY);
    receive(main, piece(0, SIX_BYTES), SITE);
    expect(popup.delivered).toEqual([]);
    expect(notices).toEqual([{ kind: 'lost' }]);
  });

  test('a form the page did not send itself (too large, or its engine cannot) is told to the member', () => {
    receive(main, { kind: 'form-refused', page: 'm1', reason: 'size', size: 70_000_000 }, SITE);
    receive(main, { kind: 'form-refused', page: 'old', reason: 'engine', size: 0 }, SITE);
    expect(notices).toEqual([{ kind: 'refused', reason: 'size', size: 70_000_000 }]);
  });
});
