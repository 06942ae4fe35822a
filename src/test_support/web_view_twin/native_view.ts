// What the Android and iOS twins of react-native-webview's native view share: the host props the
// view was given, the commands it received, the loads it started, its back-forward list, its
// current document, and how it sends an event to JS (a direct event: the host's prop of that
// name, called with a synthetic event around the payload).
// Read in react-native-webview 13.16.1.
import { Linking } from 'react-native';

import type { FakePage, PageDocument } from './page_document';

export const COMMAND_NAMES = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export type CommandName = (typeof COMMAND_NAMES)[number];

/** What started a load in the native view. */
export type LoadCause =
  /** the `newSource` prop (Android: at the end of the props transaction; iOS: setSource). */
  | 'source'
  /** the loadUrl command (Android only: iOS's does nothing). */
  | 'command'
  | 'reload'
  | 'back'
  | 'forward'
  /** the page itself: a link, a form, location.assign(), a window request loaded in place. */
  | 'page';

export interface Load {
  url: string;
  by: LoadCause;
}

export type HostProps = Record<string, any>;

export interface ShouldStartOptions {
  /** iOS: whether the navigation is the main frame's (WebKit's request.mainDocumentURL test). */
  isTopFrame?: boolean;
  /** iOS: WKNavigationType, as the library names it. */
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  /** Android: JS answered after the library's 250 ms wait, so the navigation went ahead. */
  late?: boolean;
}

/**
 * The event React Native hands a direct event's handler (only what the library's handlers use:
 * WebViewShared.tsx calls persist(), preventDefault() and isDefaultPrevented() on errors).
 */
export function directEvent(tag: number, type: string, nativeEvent: Record<string, unknown>) {
  let defaultPrevented = false;
  let propagationStopped = false;
  return {
    nativeEvent,
    type,
    target: tag,
    currentTarget: tag,
    bubbles: false,
    cancelable: false,
    timeStamp: Date.now(),
    persist: () => {},
    preventDefault: () => {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
    stopPropagation: () => {
      propagationStopped = true;
    },
    isPropagationStopped: () => propagationStopped,
  };
}

/** The twin of one native web view, in the platform the test file runs as. */
export abstract class NativeViewTwin {
  abstract readonly platform: 'android' | 'ios';
  /** The host's latest props, as React Native last drew it. */
  props: HostProps = {};
  mounted = true;
  /** Each command the native view received, in order, as a mock per command. */
  readonly commands = Object.fromEntries(COMMAND_NAMES.map((name) => [name, jest.fn()])) as Record<
    CommandName,
    jest.Mock
  >;
  /** Every load the native view started, in order. */
  readonly loads: Load[] = [];
  /** Each props transaction React Native sent the view, as the props that changed (the first: all). */
  readonly transactions: Record<string, unknown>[] = [];
  /** The back-forward list's entries and the current one. */
  protected entries: string[] = [];
  protected index = -1;
  /** The page scripts run in (a test's page(), or an engine's empty first document). */
  protected document: PageDocument | null = null;
  /** URLs the view asked JS about, for openedExternally. */
  private readonly asked = new Set<string>();

  constructor(readonly tag: number) {}

  /** URLs of the loadUrl commands the native view acted on. */
  get loadedUrls(): string[] {
    return this.loads.filter((load) => load.by === 'command').map((load) => load.url);
  }

  /** The address the engine reports for the view now (Android getUrl(), iOS webView.URL). */
  abstract get url(): string | null;

  /** Whether the view's pages can be inspected from a computer (chrome://inspect, Safari). */
  abstract get inspectable(): boolean;

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /**
   * URLs the library's JS handed to the system (Linking.openURL) after this view asked about them:
   * its whitelist step (WebViewShared.tsx:53-65). Asynchronous there: let promises settle first.
   */
  get openedExternally(): string[] {
    return jest
      .mocked(Linking.openURL)
      .mock.calls.map(([url]) => url as string)
      .filter((url) => this.asked.has(url));
  }

  // React Native's side: the props transaction and the commands.

  /** The view is created with these props (React Native's create of the first props). */
  abstract mount(props: HostProps, payload: Record<string, unknown>): void;
  /** A props transaction: `payload` is what React Native's diff found changed. */
  abstract update(props: HostProps, payload: Record<string, unknown> | null): void;
  /** The view leaves (onDropViewInstance / the component view's recycling). */
  drop(): void {
    this.mounted = false;
    this.document = null;
  }

  receiveCommand(name: CommandName, args: unknown[]): void {
    this.commands[name](...args);
    this.command(name, args);
  }

  protected abstract command(name: CommandName, args: unknown[]): void;

  /** A direct event to JS: the host's handler prop of that name, if it has one. */
  protected emit(registrationName: string, payload: Record<string, unknown>) {
    const event = directEvent(this.tag, registrationName, payload);
    const handler = this.props[registrationName];
    if (typeof handler === 'function') handler(event);
    return event;
  }

  protected notePage(url: string): void {
    this.asked.add(url);
  }

  /** The back-forward list takes a committed navigation. */
  protected commit(url: string, how: 'push' | 'replace' | 'traverse' = 'push'): void {
    if (how === 'traverse') {
      const back = this.entries.lastIndexOf(url, this.index);
      const forward = this.entries.indexOf(url, this.index);
      const at = back >= 0 ? back : forward;
      if (at >= 0) {
        this.index = at;
        return;
      }
    }
    if (how === 'replace' || this.entries[this.index] === url) {
      if (this.index < 0) this.index = 0;
      this.entries[this.index] = url;
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  protected runInDocument(source: string): void {
    this.document?.run(source);
  }

  // The test's side: what the page, the network and the engine do. Each platform twin plays what
  // its engine reports; one that the platform never reports throws.

  protected notHere(what: string, why: string): never {
    throw new Error(`${what} is not reported on ${this.platform}: ${why}`);
  }

  abstract openWindow(url: string): void;
  abstract shouldStart(url: string, options?: ShouldStartOptions): boolean;
  abstract page(urlOrOrigin: string): FakePage;
  abstract frame(origin: string): { postMessage(data: string): void };
  abstract pageFinished(url: string): void;
  /** A whole load of the page at `url` that succeeds: its document starts, commits and finishes. */
  abstract pageLoaded(url: string): FakePage;
  abstract progressed(progress: number, url?: string): void;
  abstract loadFailed(url: string, code?: number, description?: string): { defaultPrevented: boolean };
  abstract httpError(url: string, status: number): void;

  startDocument(_url: string): FakePage {
    return this.notHere(
      'startDocument',
      'WebKit reports a navigation before its document starts (shouldStart, then page)',
    );
  }

  historyChanged(_url: string): void {
    this.notHere('historyChanged', 'WebKit reports no history update (see inPageNavigation)');
  }

  inPageNavigation(_url: string, _type?: 'other' | 'backforward'): void {
    this.notHere('inPageNavigation', "the library's history shim is iOS's (see historyChanged)");
  }

  subResourceFailed(_url: string): void {
    this.notHere('subResourceFailed', 'the library reports no sub-resource failure on iOS');
  }

  fileDownload(_url: string): boolean {
    return this.notHere('fileDownload', "Android's downloads go to a DownloadListener (fake_shell_native)");
  }

  rendererGone(_didCrash?: boolean): void {
    this.notHere('rendererGone', 'iOS ends a content process (see contentProcessTerminated)');
  }

  contentProcessTerminated(): void {
    this.notHere('contentProcessTerminated', 'Android ends a renderer (see rendererGone)');
  }

  /** Android: the view's Payment Request setting (WebSettingsCompat). */
  get paymentRequestEnabled(): boolean {
    return this.notHere('paymentRequestEnabled', 'the library has no Payment Request prop on iOS');
  }

  useFallbackBridge(_viewUrl: string): void {
    this.notHere('useFallbackBridge', 'WebKit has one message handler');
  }

  /** React Native lays the view out: its onLayout prop. */
  layout(width = 1, height = 1): void {
    const handler = this.props.onLayout;
    if (typeof handler === 'function') handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  }
}
