// The page side: how much script text each page runs, and what the app sends for a history change,
// read off what the app really hands the library (the prop at a document's start, injectJavaScript
// commands, the script registered at document start) on the web view screen, with the library's own
// JS over the twin of its Android or iOS side (src/test_support/web_view_twin/).
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { FirebaseApi } from '../src/services/firebase_api';
import { loadConfig } from '../src/test_support/config';
import {
  installShellNativeFakes,
  removeShellNativeFakes,
  type ShellNativeFakes,
} from '../src/test_support/fake_shell_native';
import { renderWithProviders } from '../src/test_support/screen';
import { resetWebViews, webViews, type FakePage, type WebViewTwin } from '../src/test_support/web_view_twin';
import type { DocumentStartScript } from '../src/test_support/web_view_twin/document_start';
import { WebViewModel } from '../src/viewmodels/web_view_view_model';
import { WebViewApp } from '../src/views/web_view';
import type { Figure } from './report';

export const SITE = 'https://site.test';
const OTHER = 'https://pay.example';

/** How the platform's web view runs the bridge. */
export type Variant = 'android, document-start WebView' | 'android, WebView without it' | 'ios';

const kb = (text: string) => Buffer.byteLength(text, 'utf8') / 1000;
const sum = (texts: readonly string[]) => texts.reduce((total, text) => total + kb(text), 0);
const propOf = (record: WebViewTwin) => String(record.props.injectedJavaScriptBeforeContentLoaded ?? '');
const commandsOf = (record: WebViewTwin) =>
  record.commands.injectJavaScript.mock.calls.map(([script]) => String(script));
/** The prop's texts React Native sent the native view in its transactions from the `from`th on. */
const propsSent = (record: WebViewTwin, from: number) =>
  record.transactions
    .slice(from)
    .filter((props) => 'injectedJavaScriptBeforeContentLoaded' in props)
    .map((props) => String(props.injectedJavaScriptBeforeContentLoaded ?? ''));

/** What the app hands one view's library from now on: commands, and the prop when it changes. */
class Tap {
  private commands: number;
  private transactions: number;

  constructor(readonly record: WebViewTwin) {
    this.commands = commandsOf(record).length;
    this.transactions = record.transactions.length;
  }

  /** Text handed over since the last look: new commands, and the prop each time it was sent. */
  sent(): number {
    const commands = commandsOf(this.record).slice(this.commands);
    this.commands += commands.length;
    const props = propsSent(this.record, this.transactions);
    this.transactions = this.record.transactions.length;
    return sum(commands) + sum(props);
  }
}

/** One platform's screen, with its pages started as that platform's web view starts them. */
class Screen {
  constructor(
    readonly variant: Variant,
    readonly native: ShellNativeFakes,
    readonly model: WebViewModel,
  ) {}

  /** The script the WebView runs first in a document of `origin` in the view (the twin runs it), if any. */
  atStart(record: WebViewTwin, origin: string): DocumentStartScript | undefined {
    return this.native.bridge.atStart(record.tag, origin);
  }

  /**
   * A new document at `url` in the view, loaded to its end: the text it runs (the document-start
   * script, the prop it took, what the app sends into it meanwhile), and the prop the app sends
   * meanwhile for the documents after it. The view's first page is the load it started itself;
   * any other, a link the page follows.
   */
  async load(record: WebViewTwin, url: string): Promise<{ ran: number; propSent: number; page: FakePage }> {
    const origin = new URL(url).origin;
    const atStart = this.atStart(record, origin);
    const before = commandsOf(record).length;
    const transactions = record.transactions.length;
    // WebKit decides on the navigation first, Android asks about a link; a moment later the
    // document starts with the prop the view holds then.
    if (record.loads.at(-1)?.url !== url)
      await act(async () => void record.shouldStart(url, { isTopFrame: true, navigationType: 'click' }));
    const prop = propOf(record);
    let page!: FakePage;
    await act(async () => {
      page = Platform.OS === 'ios' ? record.page(url) : record.startDocument(url);
    });
    await act(async () => {
      if (Platform.OS !== 'ios') record.progressed(100);
      record.pageFinished(url);
    });
    const sentIn = sum(commandsOf(record).slice(before));
    return {
      ran: (atStart ? kb(atStart.script) : 0) + kb(prop) + sentIn,
      propSent: sum(propsSent(record, transactions)),
      page,
    };
  }

  /** History changes of the page shown (pushState, then a fragment): the text the app sends for them. */
  async historyChange(record: WebViewTwin, url: string): Promise<number> {
    const tap = new Tap(record);
    await act(async () => {
      if (Platform.OS === 'ios') record.inPageNavigation(url, 'other');
      else record.historyChanged(url);
    });
    await act(async () => {
      if (Platform.OS === 'ios') record.shouldStart(`${url}#top`, { isTopFrame: true });
      else record.historyChanged(`${url}#top`);
    });
    return tap.sent();
  }
}

async function showScreen(variant: Variant): Promise<Screen> {
  resetWebViews();
  // The app's own native module is Android's only.
  const native = installShellNativeFakes();
  if (variant === 'ios') removeShellNativeFakes();
  native.bridge.supported = variant === 'android, document-start WebView';
  await loadConfig(`APP_URL=${SITE}/\n`);
  const api = { updateTokenMid: async () => ({}) } as unknown as FirebaseApi;
  const model = new WebViewModel(api);
  await renderWithProviders(<WebViewApp />, { model, firebaseApi: api });
  return new Screen(variant, native, model);
}

/** The figures of one platform: a main-view page of the site and of another origin, a popup, a history change. */
export async function pageSideFigures(variant: Variant): Promise<Figure[]> {
  const screen = await showScreen(variant);
  const main = webViews.find((record) => record.props.testID === 'web-view-main')!;
  const early = variant === 'android, document-start WebView';
  await screen.load(main, `${SITE}/`);
  // A page after the first: what every page of the site runs.
  const site = await screen.load(main, `${SITE}/lobby`);
  const history = await screen.historyChange(main, `${SITE}/lobby/games`);
  const other = await screen.load(main, `${OTHER}/checkout`);
  const back = await screen.load(main, `${SITE}/back`);

  // A popup of the site: its view's first page, its blockers, the main page's lifecycle calls.
  const mainTap = new Tap(main);
  await act(async () => main.openWindow(`${SITE}/game`));
  const popup = webViews.filter((record) => record.mounted).at(-1)!;
  const popupPage = await screen.load(popup, `${SITE}/game`);
  await act(async () => screen.model.closeDialog());
  const popupTotal = popupPage.ran + mainTap.sent();

  // The same, opened by the page's own window.open: the popup's page has an opener stand-in (and
  // the structured clone's writer with it); the opener page is sent its writer with this window.
  const openerTap = new Tap(main);
  const before = commandsOf(main).length;
  await act(async () => void back.page.window.open(`${SITE}/game`));
  const writerSent = sum(
    commandsOf(main)
      .slice(before)
      .filter((script) => script.includes('makeCloneText')),
  );
  const linked = webViews.filter((record) => record.mounted).at(-1)!;
  const linkedPage = await screen.load(linked, `${SITE}/game`);
  await act(async () => screen.model.closeDialog());
  const linkedTotal = linkedPage.ran + openerTap.sent() - writerSent;
  removeShellNativeFakes();

  return [
    {
      name: `${variant}: a main-view page of the site`,
      value: site.ran,
      unit: 'KB',
      expected: early ? '≤ 15' : '≤ 22',
    },
    {
      name: `${variant}: a main-view page of another origin`,
      value: other.ran,
      unit: 'KB',
      expected: '≤ 22',
    },
    {
      name: `${variant}: a popup (its page, blockers, the main page's lifecycle calls)`,
      value: popupTotal,
      unit: 'KB',
      expected: early ? '≤ 15' : '≤ 22',
    },
    {
      name: `${variant}: a popup its page opened with window.open (the same, with an opener stand-in)`,
      value: linkedTotal,
      unit: 'KB',
      expected: early ? '≤ 15' : '≤ 22',
    },
    {
      name: `${variant}: sent to a main-view page for its first linked window (the writer), once`,
      value: writerSent,
      unit: 'KB',
      expected: 'once per page that opens one',
    },
    {
      name: `${variant}: prop sent during a main-view page of the site (the next page's key)`,
      value: site.propSent,
      unit: 'KB',
      expected: early ? '0' : 'one late script',
    },
    {
      name: `${variant}: sent for a history change (pushState, then a fragment)`,
      value: history,
      unit: 'KB',
      expected: '0',
    },
  ];
}
