// Fakes of the app's own native module (modules/shell-native), each answering as its Kotlin class
// does. The module's getters look the native side up on each use (expo-modules-core's
// requireOptionalNativeModule reads globalThis.expo.modules; jest-expo copies the own functions of
// what it finds there into a NativeModule), so a test puts fakes there:
//   const native = installShellNativeFakes();   // in beforeEach
//   removeShellNativeFakes();                   // in afterEach
import type {
  BridgeInstall,
  BridgeMessageEvent,
  BrowserModule,
  DownloadRequest,
  GeolocationModule,
  IntentLinkOutcome,
  IntentLinksModule,
  PrintModule,
  ShareModule,
  ShareOutcome,
  SavedFile,
  SavedFilesModule,
  WebAuthenticationModule,
  WebAuthenticationState,
  WebViewBridgeModule,
  WebViewDownloadsModule,
} from '../../modules/shell-native';
import * as fileSystem from 'expo-file-system';
import { IntentUri } from '../models/intent_uri';
import { androidDevice } from './web_view_twin/android';
import { setDocumentStartScripts, type DocumentStartScript } from './web_view_twin/document_start';

type Listener<T> = (event: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();

  addListener(listener: Listener<T>) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * WebViewDownloadsModule.kt: watch(tag) answers false while the view is not mounted natively (the
 * Kotlin waits some frames first; here `unmountedAnswers` says how many calls find nothing), true
 * once its listener is ours. A view that serves a file while unbound keeps react-native-webview's
 * own listener, which saves it silently (RNCWebViewManagerImpl.createViewInstance).
 */
export class FakeWebViewDownloads implements WebViewDownloadsModule {
  /** Calls of watch() still to answer false, as for a view Fabric has not mounted yet. */
  unmountedAnswers = 0;
  readonly watchCalls: number[] = [];
  readonly bound = new Set<number>();
  readonly savedSilently: string[] = [];
  private readonly emitter = new Emitter<DownloadRequest>();

  async watch(viewTag: number): Promise<boolean> {
    this.watchCalls.push(viewTag);
    if (this.unmountedAnswers > 0) {
      this.unmountedAnswers -= 1;
      return false;
    }
    this.bound.add(viewTag);
    return true;
  }

  addListener(_event: 'onDownloadRequested', listener: Listener<DownloadRequest>) {
    return this.emitter.addListener(listener);
  }

  get listenerCount(): number {
    return this.emitter.size;
  }

  /** The page in the view `viewTag` serves `url` as a file. */
  serve(viewTag: number, url: string): void {
    if (this.bound.has(viewTag)) this.emitter.emit({ viewTag, url, contentDisposition: '', mimeType: '' });
    else this.savedSilently.push(url);
  }
}

/** One install() call as WebViewBridgeModule.kt received it. */
export interface BridgeRegistration {
  viewTag: number;
  objectName: string;
  script: string;
  originRules: readonly string[];
  maxMessageChars: number;
}

/**
 * WebViewBridgeModule.kt: install() answers "unsupported" where the WebView lacks
 * DOCUMENT_START_SCRIPT or WEB_MESSAGE_LISTENER (`supported` false), else registers and answers
 * "installed". The Kotlin's "no-view" (the view did not appear within its frames) and "failed: …"
 * are not played here: a test that needs them stubs install(). `post()` is what the registered
 * listener hears: a frame of a listed origin calling postMessage on the object, with the origin and
 * main-frame flag the WebView gives; longer messages than the bound, and frames of other origins
 * (which get no object), never reach JS.
 */
export class FakeWebViewBridge implements WebViewBridgeModule {
  supported = true;
  readonly registrations: BridgeRegistration[] = [];
  private readonly emitter = new Emitter<BridgeMessageEvent>();

  async install(
    viewTag: number,
    objectName: string,
    script: string,
    originRules: readonly string[],
    maxMessageChars: number,
  ): Promise<BridgeInstall> {
    if (!this.supported) return 'unsupported';
    this.registrations.push({ viewTag, objectName, script, originRules, maxMessageChars });
    return 'installed';
  }

  addListener(_event: 'onBridgeMessage', listener: Listener<BridgeMessageEvent>) {
    return this.emitter.addListener(listener);
  }

  /**
   * What the WebView runs first in a main-frame document of `origin` in the view: the registered
   * script, with our listener's object on the window (posting as the main frame), or nothing for
   * an origin it was not registered for. The web view twin runs it as the document starts
   * (web_view_twin/document_start.ts).
   */
  atStart(viewTag: number, origin: string): DocumentStartScript | undefined {
    const registration = this.registrations.find(
      (r) => r.viewTag === viewTag && r.originRules.includes(origin),
    );
    if (!registration) return undefined;
    const channel = { postMessage: (data: string) => void this.post(viewTag, data, origin) };
    return { script: registration.script, globals: { [registration.objectName]: channel } };
  }

  /** A frame of `origin` in the view posts `data` to the object; false when it had no object. */
  post(viewTag: number, data: string, origin: string, isMainFrame = true): boolean {
    const registration = this.registrations.find((r) => r.viewTag === viewTag);
    if (!registration || !registration.originRules.includes(origin)) return false;
    if (data.length <= registration.maxMessageChars)
      this.emitter.emit({ viewTag, data, origin, isMainFrame });
    return true;
  }
}

/** An installed app's activity that takes browsable views of one data scheme. */
export interface FakeApp {
  scheme: string;
  packageName?: string;
  /** Declares android.intent.category.BROWSABLE (default true); without it a browser cannot start it. */
  browsable?: boolean;
}

export interface StartedIntent {
  action: string | null;
  data: string | null;
  packageName: string | null;
  categories: string[];
  component: null;
  selector: null;
  flags: number;
}

const BROWSABLE = 'android.intent.category.BROWSABLE';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * IntentLinksModule.kt: Intent.parseUri (here its JS copy, src/models/intent_uri.ts), the refusal,
 * then Context.startActivity of a browsable view with no component, selector or page flags. An
 * activity takes it only when it declares BROWSABLE, the data scheme exactly as written (Android
 * matches schemes case-sensitively) and, when the intent names one, its package.
 */
export class FakeIntentLinks implements IntentLinksModule {
  readonly started: StartedIntent[] = [];
  private readonly apps: FakeApp[] = [];

  install(app: FakeApp): void {
    this.apps.push(app);
  }

  async open(url: string, refusedDataSchemes: readonly string[]): Promise<IntentLinkOutcome> {
    const intent = IntentUri.parse(url);
    if (!intent)
      return { outcome: 'refused', reason: 'does not parse', fallbackUrl: null, packageName: null };
    const base = { fallbackUrl: intent.fallbackUrl, packageName: intent.packageName };
    const refusal = intent.refusal(refusedDataSchemes);
    if (refusal) return { outcome: 'refused', reason: refusal, ...base };
    const taker = this.apps.find(
      (app) =>
        (app.browsable ?? true) &&
        app.scheme === intent.dataScheme &&
        (intent.packageName === null || app.packageName === intent.packageName),
    );
    if (!taker) {
      return {
        outcome: 'no-app',
        reason: `No Activity found to handle Intent { act=${intent.action} dat=${intent.data} }`,
        ...base,
      };
    }
    this.started.push({
      action: intent.action,
      data: intent.data,
      packageName: intent.packageName,
      categories: [...new Set([...intent.categories, BROWSABLE])],
      component: null,
      selector: null,
      flags: FLAG_ACTIVITY_NEW_TASK,
    });
    return { outcome: 'started', reason: null, ...base };
  }
}

/** An installed app that views web addresses: a browser, or an app verified for some sites' links. */
export interface FakeWebApp {
  packageName: string;
  /** The user's default browser (the browser role's holder). */
  isDefault?: boolean;
  /** Takes any http address, not only some sites' (default true; this app's own never is one). */
  isBrowser?: boolean;
}

/** What BrowserModule.kt started: a browser by package, or the system's chooser ("android"). */
export interface StartedBrowser {
  url: string;
  packageName: string;
  /** The chooser's left-out apps (EXTRA_EXCLUDE_COMPONENTS). */
  excluded?: string[];
}

/**
 * BrowserModule.kt (chooseBrowser in BrowserChoice.kt): the default browser when it views the
 * address; with none, the system's chooser among the browsers that do, this app and the apps that
 * are no browser left out; null when no browser views it. Every installed app views the address.
 */
export class FakeBrowser implements BrowserModule {
  readonly ownPackage = 'com.example.siteshell';
  readonly started: StartedBrowser[] = [];
  private readonly apps: FakeWebApp[] = [];

  install(app: FakeWebApp): void {
    this.apps.push(app);
  }

  async open(url: string): Promise<string | null> {
    const browsing = this.apps.filter(
      (app) => app.packageName !== this.ownPackage && (app.isBrowser ?? true),
    );
    if (browsing.length === 0) return null;
    const browser = browsing.find((app) => app.isDefault);
    if (browser) {
      this.started.push({ url, packageName: browser.packageName });
      return browser.packageName;
    }
    const excluded = this.apps.filter((app) => !browsing.includes(app)).map((app) => app.packageName);
    this.started.push({ url, packageName: 'android', excluded });
    return 'android';
  }
}

/** ShareModule.kt: the share sheet opens; the member picks an app (done) or closes it (cancelled). */
export class FakeShare implements ShareModule {
  readonly shared: { title: string | null; text: string | null; url: string | null }[] = [];
  /** What the member does with the next sheet. */
  outcome: ShareOutcome = 'done';

  async share(title: string | null, text: string | null, url: string | null): Promise<ShareOutcome> {
    this.shared.push({ title, text, url });
    return this.outcome;
  }
}

/** PrintModule.kt: the print dialog for the view of a tag, done once the member leaves it. */
export class FakePrint implements PrintModule {
  readonly printed: { viewTag: number; jobName: string }[] = [];

  async print(viewTag: number, jobName: string): Promise<'done' | 'no-view'> {
    this.printed.push({ viewTag, jobName });
    return 'done';
  }
}

/** GeolocationModule.kt: the WebView's own store (the twin's androidDevice.geolocationStore). */
export class FakeGeolocation implements GeolocationModule {
  async allow(origin: string): Promise<void> {
    androidDevice.geolocationStore.set(new URL(origin).origin, true);
  }

  async clear(origin: string): Promise<void> {
    androidDevice.geolocationStore.delete(new URL(origin).origin);
  }
}

/**
 * SavedFilesModule.kt: save() answers null before Android 10 (`sdkInt` < 29), else copies the app's
 * file (read from the expo-file-system mock) into Downloads under its name, " (1)" and on when the
 * name is taken, as MediaStore names a second item of one name. open() views it in the app that
 * takes its type (`viewers`), false when none does.
 */
export class FakeSavedFiles implements SavedFilesModule {
  sdkInt = 34;
  readonly viewers = new Set<string>(['application/pdf', 'text/csv', 'image/png', 'text/plain']);
  readonly downloads: { uri: string; name: string; type: string; bytes: Buffer }[] = [];
  readonly opened: { uri: string; type: string }[] = [];

  async save(fileUri: string, name: string, mimeType: string): Promise<SavedFile | null> {
    if (this.sdkInt < 29) return null;
    const bytes = (fileSystem as unknown as { storedFiles(): Map<string, Buffer> })
      .storedFiles()
      .get(fileUri);
    if (!bytes) throw new Error(`java.io.FileNotFoundException: ${fileUri}`);
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let saved = name;
    for (let n = 1; this.downloads.some((d) => d.name === saved); n++) saved = `${stem} (${n})${extension}`;
    const uri = `content://media/external/downloads/${this.downloads.length + 1000}`;
    this.downloads.push({ uri, name: saved, type: mimeType, bytes });
    return { uri, name: saved };
  }

  async open(uri: string, mimeType: string): Promise<boolean> {
    if (!this.viewers.has(mimeType)) return false;
    this.opened.push({ uri, type: mimeType });
    return true;
  }
}

/**
 * WebAuthenticationModule.kt: "unsupported" where the WebView lacks WEB_AUTHENTICATION
 * (`supported` false), else passkeys on for the app in that view.
 */
export class FakeWebAuthentication implements WebAuthenticationModule {
  supported = true;
  readonly enabled: number[] = [];

  async enable(viewTag: number): Promise<WebAuthenticationState> {
    if (!this.supported) return 'unsupported';
    this.enabled.push(viewTag);
    return 'enabled';
  }
}

interface ExpoGlobal {
  expo?: { modules?: Record<string, unknown> };
}

export interface ShellNativeFakes {
  bridge: FakeWebViewBridge;
  browser: FakeBrowser;
  downloads: FakeWebViewDownloads;
  intentLinks: FakeIntentLinks;
  share: FakeShare;
  print: FakePrint;
  geolocation: FakeGeolocation;
  savedFiles: FakeSavedFiles;
  webAuthentication: FakeWebAuthentication;
}

const NAMES = {
  bridge: 'WebViewBridge',
  browser: 'Browser',
  downloads: 'WebViewDownloads',
  intentLinks: 'IntentLinks',
  share: 'ShellShare',
  print: 'ShellPrint',
  geolocation: 'ShellGeolocation',
  savedFiles: 'SavedFiles',
  webAuthentication: 'WebAuthentication',
} as const;

/** An object whose own functions call the fake's methods (jest-expo copies only own ones). */
function delegate(fake: object): Record<string, unknown> {
  const methods = Object.getOwnPropertyNames(Object.getPrototypeOf(fake)).filter(
    (name) => name !== 'constructor' && typeof (fake as Record<string, unknown>)[name] === 'function',
  );
  return Object.fromEntries(
    methods.map((name) => [
      name,
      (...args: unknown[]) => (fake as Record<string, (...a: unknown[]) => unknown>)[name](...args),
    ]),
  );
}

/** Puts fresh fakes where the module's getters look; gives them to the test. */
export function installShellNativeFakes(): ShellNativeFakes {
  const fakes: ShellNativeFakes = {
    bridge: new FakeWebViewBridge(),
    browser: new FakeBrowser(),
    downloads: new FakeWebViewDownloads(),
    intentLinks: new FakeIntentLinks(),
    share: new FakeShare(),
    print: new FakePrint(),
    geolocation: new FakeGeolocation(),
    savedFiles: new FakeSavedFiles(),
    webAuthentication: new FakeWebAuthentication(),
  };
  const expo = ((globalThis as ExpoGlobal).expo ??= {});
  const modules = (expo.modules ??= {});
  for (const key of Object.keys(NAMES) as (keyof ShellNativeFakes)[])
    modules[NAMES[key]] = delegate(fakes[key]);
  setDocumentStartScripts((viewTag, origin) => fakes.bridge.atStart(viewTag, origin));
  return fakes;
}

export function removeShellNativeFakes(): void {
  const modules = (globalThis as ExpoGlobal).expo?.modules;
  if (modules) for (const name of Object.values(NAMES)) delete modules[name];
  setDocumentStartScripts(null);
}
